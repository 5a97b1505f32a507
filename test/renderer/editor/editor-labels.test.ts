/*
 * Checks that the editor's labels can be filled from the English, Spanish and Italian catalogues.
 * A strict lookup reads one catalogue's tools section and throws for a missing text, so a gap
 * fails while the labels are being built. The remaining tests pin how label names map to catalogue
 * keys and that no name is listed twice.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../src/renderer/i18n/en.json';
import es from '../../../src/renderer/i18n/es.json';
import it_ from '../../../src/renderer/i18n/it.json';
import { editorLabelCatalogueKey, editorLabelKeys, editorLabels } from '../../../src/renderer/components/editor/lifecycle/editor-labels.js';

/** A translator over the catalogue's `tools` section, which throws for any other key. */
function lookup(tools: Record<string, string>) {
  return (key: string): string => {
    const text = key.startsWith('tools.') ? tools[key.slice('tools.'.length)] : undefined;
    if (text === undefined) throw new Error(`no text for ${key}`);
    return text;
  };
}

describe('editor labels from the catalogue', () => {
  it.each([
    ['en', en],
    ['es', es],
    ['it', it_],
  ])('every one of the 74 labels has its text in %s', (_language, catalogue) => {
    const labels = editorLabels(lookup(catalogue.tools));
    expect(Object.keys(labels)).toHaveLength(74);
    // The lookup throws only for a missing text, so an empty one gets this far and has to be
    // caught here.
    expect(Object.values(labels).every((text) => typeof text === 'string' && text !== '')).toBe(true);
  });

  // Most of these labels have a different name in the catalogue; text and metaEmpty keep theirs.
  it.each([
    ['text', 'tools.text'],
    ['openBeside', 'tools.canvasOpenBeside'],
    ['bulleted', 'tools.bulletedList'],
    ['split', 'tools.splitBlock'],
    ['flatten', 'tools.flattenColumns'],
    ['delete', 'tools.deleteBlock'],
    ['huge', 'tools.sizeHuge'],
    ['metaEmpty', 'tools.metaEmpty'],
  ] as const)('%s reads %s', (label, key) => {
    expect(editorLabelCatalogueKey(label)).toBe(key);
  });

  it('names each label once', () => {
    // A repeated name would vanish in the labels object, where the second entry overwrites the
    // first, so the list itself is checked.
    expect(new Set(editorLabelKeys).size).toBe(editorLabelKeys.length);
  });
});
