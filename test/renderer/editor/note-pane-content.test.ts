// @vitest-environment happy-dom
import type { NoteDocument } from '../../../src/bridge/records.js';
import type { Sidenote } from '../../../src/renderer/data/sidenote.js';
import { insertionIndex } from '../../../src/renderer/components/editor/insertions/insertion-index.js';
import {
  groupSearchResults,
  noteTextHit,
  searchSnippet,
  storedNoteText,
  type SearchHit,
} from '../../../src/renderer/components/editor/find/notebook-search.js';
import { NoteTextCache } from '../../../src/renderer/components/editor/find/note-text-cache.js';
import { orderedSidenotes } from '../../../src/renderer/components/editor/sidenotes/sidenote-order.js';

describe('insertion index', () => {
  // The columns are current index, block count and whether the current block is empty. An
  // insertion goes to current + 1, so 1 of 3 gives 2; an empty block gives up its own index. With
  // -1, or an index past the end such as 5 of 3, the count itself is used.
  it.each([
    ['no current block appends', -1, 3, false, { index: 3, replaces: false }],
    ['an empty note appends at 0', -1, 0, false, { index: 0, replaces: false }],
    ['an empty current block is replaced', 1, 3, true, { index: 1, replaces: true }],
    ['a current block with content is followed', 1, 3, false, { index: 2, replaces: false }],
    ['the last block is followed at the end', 2, 3, false, { index: 3, replaces: false }],
    ['a current index past the end appends', 5, 3, false, { index: 3, replaces: false }],
  ])('%s', (_, current, count, empty, expected) => {
    expect(insertionIndex(current, count, empty)).toEqual(expected);
  });
});

describe('orderedSidenotes', () => {
  const note = (id: string, block_id: string | null, created_at: number): Sidenote => ({ id, block_id, text: id, created_at, updated_at: created_at });

  it('orders by block position, then orphans, ties oldest first, without storing the flag', () => {
    // The listed order sets the positions: b1 is 0, inner 2, b3 3. On b1, `a1` from time 3
    // precedes `a2` from time 9. Null and the unknown id `gone` both make orphans, which follow by
    // age, 2 before 5.
    const notes = [note('o2', 'gone', 5), note('c', 'b3', 1), note('a2', 'b1', 9), note('o1', null, 2), note('a1', 'b1', 3), note('s', 'inner', 4)];
    const listed = orderedSidenotes(notes, ['b1', 'row', 'inner', 'b3']);
    expect(listed.map((entry) => [entry.id, entry.orphan])).toEqual([
      ['a1', false],
      ['a2', false],
      ['s', false],
      ['c', false],
      ['o1', true],
      ['o2', true],
    ]);
    // The flag belongs to the listed copy; on the source object it could be saved along with the
    // note.
    expect(notes[0]).not.toHaveProperty('orphan');
  });
});

describe('notebook search', () => {
  // The offset counts in the raw text, before white space is joined: `z` stands at 8 there, yet
  // only four characters precede it in the snippet. The cut row keeps 32 characters before the hit
  // and 72 after it, spaces included.
  it.each([
    ['a short text', 'one two three', 4, 3, { before: 'one ', hit: 'two', after: ' three' }],
    ['cut on both sides', `${'a'.repeat(40)} hit ${'b'.repeat(80)}`, 41, 3, { before: `…${'a'.repeat(31)} `, hit: 'hit', after: ` ${'b'.repeat(71)}…` }],
    ['white space runs as one space', 'x\n\n  y\t\tz  w', 8, 1, { before: 'x y ', hit: 'z', after: ' w' }],
    ['no occurrence', 'text', -1, 3, { before: '', hit: '', after: '' }],
  ])('snippet of %s', (_, text, offset, length, snippet) => {
    expect(searchSnippet(text, offset, length)).toEqual(snippet);
  });

  it('counts the term in a note text and snips its first occurrence as written', () => {
    // Lowercasing `İ` yields two code units, so an offset found in lowered text would be one too
    // far here. The hit must be cut from the text as written.
    expect(noteTextHit('İstanbul, BUL and bul', 'bul')).toEqual({ count: 3, before: 'İstan', hit: 'bul', after: ', BUL and bul' });
    // Occurrences do not overlap: `aaaa` holds `aa` twice, not three times.
    expect(noteTextHit('aaaa', 'aa')?.count).toBe(2);
    expect(noteTextHit('nothing', 'bul')).toBeNull();
  });

  it('reads the text of a stored note from its blocks, split rows lifted, without markup', () => {
    const document = {
      blocks: [
        { id: '1', type: 'paragraph', data: { text: 'Hello <b>bold</b> &amp; more' }, tunes: {} },
        { id: '2', type: 'list', data: { style: 'unordered', items: [{ content: 'first', items: [{ content: 'nested' }] }] }, tunes: {} },
        {
          id: '3',
          type: 'columns',
          data: { left: [{ id: 'l', type: 'paragraph', data: { text: 'left side' } }], right: { id: 'r', type: 'code', data: { code: 'x = 1' } } },
          tunes: {},
        },
        { id: '4', type: 'image', data: { url: 'data:image/png;base64,AAAA', caption: 'A picture', file: { name: 'p.png' } }, tunes: {} },
        { id: '5', type: 'table', data: { content: [['a', 'b'], ['c', 7]] }, tunes: {} },
      ],
    } as unknown as NoteDocument;
    // Nested items follow their parent, and a column may be a list of blocks or a single block.
    // The image gives its caption but neither its address nor file name, and the number 7 in the
    // table is left out.
    expect(storedNoteText(document).split('\n')).toEqual(['Hello bold & more', 'first', 'nested', 'left side', 'x = 1', 'A picture', 'a', 'b', 'c']);
    expect(storedNoteText({})).toBe('');
  });

  const hit = (noteId: string, topicId: string | null): SearchHit => ({
    result: { noteId, title: noteId, topic: topicId ?? '', count: 1, before: '', hit: 'x', after: '' },
    topicId,
  });
  // Writes each result as its id, with `*` for the origin note and `|` where a divider stands
  // before it.
  const shape = (list: ReturnType<typeof groupSearchResults>) => list.map((result) => `${result.noteId}${result.here ? '*' : ''}${result.divide ? '|' : ''}`);

  // The origin comes first wherever it was found, then its topic, then the rest in the order they
  // came. The divider sits on the first of the rest, and only if something precedes it.
  it.each([
    ['origin, its topic, then a divider before the rest', [hit('late', 't2'), hit('mate', 't1'), hit('origin', 't1'), hit('far', 't3')], ['origin*', 'mate', 'late|', 'far']],
    ['only other topics: no divider', [hit('late', 't2'), hit('far', 't3')], ['late', 'far']],
    ['only the topic: no divider', [hit('mate', 't1')], ['mate']],
    ['the origin alone before others', [hit('far', 't3'), hit('origin', 't1')], ['origin*', 'far|']],
    ['nothing', [], []],
  ])('groups %s', (_, hits, expected) => {
    expect(shape(groupSearchResults(hits, { noteId: 'origin', topicId: 't1' }))).toEqual(expected);
  });
});

describe('note text cache', () => {
  const doc = (text: string): NoteDocument => ({ blocks: [{ id: 'b', type: 'paragraph', data: { text }, tunes: {} }] });

  it('keeps a text while the note is unchanged and forgets every text when the notebook changes', () => {
    const cache = new NoteTextCache();
    cache.useNotebook('nb1');
    expect(cache.cached('n1', 1)).toBeNull();
    // `keep` returns the text it has just stored, so a caller need not ask for it again. The
    // number beside the id must match on reading: 2 finds nothing while 1 is stored.
    expect(cache.keep('n1', 1, doc('first <i>one</i>'))).toBe('first one');
    expect(cache.cached('n1', 1)).toBe('first one');
    expect(cache.cached('n1', 2)).toBeNull();
    cache.keep('n1', 2, doc('second'));
    // Naming the same notebook again must not empty the cache; only a different one does.
    cache.useNotebook('nb1');
    expect(cache.cached('n1', 2)).toBe('second');
    cache.useNotebook('nb2');
    expect(cache.cached('n1', 2)).toBeNull();
  });
});
