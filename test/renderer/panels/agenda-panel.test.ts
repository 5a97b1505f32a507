// @vitest-environment happy-dom
import { defineComponent, h, nextTick, reactive } from 'vue';
import AgendaPanel from '../../../src/renderer/components/panels/AgendaPanel.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

// The agenda panel over the real stores on an in-memory record store: what a save makes it read again,
// what a failed read leaves, and a day asked for while the Written view shows another range.

let bridge: FakeBridge;
/**
 * Holds whichever panel is mounted now, so cleanup unmounts the latest one even when a test
 * unmounts the first and mounts a second.
 */
let mounted: Mounted | null = null;
const day = 86_400_000;
/**
 * Read once at load, so seeded links, time stamps and expected days all count from one instant and
 * cannot drift apart while a test runs.
 */
const now = Date.now();
/**
 * The date of a link sits in its href as milliseconds; the text between the tags is free wording,
 * so "tomorrow" or "Friday" plays no part in where the seeds place a chip.
 */
const link = (ms: number, text: string) => `<a href="date://${ms}">${text}</a>`;

/**
 * Block ids come from the note id and the position of the text, so n1 with two texts gets n1b0 and
 * n1b1. The time of change defaults to `now`; a test that needs a note to look changed must pass
 * or spread in another one.
 */
function note(id: string, title: string, texts: string[], updated = now) {
  const blocks = texts.map((text, at) => ({ id: `${id}b${at}`, type: 'paragraph', data: { text }, tunes: {} }));
  return { id, topic_id: 't1', title, position: 0, notes: { blocks }, created_at: 1, updated_at: updated, archived_at: null };
}

/**
 * Snippets in document order, which lets one comparison check both which chips show and how they
 * are sorted.
 */
const chips = () => [...document.querySelectorAll('.agenda-chip')].map((chip) => chip.querySelector('.agenda-chip-snippet')?.textContent);
/**
 * Narrows the bridge's request log to reads of the resources table. Writes go through the same
 * log, so without the check on the operation an update made by a test would count as a read.
 */
const noteRequests = () => bridge.db.requests.filter((request) => request.args[0] === 'resources' && (request.operation === 'get' || request.operation === 'where'));
/** Reads of whole notes (pictures and all), and reads of note texts by what they name. */
const wholeReads = () => noteRequests().filter((request) => request.operation === 'get');
/**
 * A text read is recognised by "notes" among its requested fields. Each becomes the second and
 * third argument joined by a colon, such as "topic_id:t1" for a whole topic or "id:n2" for a
 * single note.
 */
const textReads = () => noteRequests().filter((request) => (request.args[3] as { fields?: string[] } | undefined)?.fields?.includes('notes')).map((request) => `${String(request.args[1])}:${String(request.args[2])}`);
/**
 * Queries that ask for note fields without the texts. The field list is taken as given here, so a
 * `where` on resources without one makes this helper throw instead of being counted.
 */
const listings = () => noteRequests().filter((request) => request.operation === 'where' && !(request.args[3] as { fields: string[] }).fields.includes('notes'));
/**
 * Needs the whole trimmed label to match. A label that is not on the page gives undefined despite
 * the `!`, and shows up as a TypeError where the result is used.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.agenda-panel button')].find((element) => element.textContent?.trim() === text)!;

/**
 * The given props win over the defaults, so `{ resourceId: null }` mounts the panel with no note
 * open. The flush lets the first load finish before a test looks at the page.
 */
async function mount(props: Record<string, unknown> = {}): Promise<void> {
  mounted = mountScreen(AgendaPanel, { notebookId: 'nb', resourceId: 'n1', ...props });
  await flush();
}

// The bridge has to stand before any mount, since the panel loads from it at once. Only the first
// text of n1 holds a date, so n1 yields one chip out of two blocks.
beforeEach(() => {
  bridge = installFakeBridge();
  bridge.db.seed('notebooks', [{ id: 'nb', title: 'Bench', created_at: 1, updated_at: 1, archived_at: null }]);
  bridge.db.seed('topics', [{ id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: 1, archived_at: null }]);
  bridge.db.seed('resources', [
    note('n1', 'Optics', [`Lab ${link(now + day, 'tomorrow')}`, 'No date here']),
    note('n2', 'Waves', [`Quiz ${link(now + 2 * day, 'Friday')}`], now - 1000),
  ]);
});

// The panel is unmounted while the bridge is still installed, so nothing it does on the way out
// meets a missing store. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  bridge.remove();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

it('reads again only the text of the note a save changed, once for a burst of saves, with the same list as a fresh opening', async () => {
  // A note stored without the time it changed, as older devices wrote them, is read once like the rest.
  const { updated_at: _unstamped, ...unstamped } = note('n3', 'Lens', [`Exam ${link(now + 9 * day, 'later')}`]);
  bridge.db.seed('resources', [unstamped]);
  await mount({ resourceId: null });
  // With no note open, the scope is switched to the whole notebook so that all three notes are
  // listed.
  document.querySelector<HTMLInputElement>('.agenda-scope input[value="notebook"]')!.click();
  await nextTick();
  expect(chips()).toEqual(['Lab tomorrow', 'Quiz Friday', 'Exam later']);
  // Both notes of the topic in one read of their texts; no picture is ever read.
  expect(textReads()).toEqual(['topic_id:t1']);

  // Writes straight to the store, which tells the panel nothing by itself. The stamp moves from
  // now - 1000 to now + 5, and n2 is the only note whose stamp differs from the first load.
  await bridge.db.call('update', 'resources', 'n2', { ...note('n2', 'Waves', [`Quiz moved ${link(now + 3 * day, 'Sat')}`]), updated_at: now + 5 });
  // Drops the requests of the first load, so the counts below cover only what the saves caused.
  bridge.db.requests.length = 0;
  // All five signals go out in one synchronous run, before any reload can finish.
  for (let save = 0; save < 5; save += 1) eventBus.emit('notebook.notes.saved');
  await expect.poll(chips).toEqual(['Lab tomorrow', 'Quiz moved Sat', 'Exam later']);
  // The list can already be right while a surplus read is still under way; flushing first gives
  // such a read the chance to reach the log before it is counted.
  await flush();
  expect(textReads()).toEqual(['id:n2']);
  expect(listings().length).toBe(1);
  expect(wholeReads()).toEqual([]);

  const shown = document.querySelector('.agenda-body')!.innerHTML;
  mounted!.unmount();
  await mount({ resourceId: null });
  document.querySelector<HTMLInputElement>('.agenda-scope input[value="notebook"]')!.click();
  await nextTick();
  // Comparing the whole markup shows that the list patched after a partial read equals one built
  // from nothing, in order and grouping as well as in text.
  expect(document.querySelector('.agenda-body')!.innerHTML).toBe(shown);
});

it('keeps the list and logs once when a read fails, with no unhandled rejection', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await mount();
    expect(chips()).toEqual(['Lab tomorrow']);
    // The real call is kept so that the replacement fails only the topics query and passes every
    // other request on unchanged.
    const call = window.db.call;
    window.db.call = (async (operation: string, ...args: unknown[]) => {
      if (operation === 'where' && args[0] === 'topics') throw new Error('the disk is gone');
      return (call as (...all: unknown[]) => Promise<unknown>)(operation, ...args);
    }) as typeof window.db.call;
    eventBus.emit('notebook.notes.saved');
    // The logged error is the sign that the failed reload has ended; checking the chips any
    // earlier would pass simply because nothing had happened yet.
    await expect.poll(() => logged.mock.calls.length).toBe(1);
    await flush();
    expect(chips()).toEqual(['Lab tomorrow']);
    expect(logged.mock.calls[0]![0]).toBe('Failed to load the agenda:');
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});

it('answers a day asked for in the Written view with a range that excludes it: Dates, no range, that day listed', async () => {
  // Reactive, and read inside the parent's render function, so assigning `agendaDay` later renders
  // the parent again and hands the panel the new day.
  const props = reactive<{ notebookId: string; resourceId: string; agendaDay: number | null }>({ notebookId: 'nb', resourceId: 'n1', agendaDay: null });
  // Through a parent, as the split view hands it: later props reach the panel.
  mounted = mountScreen(defineComponent({ render: () => h(AgendaPanel, props) }));
  await flush();
  document.querySelector<HTMLButtonElement>('.agenda-range')!.click();
  await nextTick();
  button('Last 7 days').click();
  await nextTick();
  button('Written').click();
  await nextTick();
  expect(document.querySelector('.agenda-range-label')?.textContent).toBe('Last 7 days');

  // Forty days ahead lies well outside "Last 7 days", so the panel can show the day only by giving
  // up the range.
  const asked = now + 40 * day;
  props.agendaDay = asked;
  await flush();
  expect(document.querySelector('.agenda-range-label')?.textContent).toBe('All dates');
  expect(button('Dates').classList.contains('marked')).toBe(true);
  const sections = [...document.querySelectorAll<HTMLElement>('.agenda-section')].map((section) => Number(section.dataset.ms));
  const askedDay = new Date(asked);
  // Sections are keyed by local midnight. It is built from the calendar parts because rounding to
  // multiples of 86,400,000 would give midnight in UTC instead.
  expect(sections).toContain(new Date(askedDay.getFullYear(), askedDay.getMonth(), askedDay.getDate()).getTime());
});

it('shows the written days as a heat map whose picked day lists its titled notes, and opens one without a jump', async () => {
  const heard: unknown[] = [];
  const stops = [eventBus.on('app.show.resource', (id) => void heard.push(['resource', id])), eventBus.on('editor.jump', (jump) => void heard.push(['jump', jump]))];
  const earlier = new Date(now - 3 * day);
  // The activity day is a local calendar date with padded parts, for example 2024-03-05. Taking it
  // from an ISO string would use UTC and could land on the neighbouring day.
  const text = `${earlier.getFullYear()}-${String(earlier.getMonth() + 1).padStart(2, '0')}-${String(earlier.getDate()).padStart(2, '0')}`;
  // The id "gone" has no record behind it. Three ids are stored, yet the tooltip and the footer
  // below count two notes, and two rows are listed.
  bridge.db.seed('activity', [{ id: `nb:${text}`, notebook_id: 'nb', day: text, created_at: 1, resource_ids: ['n2', 'gone', 'n1'] }]);
  try {
    await mount();
    button('Written').click();
    await nextTick();
    const picked = new Date(earlier.getFullYear(), earlier.getMonth(), earlier.getDate()).getTime();
    const cell = document.querySelector<HTMLButtonElement>(`.heat-cell[data-ms="${picked}"]`)!;
    expect(cell.classList.contains('lvl2')).toBe(true);
    expect(cell.title).toMatch(/ · 2 notes written$/);
    expect(document.querySelector('.agenda-heat-foot')?.textContent).toContain('1 day writing · 2 notes');
    cell.click();
    await nextTick();
    const rows = [...document.querySelectorAll<HTMLButtonElement>(`.agenda-section[data-ms="${picked}"] .agenda-written`)];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Waves', 'Optics']);
    rows[0]!.click();
    rows[1]!.click();
    // The second row is n1, the note already open, so clicking it sends nothing. The first one
    // only shows its note, with no jump event after it.
    expect(heard).toEqual([['resource', 'n2']]);
  } finally {
    stops.forEach((stop) => stop());
  }
});
