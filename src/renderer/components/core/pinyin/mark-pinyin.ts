// The tone of a pinyin reading, and the render-time tone marks on the readings of a note.

const toneMarks: ReadonlyMap<string, number> = new Map([
  ['\u0304', 1], // macron
  ['\u0301', 2], // acute
  ['\u030C', 3], // caron
  ['\u0300', 4], // grave
]);

/** 1 to 4 from the first tone mark in the reading, 5 (neutral) without one; a diaeresis is no tone mark. */
export function toneOfReading(reading: string): number {
  for (const character of reading.normalize('NFD')) {
    const tone = toneMarks.get(character);
    if (tone !== undefined) return tone;
  }
  return 5;
}

/** Sets `data-tone` on every ruby with a reading under the root; stored notes never carry it. */
export function markPinyin(root: ParentNode | null | undefined): void {
  if (!root) return;
  for (const ruby of Array.from(root.querySelectorAll('ruby[data-pinyin]'))) {
    ruby.setAttribute('data-tone', String(toneOfReading(ruby.getAttribute('data-pinyin') ?? '')));
  }
}
