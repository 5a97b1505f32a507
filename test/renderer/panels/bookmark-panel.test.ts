// @vitest-environment happy-dom
import { defineComponent, h, nextTick, ref } from 'vue';
import type { BookmarkRecord } from '../../../src/bridge/records.js';
import BookmarkPanel from '../../../src/renderer/components/panels/BookmarkPanel.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

let bridge: FakeBridge;
let mounted: Mounted | null = null;
/**
 * Collects the bus events of one test in the order they were sent, so a test can also prove that
 * an event was not sent.
 */
let heard: { type: string; payload?: unknown }[] = [];
const stops: (() => void)[] = [];

/**
 * `extra` is spread last and may override any field, such as the note a bookmark belongs to. The
 * block id follows from the id, so "old" sits at block "b-old".
 */
function bookmark(id: string, text: string, created: number, extra: Partial<BookmarkRecord> = {}): BookmarkRecord {
  return { id, notebook_id: 'nb', resource_id: 'n1', resource_title: 'Optics', text, block_id: `b-${id}`, created_at: created, ...extra };
}

/**
 * The repeated sentence has 42 characters, so "Snell" starts at position 168, far behind the cut
 * at 80. That makes it text a search can find but the shortened row cannot show.
 */
const long = `${'Light bends at the boundary of two media. '.repeat(4)}Snell wrote it down.`;
/**
 * Seeded oldest first, the reverse of the order the list must show. The last one belongs to n2 and
 * must stay out of the list of n1.
 */
const seeded = [
  bookmark('old', 'Café au lait spots', 1),
  bookmark('mid', 'The CAFE of the institute', 2),
  bookmark('new', long, 3),
  bookmark('elsewhere', 'Prisms split white light', 0, { resource_id: 'n2' }),
];

const rows = () => [...document.querySelectorAll<HTMLElement>('.bookmark-row')];
const rowTexts = () => rows().map((row) => row.querySelector('.bookmark-text')?.textContent);
/**
 * The first marked piece of each row, or null for a row without one, kept in line with `rowTexts`
 * by position.
 */
const marks = () => rows().map((row) => row.querySelector('mark')?.textContent ?? null);
const field = () => document.querySelector<HTMLInputElement>('.bookmark-search');
const body = () => document.querySelector('.bookmark-body')?.textContent?.trim();

async function mount(resourceId = 'n1'): Promise<void> {
  mounted = mountScreen(BookmarkPanel, { resourceId });
  await flush();
}

/**
 * Setting a value from code fires no event, so the input event is sent by hand; without it the
 * panel would never learn of the query.
 */
async function type(text: string): Promise<void> {
  const input = field()!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
}

beforeEach(() => {
  bridge = installFakeBridge();
  // The store gets its own copy, so deleting or changing rows in one test cannot alter `seeded`
  // for the next.
  bridge.db.seed('bookmarks', structuredClone(seeded));
  heard = [];
  for (const type of ['app.show.resource', 'editor.bookmark.goto', 'bookmarks.updated'] as const) {
    // An event sent without a payload is recorded without that key, which keeps the expected lists
    // short.
    stops.push(eventBus.on(type, (payload: unknown) => void heard.push(payload === undefined ? { type } : { type, payload })));
  }
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its content, so each listener is removed once
  // and none is carried into the next test.
  stops.splice(0).forEach((stop) => stop());
  mounted?.unmount();
  mounted = null;
  bridge.remove();
  document.body.replaceChildren();
});

describe('the list', () => {
  it("lists the note's bookmarks newest first, a long one cut to 80 characters with its whole text as tooltip", async () => {
    await mount();
    expect(rowTexts()).toEqual([`${long.slice(0, 80)}…`, 'The CAFE of the institute', 'Café au lait spots']);
    expect(rows()[0].title).toBe(long);
    expect(rows()[0].querySelector('.bookmark-note')?.textContent).toBe('Optics');
  });

  it.each([
    { query: 'cafe', listed: ['The CAFE of the institute'], marked: ['CAFE'] },
    { query: '  CAFÉ ', listed: ['Café au lait spots'], marked: ['Café'] },
    { query: 'café', listed: ['Café au lait spots'], marked: ['Café'] },
    { query: 'snell', listed: [`${long.slice(0, 80)}…`], marked: [null] },
    { query: 'lait<', listed: [], marked: [] },
  ])('"$query" lists $listed', async ({ query, listed, marked }) => {
    await mount();
    await type(query);
    // Searching ignores case but respects accents: "cafe" finds only "CAFE", and "café" only
    // "Café". The query is trimmed first, and it runs over the whole text, which is why "snell"
    // lists a row whose visible part holds no match to mark.
    expect(rowTexts()).toEqual(listed);
    // The marking is blind to accents even where the search is not: "CAF" of "CAFE" for "café" would show.
    expect(marks()).toEqual(marked);
    // The message quotes the query as text, so the "<" in "lait<" has to appear as typed.
    if (listed.length === 0) expect(body()).toBe(`No bookmark matches “${query}”.`);
  });

  it('marks a match blind to accents once the search listed it', async () => {
    bridge.db.seed('bookmarks', [bookmark('both', 'cafe near the Café', 9)]);
    await mount();
    await type('café');
    // The row is listed because of its accented "Café", but the first mark falls on the plain
    // "cafe" at the start, as marking treats the two alike. Created at 9, this bookmark is the
    // newest and therefore row 0.
    expect(rows()[0].querySelector('mark')?.textContent).toBe('cafe');
  });

  it('shows the markup of a bookmark as text', async () => {
    bridge.db.seed('bookmarks', [bookmark('markup', '<img src=x onerror=alert(1)> & more', 9)]);
    await mount();
    await type('img');
    // The text around the mark is escaped piece by piece, so the `<mark>` is the only real
    // element. The check below confirms that no image was created from the stored markup.
    expect(rows()[0].querySelector('.bookmark-text')?.innerHTML).toBe('&lt;<mark>img</mark> src=x onerror=alert(1)&gt; &amp; more');
    expect(document.querySelector('.bookmark-text img')).toBeNull();
  });
});

describe('the search field', () => {
  it('empties on Escape, which neither the document nor the panel closing hear', async () => {
    const reached: string[] = [];
    const onKey = (event: KeyboardEvent) => void reached.push(event.key);
    document.addEventListener('keydown', onKey);
    try {
      await mount();
      await type('cafe');
      // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
      // field did.
      const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      field()!.dispatchEvent(escape);
      await nextTick();
      expect([field()?.value, rows().length, reached, escape.defaultPrevented]).toEqual(['', 3, [], true]);
      // The counter-check: an ordinary key does reach the document. Without it, the empty list
      // above could just mean that the listener never worked.
      field()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      expect(reached).toEqual(['a']);
    } finally {
      document.removeEventListener('keydown', onKey);
    }
  });

  it('is emptied by its clear icon, shown only while it has text, and by a change of note', async () => {
    await mount();
    expect(document.querySelector('.bookmark-clear')).toBeNull();
    await type('cafe');
    document.querySelector<HTMLButtonElement>('.bookmark-clear')!.click();
    await nextTick();
    expect([field()?.value, rows().length]).toEqual(['', 3]);
    // "Prisms" occurs only in the bookmark of n2, so the search finding nothing shows that it
    // stays within the open note.
    await type('prism');
    expect(rows()).toHaveLength(0);
    mounted!.unmount();
    const note = ref('n1');
    // The note comes from a ref read in a parent's render, so the same panel instance sees it
    // change. Mounting anew would start with an empty field anyway and prove nothing.
    mounted = mountScreen(defineComponent(() => () => h(BookmarkPanel, { resourceId: note.value })));
    await flush();
    await type('cafe');
    note.value = 'n2';
    await flush();
    // "cafe" matches nothing in n2, so the listed row shows that the filter itself was dropped and
    // not only the text in the field.
    expect([field()?.value, rowTexts()]).toEqual(['', ['Prisms split white light']]);
  });
});

describe('going and deleting', () => {
  it('goes to a bookmark at its block, the note being the open one', async () => {
    await mount();
    rows()[2].click();
    // Exactly one event: the note is already open, so no request to show it is sent first. The
    // payload holds the full text together with the block id.
    expect(heard).toEqual([{ type: 'editor.bookmark.goto', payload: { text: 'Café au lait spots', blockId: 'b-old' } }]);
  });

  it('deletes at once without going there; the last one gone shows the empty text and no search bar', async () => {
    // Removes the first three rows in place, which are the bookmarks of n1 in seeding order, and
    // leaves the one of n2.
    bridge.db.rows('bookmarks').splice(0, 3);
    bridge.db.seed('bookmarks', [bookmark('only', 'The only one', 1)]);
    await mount();
    expect(document.querySelector('.bookmark-search-bar')).not.toBeNull();
    rows()[0].querySelector<HTMLButtonElement>('.bookmark-delete')!.click();
    await flush();
    // The delete button lies inside the clickable row. Hearing only the update shows that its
    // click did not also count as going to the bookmark.
    expect(heard).toEqual([{ type: 'bookmarks.updated' }]);
    expect(bridge.db.rows('bookmarks').map((row) => row.id)).toEqual(['elsewhere']);
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('.bookmark-search-bar')).toBeNull();
    expect(body()).toBe('Select text in a note and tap the bookmark icon in the formatting toolbar to save a spot you can jump back to.');
    expect(document.querySelector('.bookmark-body strong')?.textContent).toBe('bookmark');
  });

  it('reloads on bookmarks.updated, and keeps its list when the store fails, logging once each time', async () => {
    await mount();
    bridge.db.seed('bookmarks', [bookmark('added', 'Just added', 10)]);
    eventBus.emit('bookmarks.updated');
    await flush();
    expect(rowTexts()[0]).toBe('Just added');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const call = window.db.call;
    // Every store call now rejects, for loading and deleting alike. The original is put back in
    // the `finally` below even when an expectation fails.
    window.db.call = async () => {
      throw new Error('store gone');
    };
    try {
      eventBus.emit('bookmarks.updated');
      await flush();
      rows()[0].querySelector<HTMLButtonElement>('.bookmark-delete')!.click();
      await flush();
      // Three seeded rows plus the added one: neither the failed reload nor the failed delete took
      // a row off the page.
      expect(rows()).toHaveLength(4);
      expect(logged.mock.calls.map((args) => args[0])).toEqual(['Failed to load bookmarks:', 'Failed to delete bookmark:']);
      // Only the test's own two reload signals: a failed delete announces nothing.
      expect(heard).toEqual([{ type: 'bookmarks.updated' }, { type: 'bookmarks.updated' }]);
    } finally {
      window.db.call = call;
      logged.mockRestore();
    }
  });
});
