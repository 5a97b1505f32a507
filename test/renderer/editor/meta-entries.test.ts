import { readMetaEntries, readMetaEntry } from '../../../src/renderer/components/core/dom-editor/meta-picker.js';

// Glossary entries as a meta source answers them: they arrive by sync and imported notebooks, so the picker
// takes only what has the shape of an entry.

describe('reading the entries a meta source gives', () => {
  it('keeps entries with an id and a name, and a kind only when it is text', () => {
    const answer = [
      { id: 'm1', name: 'Paris', type: 'Place' },
      { id: 'm2', name: 'Rome', type: 7 },
      { id: 'm3', name: 'Lyon', type: '' },
      { id: '', name: 'No id' },
      { id: 'm4' },
      { name: 'No id at all' },
      null,
      'm5',
      { id: 6, name: 'Numbered' },
    ];
    expect(readMetaEntries(answer)).toEqual([
      { id: 'm1', name: 'Paris', type: 'Place' },
      { id: 'm2', name: 'Rome', type: null },
      { id: 'm3', name: 'Lyon', type: null },
    ]);
  });

  it.each([null, undefined, 'entries', { id: 'm1', name: 'Paris' }])('gives no entries for an answer that is no list: %j', (answer) => {
    expect(readMetaEntries(answer)).toEqual([]);
  });

  it('takes a created entry only when it is one', () => {
    expect(readMetaEntry({ id: 'new1', name: 'Lyon' })).toEqual({ id: 'new1', name: 'Lyon', type: null });
    expect(readMetaEntry(undefined)).toBeNull();
    expect(readMetaEntry({ name: 'Lyon' })).toBeNull();
  });
});
