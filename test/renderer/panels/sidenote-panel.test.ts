// @vitest-environment happy-dom
import { nextTick } from 'vue';
import type { BusEventName, BusEvents, SidenotesChanged } from '../../../src/renderer/contracts/bus-events.js';
import type { ListedSidenote } from '../../../src/renderer/contracts/listed-sidenote.js';
import SidenotePanel from '../../../src/renderer/components/panels/SidenotePanel.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { mountScreen, type Mounted } from '../support/mount-screen.js';

// The panel against a stand-in for the note pane on the bus: what it shows of a report, and what it sends
// back, when, and for which note.

const item = (id: string, fields: Partial<ListedSidenote> = {}): ListedSidenote => ({
  id,
  block_id: `b-${id}`,
  text: '',
  anchor_preview: `block of ${id}`,
  created_at: 1,
  updated_at: 1,
  superseded: null,
  orphan: false,
  ...fields,
});
/**
 * Without a focus field no card is opened for editing; a test that wants a text area from the
 * start passes the card's id, as in focus: 's1'.
 */
const report = (resourceId: string, items: ListedSidenote[], fields: Partial<SidenotesChanged> = {}): SidenotesChanged => ({
  resourceId,
  items,
  activeBlockId: null,
  focus: null,
  ...fields,
});

/**
 * Holds all recorded events in one list, in the order they were emitted, so a test can check both
 * what was sent and what came first.
 */
const sent: { event: BusEventName; payload: unknown }[] = [];
const removers: (() => void)[] = [];
/**
 * A test that unmounts the panel itself sets this back to null, so that afterEach does not unmount
 * it a second time.
 */
let mounted: Mounted | null = null;
/** What the stand-in pane answers the panel's request with. */
let answer: SidenotesChanged | null;

beforeEach(() => {
  // Just these two timers are faked. Vue's nextTick runs on promises and goes on working while the
  // save delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sent.length = 0;
  answer = null;
  for (const event of ['sidenotes.request', 'sidenotes.save', 'sidenotes.delete', 'sidenotes.goto', 'webcontent.open'] as const) {
    removers.push(eventBus.on(event, (payload: BusEvents[typeof event]) => void sent.push({ event, payload })));
  }
  // A second listener on the request, registered after the recording one. It answers while the
  // request is still being emitted, and with a null answer it sends nothing.
  removers.push(eventBus.on('sidenotes.request', () => answer && eventBus.emit('sidenotes.changed', answer)));
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // splice(0) empties the shared list as it hands the removers over, so the next test starts
  // without stale ones.
  removers.splice(0).forEach((remove) => remove());
  vi.useRealTimers();
});

async function mountPanel(first: SidenotesChanged | null): Promise<HTMLElement> {
  answer = first;
  mounted = mountScreen(SidenotePanel);
  await nextTick();
  return mounted.root;
}

/**
 * Looks the element up anew on each call. The text area exists while a card is being edited, so a
 * test using this needs one open.
 */
const area = (root: HTMLElement) => root.querySelector<HTMLTextAreaElement>('textarea.sn-area')!;

/**
 * Setting value from a script fires no event, so the input event is sent by hand. The text
 * replaces what was there; it is not appended.
 */
async function type(root: HTMLElement, text: string): Promise<void> {
  area(root).value = text;
  area(root).dispatchEvent(new Event('input'));
  await nextTick();
}

const saves = () => sent.filter(({ event }) => event === 'sidenotes.save').map(({ payload }) => payload);

it('lists anchored cards, then the unanchored ones under their heading, and the empty text without items', async () => {
  // The orphan s1 comes first in the report but is drawn last, giving s2, s3, s1. The active block
  // 'b-s3' marks s3, since item() builds block ids as 'b-' plus the id.
  const root = await mountPanel(
    report('A', [item('s1', { orphan: true, anchor_preview: '' }), item('s2', { text: '**bold**' }), item('s3')], { activeBlockId: 'b-s3' }),
  );
  expect(sent[0]).toEqual({ event: 'sidenotes.request', payload: undefined });
  const cards = [...root.querySelectorAll<HTMLElement>('.sn-card')];
  expect(cards.map((card) => card.dataset.sidenote)).toEqual(['s2', 's3', 's1']);
  expect(cards.map((card) => card.classList.contains('active'))).toEqual([false, true, false]);
  expect(root.querySelector('.sn-unanchored h3')?.textContent).toBe('Unanchored');
  expect(root.querySelector('.sn-unanchored')?.nextElementSibling).toBe(cards[2]);
  // An orphan has no block to go to, so its anchor is a plain span, while the anchored card
  // clicked below has a button.
  expect(cards[2]!.querySelector('.sn-anchor')?.tagName).toBe('SPAN');
  expect(cards[2]!.querySelector('.sn-anchor')?.textContent?.trim()).toBe('Untitled block');
  expect(cards[0]!.querySelector('.sn-text')?.innerHTML).toBe('<strong>bold</strong>');
  expect(cards[1]!.querySelector('.sn-text')?.textContent).toBe('Write a sidenote…');
  cards[0]!.querySelector<HTMLElement>('button.sn-anchor')!.click();
  expect(sent.at(-1)).toEqual({ event: 'sidenotes.goto', payload: { blockId: 'b-s2' } });

  eventBus.emit('sidenotes.changed', report('A', []));
  await nextTick();
  expect(root.querySelector('.sn-empty')?.textContent).toContain('in the margin beside it');
  expect(root.querySelector('.sn-empty svg')).not.toBeNull();
});

describe('what is typed', () => {
  it('is sent 400 ms after the last keystroke, once', async () => {
    const root = await mountPanel(report('A', [item('s1')], { focus: 's1' }));
    await type(root, 'a');
    vi.advanceTimersByTime(300);
    await type(root, 'ab');
    // By now 300 + 399 = 699 ms have passed since 'a' without a save, so the second keystroke
    // restarted the wait. One more millisecond completes the 400 counted from 'ab'.
    vi.advanceTimersByTime(399);
    expect(saves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves()).toEqual([{ resourceId: 'A', id: 's1', text: 'ab' }]);
    // With nothing left to send, unmounting must not repeat the save.
    mounted!.unmount();
    mounted = null;
    expect(saves()).toHaveLength(1);
  });

  it('is sent at once when the panel goes within 400 ms, for the note it was typed in', async () => {
    const root = await mountPanel(report('A', [item('s1'), item('s2', { text: 'kept' })], { focus: 's1' }));
    await type(root, 'typed');
    // A report for the same note that still has the old, empty text and no focus. It must neither
    // overwrite what is being typed nor close the text area.
    eventBus.emit('sidenotes.changed', report('A', [item('s1'), item('s2', { text: 'kept' })]));
    await nextTick();
    expect(area(root).value).toBe('typed');
    mounted!.unmount();
    mounted = null;
    expect(saves()).toEqual([{ resourceId: 'A', id: 's1', text: 'typed' }]);
    // Runs the full delay after the unmount, to show that the waiting timer does not send the text
    // again.
    vi.advanceTimersByTime(400);
    expect(saves()).toHaveLength(1);
  });

  it('is sent for its own note before the cards of another note are taken', async () => {
    const root = await mountPanel(report('A', [item('s1')], { focus: 's1' }));
    await type(root, 'for A');
    // No time is advanced here, so the save comes from the change of note itself. It has to carry
    // the ids of A and s1 although the cards now shown belong to B.
    eventBus.emit('sidenotes.changed', report('B', [item('s9', { text: 'of B' })]));
    await nextTick();
    expect(saves()).toEqual([{ resourceId: 'A', id: 's1', text: 'for A' }]);
    expect(root.querySelector('textarea')).toBeNull();
    expect(root.querySelector('.sn-text')?.textContent).toBe('of B');
  });

  it('is forgotten when the card is deleted', async () => {
    const root = await mountPanel(report('A', [item('s1')], { focus: 's1' }));
    await type(root, 'never sent');
    root.querySelector<HTMLElement>('.sn-delete')!.click();
    // Waits out the whole delay, so a save still pending after the delete would show up in the
    // list below.
    vi.advanceTimersByTime(400);
    expect(sent.filter(({ event }) => event === 'sidenotes.save' || event === 'sidenotes.delete')).toEqual([
      { event: 'sidenotes.delete', payload: { resourceId: 'A', id: 's1' } },
    ]);
  });
});

it('ticks a box in the text at once, opens links beside the note, and goes on with a list on Enter', async () => {
  const root = await mountPanel(report('A', [item('s1', { text: 'see [docs](https://x.org/d)\n- [ ] one\n- [x] two' })]));
  root.querySelector<HTMLElement>('.sn-check:not(.checked)')!.click();
  expect(saves()).toEqual([{ resourceId: 'A', id: 's1', text: 'see [docs](https://x.org/d)\n- [x] one\n- [x] two' }]);
  await nextTick();
  expect(root.querySelectorAll('.sn-check.checked')).toHaveLength(2);
  const link = root.querySelector<HTMLAnchorElement>('.sn-text a')!;
  // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
  // stays false.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  link.dispatchEvent(click);
  expect(click.defaultPrevented).toBe(true);
  expect(sent.at(-1)).toEqual({ event: 'webcontent.open', payload: 'https://x.org/d' });
  expect(root.querySelector('textarea')).toBeNull();

  // A click on the text opens the card for editing, whereas the click on the link above left it
  // closed.
  root.querySelector<HTMLElement>('.sn-text span')!.click();
  await nextTick();
  const text = area(root);
  // Puts the caret at the end, because the list continuation goes by the text before it.
  text.setSelectionRange(text.value.length, text.value.length);
  text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  expect(text.value.endsWith('- [x] two\n- [ ] ')).toBe(true);
  // The first Enter added an item with an open box and no text. The second finds that empty item
  // and takes it away, leaving '- [x] two\n' and a caret outside the list.
  text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  expect(text.value.endsWith('- [x] two\n')).toBe(true);
  // Escape saves without the 400 ms wait and closes the text area. The last save is compared
  // because the tick above has already sent one.
  text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await nextTick();
  expect(saves().at(-1)).toEqual({ resourceId: 'A', id: 's1', text: 'see [docs](https://x.org/d)\n- [x] one\n- [x] two\n' });
  expect(root.querySelector('textarea')).toBeNull();
});
