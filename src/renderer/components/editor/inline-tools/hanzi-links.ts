import { hanziDictionaryBase, hanziDrawBase, hanziRelatedBase } from '../../../contracts/outside-addresses.js';
import { isPlainObject } from '../../../contracts/plain-object.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { readJson } from '../../../local-settings/reading.js';

// The outside sites a Chinese character is looked up on: how it is written, what it is made of, and what
// it means. Each address is a base to which the encoded characters are appended.

export type HanziLinkId = 'draw' | 'related' | 'dictionary';

export interface HanziLink {
  id: HanziLinkId;
  /** Catalogue keys of its label and hint. */
  label: string;
  hint: string;
  /** Stroke order and components make sense for one character only. */
  singleCharacter: boolean;
  /** The default lookup base. */
  url: string;
  icon: string;
}

const svg = (paths: string) =>
  `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;

export const hanziLinks: readonly HanziLink[] = [
  {
    id: 'draw',
    label: 'hanzi.draw',
    hint: 'hanzi.drawHint',
    singleCharacter: true,
    url: hanziDrawBase,
    icon: svg('<path d="M4 20l4-1 10-10-3-3L5 16z"/><path d="M14 7l3 3"/><path d="M4 20h16"/>'),
  },
  {
    id: 'related',
    label: 'hanzi.related',
    hint: 'hanzi.relatedHint',
    singleCharacter: true,
    url: hanziRelatedBase,
    icon: svg('<rect x="9" y="3" width="6" height="5" rx="1"/><rect x="3" y="16" width="6" height="5" rx="1"/><rect x="15" y="16" width="6" height="5" rx="1"/><path d="M12 8v4M6 16v-2h12v2"/>'),
  },
  {
    id: 'dictionary',
    label: 'hanzi.dictionary',
    hint: 'hanzi.dictionaryHint',
    singleCharacter: false,
    url: hanziDictionaryBase,
    icon: svg('<path d="M12 6c-2-1.5-5-2-8-1.5v14c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5v-14c-3-.5-6 0-8 1.5z"/><path d="M12 6v14"/>'),
  },
];

function isHan(codePoint: number): boolean {
  return (codePoint >= 0x3400 && codePoint <= 0x4dbf) || (codePoint >= 0x4e00 && codePoint <= 0x9fff) || (codePoint >= 0xf900 && codePoint <= 0xfaff);
}

/** The text's Han characters, in order; ideographs beyond the basic plane do not count. */
export function hanCharacters(text: string): string {
  return Array.from(text).filter((character) => isHan(character.codePointAt(0) ?? 0)).join('');
}

/** The rows that fit the text: none without Han characters, every row for one, the dictionary for more. */
export function hanziLinksFor(text: string): HanziLink[] {
  const count = Array.from(hanCharacters(text)).length;
  if (count === 0) return [];
  return hanziLinks.filter((link) => count === 1 || !link.singleCharacter);
}

export type HanziLinkUrls = Record<HanziLinkId, string>;

const storageKey = 'hanziLinkUrls';

/** The trimmed text of an http(s) address that parses, as typed; null for anything else. */
export function validLookupUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text) || !URL.canParse(text)) return null;
  return text;
}

function storedOverrides(): Record<string, unknown> {
  const stored = readJson(storageKey);
  return isPlainObject(stored) ? stored : {};
}

/** Each link's base address: the user's own when it is valid, else the default. */
export function readHanziLinkUrls(): HanziLinkUrls {
  const stored = storedOverrides();
  const urls = {} as HanziLinkUrls;
  for (const link of hanziLinks) urls[link.id] = validLookupUrl(stored[link.id]) ?? link.url;
  return urls;
}

/** Keeps only the overrides: a valid address other than the link's default. */
export function writeHanziLinkUrls(urls: Partial<Record<HanziLinkId, unknown>>): void {
  const overrides: Partial<HanziLinkUrls> = {};
  for (const link of hanziLinks) {
    const url = validLookupUrl(urls[link.id]);
    if (url !== null && url !== link.url) overrides[link.id] = url;
  }
  localSettings.set(storageKey, JSON.stringify(overrides));
}

/** The lookup address of the text on the link's site, as the user set it up. */
export function hanziLinkUrl(link: HanziLink, text: string): string {
  return readHanziLinkUrls()[link.id] + encodeURIComponent(text);
}
