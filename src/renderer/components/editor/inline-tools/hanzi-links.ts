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
    url: 'https://www.strokeorder.com/chinese/',
    icon: svg('<path d="M4 20l4-1 10-10-3-3L5 16z"/><path d="M14 7l3 3"/><path d="M4 20h16"/>'),
  },
  {
    id: 'related',
    label: 'hanzi.related',
    hint: 'hanzi.relatedHint',
    singleCharacter: true,
    url: 'https://hanzicraft.com/character/',
    icon: svg('<rect x="9" y="3" width="6" height="5" rx="1"/><rect x="3" y="16" width="6" height="5" rx="1"/><rect x="15" y="16" width="6" height="5" rx="1"/><path d="M12 8v4M6 16v-2h12v2"/>'),
  },
  {
    id: 'dictionary',
    label: 'hanzi.dictionary',
    hint: 'hanzi.dictionaryHint',
    singleCharacter: false,
    url: 'https://www.mdbg.net/chinese/dictionary?page=worddict&wdrst=0&wdqb=',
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

export function hanziLinkUrl(link: HanziLink, text: string): string {
  return link.url + encodeURIComponent(text);
}
