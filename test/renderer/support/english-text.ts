import english from '../../../src/renderer/i18n/en.json' with { type: 'json' };

/** A text of the English catalogue by its dotted key; the key itself when there is none. */
export function englishText(key: string): string {
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], english);
  return typeof text === 'string' ? text : key;
}
