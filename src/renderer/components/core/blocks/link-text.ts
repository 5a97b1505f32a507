import { attributeToHtml, textToHtml } from './html-text.js';
import { hrefScheme } from '../../../data/block-model/hrefs.js';

/** File endings that keep a bare dotted word from being taken for a domain. */
export const linkableExtensions: readonly string[] = [
  'js', 'jsx', 'ts', 'tsx', 'vue', 'json', 'md', 'txt', 'csv', 'css', 'scss', 'htm', 'html', 'xml',
  'yml', 'yaml', 'toml', 'lock', 'log', 'sh', 'py', 'rb', 'go', 'rs', 'java', 'php', 'sql', 'zip',
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'mp4', 'mp3', 'wav',
];

const webSchemes: readonly string[] = ['http:', 'https:', 'mailto:'];
const wholeAddress = /^(?:https?:\/\/|mailto:)\S+$/i;
const domainLike = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,24}(?:[/?#]\S*)?$/i;
const fileEnding = new RegExp(`\\.(?:${linkableExtensions.join('|')})$`, 'i');

/** The address a typed link goes to: web and mail addresses as they are, other schemes none, the rest over https. */
export function toLinkUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const scheme = hrefScheme(trimmed);
  if (scheme === null) return `https://${trimmed}`;
  return webSchemes.includes(scheme) ? trimmed : null;
}

/** Whether the text is a whole web or mail address, or a domain-like word that is not a file name. */
export function isLinkable(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (wholeAddress.test(trimmed)) return true;
  if (!domainLike.test(trimmed)) return false;
  return /[/?#]/.test(trimmed) || !fileEnding.test(trimmed);
}

const sentencePunctuation = '.,;:!?"\'';

/** The word without the punctuation that closes the sentence rather than the address. */
export function trimLinkTail(word: string): string {
  let rest = word;
  while (rest !== '') {
    const last = rest.charAt(rest.length - 1);
    const belongsToSentence =
      sentencePunctuation.includes(last) ||
      (last === ')' && !rest.includes('(')) ||
      (last === ']' && !rest.includes('['));
    if (!belongsToSentence) break;
    rest = rest.slice(0, -1);
  }
  return rest;
}

/** A link when the trimmed text is linkable, else the text escaped. */
export function textToLinkedHtml(text: string): string {
  const trimmed = text.trim();
  const url = isLinkable(trimmed) ? toLinkUrl(trimmed) : null;
  if (url === null) return textToHtml(text);
  return `<a href="${attributeToHtml(url)}">${textToHtml(trimmed)}</a>`;
}
