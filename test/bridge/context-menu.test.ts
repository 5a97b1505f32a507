/*
 * Checks the entries `buildContextMenu` returns for given click parameters, labels and
 * suggestions. The table turns each menu into short strings, so one list fixes the order, the
 * separators and the disabled state together. The last test reads the entries themselves, for the
 * commands and labels the short form leaves out.
 */
import { buildContextMenu, type ContextMenuEntry, type ContextMenuParams } from '../../src/bridge/shell/context-menu.js';
import { DEFAULT_CONTEXT_MENU_LABELS } from '../../src/bridge/spellcheck.js';

/** An entry in short: "---", a label, a disabled label in brackets, a replacement as "→ text". */
function short(entry: ContextMenuEntry): string {
  if (entry.type === 'separator') return '---';
  // A replacement is shown by the text its command carries, not by its label; the last test
  // compares the two.
  const label = entry.command.kind === 'replace' ? `→ ${entry.command.text}` : entry.label;
  return entry.enabled ? label : `[${label}]`;
}

/**
 * Two more than the menu takes, so the first case sees the list end after "rat".
 */
const SEVEN = ['bat', 'cat', 'hat', 'mat', 'rat', 'sat', 'fat'];
const SPELLING = ['---', 'Add to dictionary', '---'];

describe('buildContextMenu', () => {
  // Each row holds a title, the parameters that differ from the defaults, the suggestions and the
  // expected short forms.
  const cases: [string, Partial<ContextMenuParams>, string[], string[]][] = [
    ['a misspelt word: at most five suggestions', { misspelledWord: 'xat' }, SEVEN, ['→ bat', '→ cat', '→ hat', '→ mat', '→ rat', ...SPELLING, '[Cut]', '[Copy]', 'Paste', '---', 'Select All']],
    ['a misspelt word without suggestions', { misspelledWord: 'zzqqxx' }, [], ['[No suggestions]', ...SPELLING, '[Cut]', '[Copy]', 'Paste', '---', 'Select All']],
    ['editable with a selection', { selectionText: 'two words' }, [], ['Cut', 'Copy', 'Paste', '---', 'Select All']],
    ['editable with a blank selection', { selectionText: ' \n ' }, [], ['[Cut]', '[Copy]', 'Paste', '---', 'Select All']],
    ['plain text without a selection: no menu', { isEditable: false }, [], []],
    ['plain text with a selection: Copy alone', { isEditable: false, selectionText: 'words' }, [], ['Copy']],
    ['suggestions unused without a misspelt word', { isEditable: false, selectionText: 'words' }, SEVEN, ['Copy']],
  ];
  it.each(cases)('%s', (_name, params, suggestions, expected) => {
    // The defaults are an editable field with nothing selected, which is why Cut and Copy stand in
    // brackets unless a row selects text.
    const entries = buildContextMenu({ misspelledWord: null, selectionText: '', isEditable: true, ...params }, DEFAULT_CONTEXT_MENU_LABELS, suggestions);
    expect(entries.map(short)).toEqual(expected);
  });

  it('gives each item its command and its label from the labels given', () => {
    const labels = { ...DEFAULT_CONTEXT_MENU_LABELS, addToDictionary: 'Aggiungi al dizionario', paste: 'Incolla' };
    const entries = buildContextMenu({ misspelledWord: 'helo', selectionText: '', isEditable: true }, labels, ['hello']);
    // Separators carry no command and are dropped, but disabled items stay: Cut and Copy are
    // expected although nothing is selected.
    const items = entries.flatMap((entry) => (entry.type === 'item' ? [[entry.label, entry.command]] : []));
    expect(items).toEqual([
      ['hello', { kind: 'replace', text: 'hello' }],
      ['Aggiungi al dizionario', { kind: 'addToDictionary', word: 'helo' }],
      ['Cut', { kind: 'editing', command: 'cut' }],
      ['Copy', { kind: 'editing', command: 'copy' }],
      ['Incolla', { kind: 'editing', command: 'paste' }],
      ['Select All', { kind: 'editing', command: 'selectAll' }],
    ]);
  });
});
