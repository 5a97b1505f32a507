// @vitest-environment happy-dom
import { h, nextTick } from 'vue';
import type { PdfOutlineRow } from '../../../../src/renderer/contracts/reference-payloads.js';
import PdfOutlinePanel from '../../../../src/renderer/components/reference/PdfOutlinePanel.vue';
import { eventBus } from '../../../../src/renderer/event-bus.js';
import { flush, mountScreen, type Mounted } from '../../support/mount-screen.js';

// The outline panel beside the centred PDF, talking to the viewer only over the bus.

const row = (id: number, title: string, page: number, parent = -1, depth = 0, hasChildren = false): PdfOutlineRow => ({
  id,
  title,
  bold: false,
  depth,
  parent,
  dest: null,
  hasChildren,
  page,
  x: 0,
  y: null,
});

// Part I › Chapter 1 › Section 1.1, Part I › Chapter 2, Part II, Links (dead)
const rows = [
  row(0, 'Part I', 1, -1, 0, true),
  row(1, 'Chapter 1', 1, 0, 1, true),
  row(2, 'Section 1.1', 2, 1, 2),
  row(3, 'Chapter 2', 4, 0, 1),
  row(4, 'Part II', 6, -1, 0, true),
  row(5, 'Part II intro', 6, 4, 1),
  row(6, '<img src=x onerror=alert(1)>', 0),
];

let mounted: Mounted | null = null;
/**
 * Both bus events land in one list in the order they arrive, so a test can check the order as well
 * as the content.
 */
const seen: { name: string; payload: unknown }[] = [];
const removals: (() => void)[] = [];
const panelEvents: string[] = [];

/**
 * The listeners are registered before mounting because the panel sends its request while it
 * mounts. Registered afterwards, they would miss it.
 */
function mountPanel() {
  removals.push(eventBus.on('pdfoutline.request', () => seen.push({ name: 'request', payload: null })));
  removals.push(eventBus.on('pdfoutline.goto', (payload) => seen.push({ name: 'goto', payload })));
  mounted = mountScreen(() =>
    h(PdfOutlinePanel, { onCloseReference: () => panelEvents.push('close'), onExpandReference: () => panelEvents.push('expand') }),
  );
}

/**
 * Collapsed children do not appear in this list, so the titles and their order show which branches
 * are open.
 */
const shownTitles = () => [...(mounted?.root.querySelectorAll('.outline-row .outline-title') ?? [])].map((title) => title.textContent);
/**
 * Compares the title property in code rather than through an attribute selector, so a title full
 * of quotes and angle brackets needs no escaping.
 */
const rowTitled = (title: string) => [...(mounted?.root.querySelectorAll<HTMLElement>('.outline-row') ?? [])].find((element) => element.title === title);
const text = () => mounted?.root.textContent ?? '';

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // The splice empties the array while handing over its functions, so no listener is removed a
  // second time after the next test.
  removals.splice(0).forEach((remove) => remove());
  seen.length = 0;
  panelEvents.length = 0;
  vi.restoreAllMocks();
});

describe('the outline panel', () => {
  it('asks for the outline once listening, is empty until the viewer answers, then shows the way to the current row', async () => {
    // The spy records the element of each call in mock.contexts, which shows which row was
    // scrolled to and not just that scrolling happened.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView');
    mountPanel();
    expect(seen).toEqual([{ name: 'request', payload: null }]);
    expect(text()).toContain('This PDF has no outline.');

    eventBus.emit('pdfoutline.changed', { rows, current: 2 });
    await flush(2);
    expect(shownTitles()).toEqual(['Part I', 'Chapter 1', 'Section 1.1', 'Chapter 2', 'Part II', '<img src=x onerror=alert(1)>']);
    expect(rowTitled('Section 1.1')?.classList.contains('current')).toBe(true);
    expect(scrolled.mock.contexts).toEqual([rowTitled('Section 1.1')]);
    // A title is the document's data: it shows as text, never as markup.
    expect(mounted?.root.querySelector('img')).toBeNull();

    // The current row moving alone neither opens branches nor scrolls.
    eventBus.emit('pdfoutline.changed', { current: 5 });
    await flush(2);
    expect(shownTitles()).not.toContain('Part II intro');
    // Row 5 is now current but sits inside the closed Part II, so no visible row carries the mark.
    // The scroll count stays at the one call from the first message.
    expect(mounted?.root.querySelector('.outline-row.current')).toBeNull();
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('collapses every branch but the way to the current row when the rows are replaced', async () => {
    mountPanel();
    eventBus.emit('pdfoutline.changed', { rows, current: 0 });
    await flush(2);
    // Row 0 is top level, so nothing was opened on its behalf, and Part II opens only through this
    // click. The twist must not also count as choosing the row, hence the check for no goto.
    rowTitled('Part II')?.querySelector<HTMLElement>('.outline-twist')?.click();
    await nextTick();
    expect(shownTitles()).toContain('Part II intro');
    expect(seen.filter((event) => event.name === 'goto')).toEqual([]);

    eventBus.emit('pdfoutline.changed', { rows: rows.map((entry) => ({ ...entry })), current: 3 });
    await flush(2);
    expect(shownTitles()).toEqual(['Part I', 'Chapter 1', 'Chapter 2', 'Part II', '<img src=x onerror=alert(1)>']);
  });

  it('sends the chosen row, ignores dead rows, and passes the header buttons to the split view', async () => {
    mountPanel();
    // With -1 no row is current and every branch starts closed. The three rows clicked below are
    // all top level, so they are visible anyway.
    eventBus.emit('pdfoutline.changed', { rows, current: -1 });
    await flush(2);
    rowTitled('Part II')?.click();
    rowTitled('Part I')?.click();
    rowTitled('<img src=x onerror=alert(1)>')?.click();
    expect(rowTitled('<img src=x onerror=alert(1)>')?.classList.contains('dead')).toBe(true);
    // Payloads come in click order and carry only the row id. The third click leaves no entry
    // because that row has page 0.
    expect(seen.filter((event) => event.name === 'goto').map((event) => event.payload)).toEqual([{ id: 4 }, { id: 0 }]);

    mounted?.root.querySelector<HTMLElement>('.outline-heading')?.click();
    mounted?.root.querySelector<HTMLElement>('.outline-close')?.click();
    expect(panelEvents).toEqual(['expand', 'close']);
  });

  // The first payload looks like an array, with an index and a length, but is not one. The second
  // is a real array whose entries are not rows. Both must end as an empty outline.
  it.each([
    ['rows that are not a list', { rows: { 0: rows[0], length: 1 } }],
    ['rows that are not rows', { rows: [null, 7, 'Part I'] }],
  ])('counts %s as none', async (_, payload) => {
    mountPanel();
    // Valid rows go in first, so the empty panel at the end proves that the bad payload replaced
    // them and is not just the initial state.
    eventBus.emit('pdfoutline.changed', { rows, current: 0 });
    await flush(2);
    eventBus.emit('pdfoutline.changed', payload as never);
    await flush(2);
    expect(shownTitles()).toEqual([]);
    expect(text()).toContain('This PDF has no outline.');
  });
});
