import { describe, expect, it } from 'vitest';
import es from '../../../src/renderer/i18n/es.json';

type Catalogue = { [name: string]: string | string[] | Catalogue };

/** Every text as [lookup key, text]; list items are addressed by their index. */
function texts(group: Catalogue, prefix = ''): Array<[string, string]> {
  return Object.entries(group).flatMap(([name, value]): Array<[string, string]> => {
    if (typeof value === 'string') return [[prefix + name, value]];
    if (Array.isArray(value)) return value.map((text, index): [string, string] => [`${prefix}${name}.${index}`, text]);
    return texts(value, `${prefix}${name}.`);
  });
}

// Words of American Spanish with the word Spain uses instead, and the keys that keep a wording agreed
// as it stands.
const AMERICAN: ReadonlyArray<readonly [RegExp, string, readonly string[]]> = [
  [/\bvideos?\b/i, 'vídeo', ['feeder.intro']],
  [/\bcomputadoras?\b/i, 'ordenador', []],
  [/\bcelular(es)?\b/i, 'móvil', []],
];

describe('the Spanish catalogue', () => {
  it.each(AMERICAN)('writes %s as Spain does (%s)', (word, _spain, kept) => {
    const found = texts(es as Catalogue).filter(([key, text]) => word.test(text) && !kept.includes(key));
    expect(found).toEqual([]);
  });
});
