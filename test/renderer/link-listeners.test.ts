// @vitest-environment happy-dom
import type { BusEventName } from '../../src/renderer/contracts/bus-events.js';
import { installLinkListeners } from '../../src/renderer/app/link-listeners.js';
import { systemLinkCommands } from '../../src/renderer/contracts/system-links.js';
import { eventBus } from '../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from './support/fake-bridge.js';
import { note, settle } from './support/app-fixture.js';

/**
 * Each name here gets a recording handler, so an expected events list of [] proves that none of
 * these ten was emitted. A listener that starts emitting another event goes unnoticed until its
 * name is added.
 */
const WATCHED: BusEventName[] = [
  'editor.jump',
  'editor.note.open',
  'noteviewer.open',
  'notelink.broken',
  'systemlink.refused',
  'webcontent.open',
  'app.show.agenda',
  'hanzi.study',
  'meta.open',
  'meta.remove',
];

let bridge: FakeBridge;
let uninstall: () => void;
let emitted: [string, unknown][];
/**
 * Holds the exact function registered for each event, because afterEach must hand eventBus.off the
 * same one. Setting a name again replaces its entry, so the map stays at one handler per event.
 */
const handlers = new Map<BusEventName, (payload: unknown) => void>();
/**
 * The listeners receive a callback that reads this variable, so its value at the time of the call
 * counts, not its value at installation.
 */
let current: string | null = 'shown';

beforeEach(() => {
  bridge = installFakeBridge();
  // Only 'shown' and 'other' exist in the store. The broken-link cases rely on 'missing' having no
  // record.
  bridge.db.seed('resources', [note('shown', 't', 1), note('other', 't', 1)]);
  uninstall = installLinkListeners({ currentResourceId: () => current });
  emitted = [];
  for (const name of WATCHED) {
    const handler = (payload: unknown) => emitted.push([name, payload]);
    handlers.set(name, handler);
    eventBus.on(name, handler);
  }
  // Four surroundings for a link: the editor, a viewer, a part of a viewer marked
  // data-note-links="self", and a place outside any note. Replacing innerHTML also throws away the
  // hrefs that an earlier test set.
  document.body.innerHTML = `
    <div id="note-editor"><a id="in-editor" href="#">link</a></div>
    <div class="note-viewer-body"><a id="in-viewer" href="#">link</a>
      <ruby id="ruby" data-pinyin="zì" data-tone="4">字</ruby>
      <div data-note-links="self"><a id="in-self" href="#">link</a></div>
    </div>
    <div><a id="outside" href="#">link</a></div>
    <svg id="in-editor-svg"><a id="zone-in-editor" href="#"><polygon points="0,0 9,0 9,9"/></a></svg>
    <svg><a id="zone-outside" href="#"><polygon points="0,0 9,0 9,9"/></a></svg>`;
  // append moves the existing SVG instead of copying it, so 'zone-in-editor' ends up inside the
  // editor and its id stays unique.
  document.getElementById('note-editor')!.append(document.getElementById('in-editor-svg')!);
  // Parses the SVG into the end of the viewer body and leaves the elements already there in place.
  document.querySelector('.note-viewer-body')!.insertAdjacentHTML('beforeend', '<svg><a id="zone-in-viewer" href="#"><polygon points="0,0 9,0 9,9"/></a></svg>');
});

afterEach(() => {
  uninstall();
  for (const [name, handler] of handlers) eventBus.off(name, handler);
  bridge.remove();
  current = 'shown';
});

interface Outcome {
  /**
   * Read from defaultPrevented: true means the browser would not follow the link by itself.
   */
  prevented: boolean;
  /** Whether the click went on to the link itself. */
  reached: boolean;
  /**
   * Name and payload of each watched event, in the order of emission, for this one click only.
   */
  events: [string, unknown][];
}

/**
 * Points a fixture link at the given address, presses it and reports what became of the event. The
 * type argument lets the same path serve double clicks.
 */
async function click(where: string, href: string, init: MouseEventInit = {}, type = 'click'): Promise<Outcome> {
  const link = document.getElementById(where) as HTMLElement;
  link.setAttribute('href', href);
  let reached = false;
  // This listener sits on the link itself. When it does not run, the event was stopped on its way
  // down, since a bubbling listener on an ancestor would run only after the link's own.
  const mark = () => (reached = true);
  link.addEventListener(type, mark);
  // Without cancelable, preventDefault would have no effect; without bubbles, a press on a polygon
  // would not reach the link's own listener. The position 5, 7 comes back as x and y in the broken
  // and refused payloads. init is spread last, so a case can override any of these.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 7, ...init });
  // A zone's link is pressed on the shape inside it.
  (link.firstElementChild ?? link).dispatchEvent(event);
  // A test may click the same link twice, and a leftover marker would then run for the earlier
  // call as well.
  link.removeEventListener(type, mark);
  // Events are collected after this wait and not right after the dispatch, so those emitted
  // asynchronously in the meantime still count.
  await settle();
  // splice(0) hands over the recorded events and empties the list, so the next click in the same
  // test starts from none.
  return { prevented: event.defaultPrevented, reached, events: emitted.splice(0) };
}

describe('links inside notes', () => {
  it.each<[string, string, string, MouseEventInit, boolean, boolean, [string, unknown][]]>([
    ['a block link to the shown note jumps there', 'in-editor', 'note://shown#b1', {}, true, false, [['editor.jump', { id: 'shown', blockId: 'b1' }]]],
    ['with Ctrl it opens the viewer there', 'in-editor', 'note://shown#b1', { ctrlKey: true }, true, false, [['noteviewer.open', { id: 'shown', blockId: 'b1' }]]],
    ['with Cmd and no block, the bare id', 'in-editor', 'note://shown', { metaKey: true }, true, false, [['noteviewer.open', 'shown']]],
    ['another note opens in the viewer', 'in-editor', 'note://other', {}, true, false, [['noteviewer.open', { id: 'other' }]]],
    ['from a viewer, marked as such', 'in-viewer', 'note://other#b', {}, true, false, [['noteviewer.open', { id: 'other', blockId: 'b', from: 'viewer' }]]],
    ['the shown note from a viewer opens in the viewer', 'in-viewer', 'note://shown', {}, true, false, [['noteviewer.open', { id: 'shown', from: 'viewer' }]]],
    ['another note with Ctrl opens in the editor', 'in-viewer', 'note://other#b', { ctrlKey: true }, true, false, [['editor.note.open', { id: 'other', blockId: 'b' }]]],
    ['a missing note is reported broken', 'in-editor', 'note://missing', {}, true, false, [['notelink.broken', { link: expect.any(HTMLElement), x: 5, y: 7 }]]],
    ['an empty note id does nothing more', 'in-editor', 'note://#b', {}, true, false, []],
    ['a notebook viewer that navigates itself keeps the click', 'in-self', 'note://other', {}, true, true, []],
    ['a note link outside notes is only held back', 'outside', 'note://other', {}, true, true, []],
    ['a web link opens beside the note', 'in-editor', 'HTTPS://example.com/a', {}, true, false, [['webcontent.open', { url: 'HTTPS://example.com/a' }]]],
    ['a web link in a viewer says so', 'in-viewer', 'http://example.com', {}, true, false, [['webcontent.open', { url: 'http://example.com', from: 'viewer' }]]],
    ['a web link outside notes is only held back', 'outside', 'https://example.com', {}, true, true, []],
    ['an unknown command is refused', 'in-editor', 'app://nothing', {}, true, false, [['systemlink.refused', { reason: 'unknown', x: 5, y: 7 }]]],
    ['an empty command does nothing', 'in-viewer', 'app://', {}, true, false, []],
    ['a command link outside notes is only held back', 'outside', 'app://nothing', {}, true, true, []],
    ['a date in the editor is left to the date picker', 'in-editor', 'date://1700000000000', {}, true, true, []],
    ['a date elsewhere does nothing at all', 'outside', 'date://1700000000000', {}, true, false, []],
    ['any other scheme in a note never moves the window', 'in-viewer', 'file:///etc/passwd', {}, true, true, []],
    ['nor does a relative address in a note', 'in-editor', 'other-page.html', {}, true, true, []],
    ['links outside notes that nothing takes are left alone', 'outside', 'other-page.html', {}, false, true, []],
  ])('%s', async (_case, where, href, init, prevented, reached, events) => {
    // Comparing the whole outcome makes an extra event fail the case too. toEqual ignores
    // properties that are undefined, so { id: 'other' } also matches a payload with an undefined
    // blockId.
    expect(await click(where, href, init)).toEqual({ prevented, reached, events });
  });

  // Here the press lands on the polygon, so the enclosing link has to be found from the event's
  // target. That link is an SVG element, which is why the broken-link payload expects SVGElement:
  // a lookup limited to HTMLElement would miss it.
  it.each<[string, string, string, MouseEventInit, boolean, boolean, [string, unknown][]]>([
    ['a zone linked to a heading of the shown note jumps there', 'zone-in-editor', 'note://shown#h1', {}, true, false, [['editor.jump', { id: 'shown', blockId: 'h1' }]]],
    ['a zone linked to another note opens it at its heading', 'zone-in-editor', 'note://other#h2', {}, true, false, [['noteviewer.open', { id: 'other', blockId: 'h2' }]]],
    ['with Ctrl, from a viewer into the editor', 'zone-in-viewer', 'note://other#h2', { ctrlKey: true }, true, false, [['editor.note.open', { id: 'other', blockId: 'h2' }]]],
    ['a zone in a viewer says so', 'zone-in-viewer', 'note://other', {}, true, false, [['noteviewer.open', { id: 'other', from: 'viewer' }]]],
    ['a zone linked to a deleted note is reported broken', 'zone-in-editor', 'note://missing#h', {}, true, false, [['notelink.broken', { link: expect.any(SVGElement), x: 5, y: 7 }]]],
    ['a zone outside notes is only held back', 'zone-outside', 'note://other', {}, true, true, []],
    ['a web address opens beside the note', 'zone-in-viewer', 'https://example.com', {}, true, false, [['webcontent.open', { url: 'https://example.com', from: 'viewer' }]]],
    ['an unknown command is refused', 'zone-in-editor', 'app://nothing', {}, true, false, [['systemlink.refused', { reason: 'unknown', x: 5, y: 7 }]]],
    ['a date elsewhere does nothing at all', 'zone-outside', 'date://1700000000000', {}, true, false, []],
    ['any other scheme never moves the window', 'zone-in-editor', 'javascript:alert(1)', {}, true, true, []],
  ])('SVG: %s', async (_case, where, href, init, prevented, reached, events) => {
    expect(await click(where, href, init)).toEqual({ prevented, reached, events });
  });

  it('runs a known command and reports one that is unavailable', async () => {
    const run = vi.fn();
    // The commands go into the exported array itself, so they are known without installing the
    // listeners again. 'go' has no available function and still runs.
    systemLinkCommands.push({ id: 'go', run }, { id: 'later', available: () => false, run });
    expect((await click('in-viewer', 'app://go')).events).toEqual([]);
    expect(run).toHaveBeenCalledTimes(1);
    expect((await click('in-viewer', 'app://later')).events).toEqual([['systemlink.refused', { reason: 'unavailable', x: 5, y: 7 }]]);
    // The array is module state shared by the tests in this file; emptying it makes 'go' and
    // 'later' unknown again.
    systemLinkCommands.splice(0);
  });

  // The payload is the number 1700000000000, not its text. The empty address needs care, because
  // Number('') is 0 and would pass for a time.
  it.each([
    ['date://1700000000000', true, [['app.show.agenda', 1700000000000]]],
    ['date://tomorrow', false, []],
    ['date://', false, []],
  ])('a double click on %s opens the agenda when it holds a time', async (href, prevented, events) => {
    // Uses the link outside any note, so the agenda opens without a note around the date.
    const outcome = await click('outside', href, {}, 'dblclick');
    expect(outcome.prevented).toBe(prevented);
    expect(outcome.events).toEqual(events);
  });

  it('opens Hanzi study for a reading in a viewer and lets the click go on', async () => {
    const ruby = document.getElementById('ruby') as HTMLElement;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatched directly because the ruby is not a link. There is no settle before the check, so
    // the event must be emitted during the dispatch itself.
    ruby.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    // The character comes from the ruby's text and the reading from its data attributes, which is
    // why the tone is the string '4'. Any rect except null or undefined will do.
    expect(emitted).toEqual([
      ['hanzi.study', { character: '字', readings: [{ text: 'zì', tone: '4' }], rect: expect.anything() }],
    ]);
  });

  it('stops listening once removed', async () => {
    uninstall();
    expect(await click('in-editor', 'note://other')).toEqual({ prevented: false, reached: true, events: [] });
    // afterEach calls uninstall again, so a function that does nothing takes the place of the one
    // already used.
    uninstall = () => undefined;
  });
});
