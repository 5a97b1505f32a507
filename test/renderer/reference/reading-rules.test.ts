// @vitest-environment happy-dom
import type { BookmarkRecord } from '../../../src/bridge/records.js';
import type { NoteTree } from '../../../src/renderer/data/notebook-snapshot.js';
import { bookmarkGroups, bookmarkLabel, noteGroups } from '../../../src/renderer/components/reference/viewers/notebook-pickers.js';
import { paperSettingKey } from '../../../src/renderer/components/reference/viewers/paper-themes.js';
import { foldText } from '../../../src/renderer/components/core/fold-text.js';
import { highlightMatch } from '../../../src/renderer/components/reference/viewers/reading-fold.js';
import { usePaper } from '../../../src/renderer/components/reference/viewers/use-paper.js';
import { historyLimit, ViewerHistory } from '../../../src/renderer/components/reference/viewers/viewer-history.js';

// Matching works on folded text while the mark wraps the original characters, so positions in the
// two must be mapped to each other. They can differ in length: "İ" becomes two code units in lower
// case, and using folded offsets directly would shift the mark. The result is HTML, so the text
// has to be escaped in separate pieces before, inside and after the mark.
describe('highlightMatch', () => {
  it.each([
    ['an accented word found without accents', 'Mon Résumé final', 'resume', 'Mon <mark>Résumé</mark> final'],
    ['decomposed accents kept inside the mark', 're\u0301sume\u0301 ok', 'RESUME', '<mark>re\u0301sume\u0301</mark> ok'],
    ['an accented query over plain text', 'cafe noir', ' Café ', '<mark>cafe</mark> noir'],
    ['a query of spaces only', 'a < b', '   ', 'a &lt; b'],
    ['no occurrence', 'a & b', 'zz', 'a &amp; b'],
    ['markup escaped around and inside the mark', '<b>&"x</b>', 'b>&', '&lt;<mark>b&gt;&amp;</mark>&quot;x&lt;/b&gt;'],
    ['the first occurrence only', 'ab ab', 'ab', '<mark>ab</mark> ab'],
    ['a character whose lower case is longer', 'İstanbul', 'istanbul', '<mark>İstanbul</mark>'],
  ])('%s', (_case, text, query, html) => {
    // The comparison is by code unit, so decomposed accents must come back decomposed. Returning a
    // normalised copy of the text would fail here even though it looks the same on screen.
    expect(highlightMatch(text, query)).toBe(html);
  });

  it('folds a capital with an acute accent and the plain small letter alike', () => {
    expect(foldText('É')).toBe(foldText('e'));
    expect(foldText(null)).toBe('');
  });
});

describe('usePaper', () => {
  // Storage outlives a single test, and a paper left behind would be read by the next `usePaper`
  // call.
  afterEach(() => localStorage.clear());

  // The stored value is not always the id in use: "sepia" is read as "cream". An unknown value and
  // a missing one both fall back to the default paper, which has no background.
  it.each([
    ['sepia', 'cream', '#faf6ec'],
    ['night', 'night', '#22262b'],
    ['purple', 'default', undefined],
    [null, 'default', undefined],
  ])('reads a stored %j as %s', (stored, id, background) => {
    // For null the key is left unset. `getItem` also gives null for an absent key, so the last
    // check covers that row too and shows that reading does not write the default.
    if (stored !== null) localStorage.setItem(paperSettingKey, stored);
    const { paperId, paperStyle } = usePaper();
    expect(paperId.value).toBe(id);
    expect(paperStyle.value.background).toBe(background);
    // Reading never rewrites what was stored.
    expect(localStorage.getItem(paperSettingKey)).toBe(stored);
  });

  it('stores the id the user picks, and the default paper brings no style', () => {
    localStorage.setItem(paperSettingKey, 'sepia');
    const { pickPaper, paperStyle } = usePaper();
    pickPaper('default');
    // Choosing the default stores its id over the earlier value and does not remove the key.
    expect(localStorage.getItem(paperSettingKey)).toBe('default');
    expect(paperStyle.value).toEqual({});
  });
});

describe('ViewerHistory', () => {
  // Opening a note takes two calls in this order: `requested` says where the open came from, then
  // `shown` reports the note that arrived. The history needs the first to decide what the second
  // does to the trail.
  const follow = (history: ViewerHistory, id: string, blockId: string | null = null) => {
    history.requested({ id, ...(blockId ? { blockId } : {}), from: 'viewer' });
    history.shown({ id, blockId });
  };
  // Going back also runs through `requested` and `shown`, marked as "back", so that the note being
  // left is not pushed as if a link had been followed. An empty trail gives null and makes neither
  // call.
  const goBack = (history: ViewerHistory) => {
    const entry = history.back();
    if (!entry) return null;
    history.requested({ id: entry.id, from: 'back' });
    history.shown(entry);
    return entry.id;
  };

  it('keeps the last notes of a long trail', () => {
    const history = new ViewerHistory();
    history.shown({ id: 'n0', blockId: null });
    // Each step pushes the note being left, so 25 links push n0 to n24, while n25 is on screen and
    // not in the trail. The oldest five fall off the front, which leaves n5 first.
    for (let step = 1; step <= 25; step += 1) follow(history, `n${step}`);
    expect(history.entries).toHaveLength(historyLimit);
    expect(history.entries[0].id).toBe('n5');
    expect(history.entries.at(-1)?.id).toBe('n24');
  });

  it('after two steps back, a followed link pushes the note shown then', () => {
    const history = new ViewerHistory();
    history.shown({ id: 'a', blockId: null });
    follow(history, 'b');
    follow(history, 'c');
    follow(history, 'd');
    expect(goBack(history)).toBe('c');
    expect(goBack(history)).toBe('b');
    // The trail was a, b, c with d shown. The first step back takes c off and the second takes b
    // off, leaving only a while b is shown. Following x then pushes b, and c and d do not return.
    follow(history, 'x');
    expect(history.entries.map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('a link within the same note adds nothing, and an open from elsewhere empties the trail', () => {
    const history = new ViewerHistory();
    history.shown({ id: 'a', blockId: null });
    follow(history, 'b');
    // Only the block changes here, so b is not pushed onto its own trail.
    follow(history, 'b', 'h2');
    expect(history.entries.map((entry) => entry.id)).toEqual(['a']);
    // A request given as a plain id carries no "viewer" or "back" origin and so counts as an open
    // from elsewhere.
    history.requested('c');
    history.shown({ id: 'c', blockId: null });
    expect(history.entries).toEqual([]);
  });
});

describe('notebook pickers', () => {
  const tree: NoteTree = {
    id: 'nb',
    title: 'Notebook',
    topics: [
      { id: 't1', title: 'Empty', notes: [] },
      { id: 't2', title: 'French', notes: [{ id: 'n1', title: 'Résumé', label: null }, { id: 'n2', title: 'Verbs', label: null }] },
      { id: 't3', title: 'Spanish', notes: [{ id: 'n3', title: 'cafe', label: null }] },
    ],
  };
  const bookmark = (id: string, note: string, text: string, title = ''): BookmarkRecord => ({
    id,
    notebook_id: 'nb',
    resource_id: note,
    resource_title: title,
    text,
    block_id: null,
    created_at: 0,
  });

  it.each([
    ['', ['t2:n1,n2', 't3:n3']],
    ['resume', ['t2:n1']],
    ['CAFÉ', ['t3:n3']],
    ['nothing', []],
  ])('lists notes for %j, never topics without notes', (term, shown) => {
    // Flattening each group to "topic:notes" checks the order of topics and of notes at once. A
    // topic whose notes all fail the search drops out just like one that had none.
    expect(noteGroups(tree, term).map((group) => `${group.id}:${group.notes.map((note) => note.id).join(',')}`)).toEqual(shown);
  });

  it('groups bookmarks by the tree order, then notes outside it by their newest bookmark', () => {
    // Newest first, as the store gives them.
    const listed = [bookmark('b1', 'gone2', 'x', 'Archived two'), bookmark('b2', 'n3', 'Crème'), bookmark('b3', 'gone1', 'y'), bookmark('b4', 'n1', 'z'), bookmark('b5', 'gone2', 'w')];
    // n1 comes before n3 by the tree, although b2 is listed before b4. Among notes outside the
    // tree, gone2 leads because b1 heads the list; every `created_at` is 0, so only list order can
    // decide. A tree note takes its title from the tree, another from its bookmark, and gone1,
    // whose title is empty, gets the fallback "Note".
    const groups = bookmarkGroups(tree, listed, '', 'Note');
    expect(groups.map((group) => [group.noteId, group.title, group.bookmarks.map((entry) => entry.id)])).toEqual([
      ['n1', 'Résumé', ['b4']],
      ['n3', 'cafe', ['b2']],
      ['gone2', 'Archived two', ['b1', 'b5']],
      ['gone1', 'Note', ['b3']],
    ]);
    // "creme" finds b2 through its text "Crème", not through the title of its note, so the search
    // covers bookmark text and ignores accents.
    expect(bookmarkGroups(tree, listed, 'creme', 'Note').map((group) => group.noteId)).toEqual(['n3']);
  });

  it.each([
    ['white space made single', '  a \n\t b  ', 'a b'],
    ['200 characters cut to 80', 'x'.repeat(200), `${'x'.repeat(80)}…`],
    ['an emoji across the cut stepped back over', `${'x'.repeat(79)}😀tail`, `${'x'.repeat(79)}…`],
    ['exactly 80 kept', 'y'.repeat(80), 'y'.repeat(80)],
  ])('labels a bookmark: %s', (_case, text, label) => {
    // The emoji takes two code units, at positions 79 and 80. A plain cut at 80 would keep half of
    // it, so the label ends after 79 letters. The ellipsis comes on top of the 80 and appears only
    // when something was cut.
    expect(bookmarkLabel(text)).toBe(label);
  });
});
