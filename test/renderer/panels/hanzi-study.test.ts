// @vitest-environment happy-dom
import { nextTick } from 'vue';
import HanziStudy from '../../../src/renderer/components/panels/HanziStudy.vue';
import type { BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { mountScreen, type Mounted } from '../support/mount-screen.js';

// The Hanzi study pop-over at the root of the page: where it stands, what it offers and what closes it.

/** The pop-over's drawn size; happy-dom lays nothing out. */
const size = { width: 280, height: 200 };
/**
 * Both this and the release function are set anew before each test, so no test inherits an open
 * pop-over or a list of opened addresses.
 */
let mounted: Mounted;
let opened: BusEvents['webcontent.open'][];
let release: () => void;

const popover = () => document.querySelector<HTMLElement>('.hanzi-study');

/**
 * Opens the pop-over the way the page does, through the bus, and resolves only once it has been
 * placed. The character's box is always 20 px wide and 24 px high unless a case gives a height.
 */
async function study(character: string, box: { left: number; top: number; height?: number }): Promise<HTMLElement> {
  const rect = new DOMRect(box.left, box.top, 20, box.height ?? 24);
  eventBus.emit('hanzi.study', { character, readings: [{ text: 'hǎo', tone: '3' }], rect });
  // While nothing is drawn the left style is undefined and the match throws, so the wait tries
  // again. Returning earlier would hand the tests a pop-over without its final position.
  await vi.waitFor(() => expect(popover()?.style.left).toMatch(/px$/));
  return popover()!;
}

beforeEach(() => {
  // A plain function, not an arrow, because the answer depends on which element is asked. Only the
  // pop-over gets the drawn size; everything else measures as an empty box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('hanzi-study') ? new DOMRect(0, 0, size.width, size.height) : new DOMRect();
  });
  // The expected positions below are worked out from this window of 1000 by 700.
  Object.assign(window, { innerWidth: 1000, innerHeight: 700 });
  opened = [];
  release = eventBus.on('webcontent.open', (request) => void opened.push(request));
  mounted = mountScreen(HanziStudy);
});

// The measuring spy sits on the shared element prototype, so it has to be restored or it would
// answer in later tests too.
afterEach(() => {
  mounted.unmount();
  release();
  vi.restoreAllMocks();
});

describe('placement', () => {
  // Worked through: below is 200 + 24 + 6 = 230. From 560 the lower edge would be 590 + 200 = 790,
  // past 700, so it goes above at 560 - 6 - 200 = 354. With a 500 px box neither side fits, and
  // 150 - 6 - 200 = -56 is raised to 8. On the right, 1000 - 280 - 8 = 712; on the left, -30
  // becomes 8.
  it.each([
    ['under the character, 6 px below it', { left: 100, top: 200 }, { left: '100px', top: '230px' }],
    ['above a character near the window bottom', { left: 100, top: 560 }, { left: '100px', top: '354px' }],
    ['never above the window top', { left: 100, top: 150, height: 500 }, { left: '100px', top: '8px' }],
    ['kept off the right edge', { left: 900, top: 200 }, { left: '712px', top: '230px' }],
    ['kept off the left edge', { left: -30, top: 200 }, { left: '8px', top: '230px' }],
  ])('%s', async (_case, box, place) => {
    const shown = await study('好', box);
    expect({ left: shown.style.left, top: shown.style.top }).toEqual(place);
  });
});

describe('what it shows and does', () => {
  it('shows the character, its reading with its tone and every lookup for one character', async () => {
    const shown = await study('好', { left: 100, top: 200 });
    expect(shown.querySelector('.character')?.textContent).toBe('好');
    const reading = shown.querySelector('.reading');
    expect([reading?.textContent, reading?.getAttribute('data-tone')]).toEqual(['hǎo', '3']);
    expect(Array.from(shown.querySelectorAll('.option .label'), (label) => label.textContent)).toEqual([
      'Practise writing it',
      'What it is made of',
      'Look it up',
    ]);
  });

  it('offers nothing for a character outside the Han ranges', async () => {
    // This code point lies above U+FFFF and takes two UTF-16 units. The pop-over still opens for
    // it, only without options.
    const shown = await study('\u{20000}', { left: 100, top: 200 });
    expect(shown.querySelectorAll('.option')).toHaveLength(0);
  });

  it('opens a lookup beside the note and closes', async () => {
    const shown = await study('好', { left: 100, top: 200 });
    shown.querySelector<HTMLButtonElement>('.option[data-link="dictionary"]')!.click();
    await nextTick();
    expect(popover()).toBeNull();
    // The ending is the character's UTF-8 bytes, percent-encoded. Only the scheme and that ending
    // are pinned, so the address between them may change.
    expect(opened).toEqual([expect.stringMatching(/^https:\/\/.+%E5%A5%BD$/)]);
  });

  it('opens nothing at an override the web pane would refuse', async () => {
    // Stored before the pop-over opens, and for the draw link alone. The plain http address is
    // what gets it refused: the click still closes the pop-over but sends no open request.
    localStorage.setItem('hanziLinkUrls', JSON.stringify({ draw: 'http://vellora.localhost/chinese/' }));
    const shown = await study('好', { left: 100, top: 200 });
    shown.querySelector<HTMLButtonElement>('.option[data-link="draw"]')!.click();
    await nextTick();
    expect(popover()).toBeNull();
    expect(opened).toEqual([]);
    localStorage.clear();
  });

  // The scroll event is sent without bubbling, as real element scrolls are, so a listener on the
  // document or window hears it only in the capture phase.
  it.each<[string, () => void]>([
    ['any key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))],
    ['a modifier alone', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', bubbles: true }))],
    ['a press outside', () => document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ['a scroll anywhere', () => document.body.dispatchEvent(new Event('scroll'))],
  ])('closes on %s', async (_case, act) => {
    await study('好', { left: 100, top: 200 });
    act();
    await nextTick();
    expect(popover()).toBeNull();
  });

  it('stays open on a press inside it', async () => {
    const shown = await study('好', { left: 100, top: 200 });
    // This press bubbles to the document just like the one outside, so the pop-over has to tell
    // them apart by where the press began.
    shown.querySelector('.head')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(popover()).not.toBeNull();
  });
});
