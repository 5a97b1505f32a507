/*
 * Compares the English, Spanish and Italian message files so that no language falls behind. The
 * trees are flattened once into maps from dotted key to text, which all the tests share. English
 * is the reference for keys and placeholders, while the syntax check compiles every text of each
 * language.
 */
import { baseCompile, createParser } from '@intlify/message-compiler';
import enMessages from '../../src/renderer/i18n/en.json';
import esMessages from '../../src/renderer/i18n/es.json';
import itMessages from '../../src/renderer/i18n/it.json';

type Tree = { [name: string]: string | string[] | Tree };

/** Every leaf as key → text; a list item is addressed by its index. */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    // The top level has no prefix, so its keys start without a dot; a text under a and then b gets
    // the key a.b.
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') found.set(key, value);
    else if (Array.isArray(value)) value.forEach((item, index) => found.set(`${key}.${index}`, item));
    else for (const [inner, text] of leaves(value, key)) found.set(inner, text);
  }
  return found;
}

/** The message compiler's node type of a named placeholder (its const enum is not there at run time). */
const NAMED_NODE = 4;

/** The placeholder names anywhere in a parsed message. */
function placeholders(node: unknown, into = new Set<string>()): Set<string> {
  // Strings, numbers and null end the walk. Null needs its own check because its typeof is also
  // object.
  if (typeof node !== 'object' || node === null) return into;
  const { type, key } = node as { type?: unknown; key?: unknown };
  if (type === NAMED_NODE && typeof key === 'string') into.add(key);
  // Goes through every property rather than known child names, which finds placeholders at any
  // depth but relies on the parsed tree having no cycles.
  for (const value of Object.values(node)) placeholders(value, into);
  return into;
}

const catalogues = { en: leaves(enMessages), es: leaves(esMessages), it: leaves(itMessages) };

describe('the catalogues', () => {
  it('hold the same keys in every language', () => {
    const english = [...catalogues.en.keys()].sort();
    expect([...catalogues.es.keys()].sort()).toEqual(english);
    expect([...catalogues.it.keys()].sort()).toEqual(english);
  });

  it('compile every message, in every language', () => {
    const failures: string[] = [];
    for (const [language, texts] of Object.entries(catalogues)) {
      for (const [key, text] of texts) {
        // With an onError handler the compiler reports a syntax error instead of throwing, so one
        // run lists all the broken messages.
        baseCompile(text, { onError: (error) => failures.push(`${language} ${key}: ${error.message}`) });
      }
    }
    expect(failures).toEqual([]);
  });

  it('use the same placeholder names in every language', () => {
    const parser = createParser();
    // The set drops repeats and the sort drops order, so a translation may move or repeat a
    // placeholder but not rename or lose one.
    const names = (text: string) => [...placeholders(parser.parse(text))].sort();
    const mismatches: string[] = [];
    for (const [key, text] of catalogues.en) {
      const english = names(text);
      for (const language of ['es', 'it'] as const) {
        const other = catalogues[language].get(key);
        // A key absent from the other language is passed over here, since the test of equal keys
        // already reports it.
        if (other !== undefined && names(other).join() !== english.join()) mismatches.push(`${language} ${key}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
