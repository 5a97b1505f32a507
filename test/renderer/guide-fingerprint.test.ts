/*
 * Checks which changes to a guide notebook alter its fingerprint, a JSON string built from titles
 * and from block types and data. Each case builds a snapshot and compares its fingerprint with
 * that of an unchanged guide. Block ids, times, covers, labels and the key order of block data
 * must not count, whereas text, titles and the order of notes must.
 */
import type { NotebookSnapshot } from '../../src/bridge/records.js';
import { guideFingerprint } from '../../src/renderer/guide/guide-fingerprint.js';

const block = (id: string, data: Record<string, unknown>) => ({ id, type: 'paragraph', data, tunes: {} });
const guide = (blocks = [block('aaaaaaaaaa', { text: 'Hello', level: 2 })], extra: Partial<NotebookSnapshot> = {}): NotebookSnapshot => ({
  id: 'g', title: 'Guide', created_at: 1, updated_at: 1, archived_at: null,
  topics: [
    { id: 't1', notebook_id: 'g', title: 'One', position: 0, created_at: 1, archived_at: null, resources: [
      { id: 'n1', topic_id: 't1', title: 'First', position: 0, created_at: 1, updated_at: 1, archived_at: null, notes: { time: 1, blocks } },
      { id: 'n2', topic_id: 't1', title: 'Second', position: 1, created_at: 1, updated_at: 1, archived_at: null, notes: {} },
    ] },
  ],
  ...extra,
});

describe('the guide fingerprint', () => {
  const base = guideFingerprint(guide());

  // The last member of each row says whether the fingerprint must equal the base.
  it.each<[string, NotebookSnapshot, boolean]>([
    ['block data with its keys in another order', guide([block('aaaaaaaaaa', { level: 2, text: 'Hello' })]), true],
    ['another cover, labels, times, positions and collections', guide(undefined, { cover: 'data:image/jpeg;base64,AA', labels: { red: 'x' }, updated_at: 9, collections: { flashcards: [], bookmarks: [], marks: [] } }), true],
    ['another block id', guide([block('bbbbbbbbbb', { text: 'Hello', level: 2 })]), true],
    ['an edited block', guide([block('aaaaaaaaaa', { text: 'Hello!', level: 2 })]), false],
    ['another title', guide(undefined, { title: 'Guía' }), false],
  ])('%s: the same: %s', (_case, snapshot, same) => {
    expect(guideFingerprint(snapshot) === base).toBe(same);
  });

  it('follows the order of notes and reads missing parts as empty lists', () => {
    const reordered = guide();
    // Reversing in place is harmless to the other tests, because guide() builds new topic and note
    // arrays on each call.
    reordered.topics[0]!.resources.reverse();
    expect(guideFingerprint(reordered)).not.toBe(base);
    expect(guideFingerprint({ title: 'Guide', topics: undefined as never })).toBe('["Guide",[]]');
    // The second note has no blocks at all and still appears, with an empty list.
    expect(JSON.parse(base)).toEqual(['Guide', [['One', [['First', [['paragraph', { level: 2, text: 'Hello' }]]], ['Second', []]]]]]);
  });
});
