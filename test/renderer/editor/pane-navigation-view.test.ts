// @vitest-environment happy-dom
import { defineComponent, h } from 'vue';
import GraphMenu from '../../../src/renderer/components/editor/navigation/GraphMenu.vue';
import JumpBack from '../../../src/renderer/components/editor/navigation/JumpBack.vue';
import LinkPopupsView from '../../../src/renderer/components/editor/navigation/LinkPopups.vue';
import { LinkPopups } from '../../../src/renderer/components/editor/navigation/link-popups.js';
import { NoteJumps } from '../../../src/renderer/components/editor/navigation/note-jumps.js';
import { NotePlaces } from '../../../src/renderer/components/editor/navigation/note-places.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import type { BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { flush, mountScreen } from '../support/mount-screen.js';
import { testNote, testPane, testTopic, type TestPane } from '../support/test-pane.js';

// What the pane shows of its navigation: the way back, the link popups and the graph menu.

function record<K extends keyof BusEvents>(name: K): BusEvents[K][] {
  // The array is handed back at once and filled later, as payloads of that one event arrive, so a
  // test reads it after the actions it watches.
  const seen: BusEvents[K][] = [];
  // The bus hands back the function that ends the subscription, and passing it straight on drops
  // the listener when the test finishes. The bus is shared by the whole module, so a listener left
  // behind would go on collecting payloads from later tests.
  onTestFinished(eventBus.on(name, (payload) => seen.push(payload)));
  return seen;
}

let pane: TestPane;
beforeEach(() => {
  // The fixture is written before the pane is made, because the pane takes its holder and scroller
  // by looking these ids up. The link inside the holder is the one the broken link test reports.
  document.body.innerHTML = '<div id="editor-container"><div id="note-editor"><a href="note://x">Gone</a></div></div>';
  pane = testPane({ holder: document.getElementById('note-editor'), scroller: document.getElementById('editor-container'), note: testNote('a'), topic: testTopic() });
});
afterEach(() => pane.release());

function mount(view: ReturnType<typeof defineComponent>) {
  const mounted = mountScreen(view);
  // Registered per mount, so the view comes off even when an expectation fails halfway through the
  // test.
  onTestFinished(() => mounted.unmount());
  return mounted.root;
}

it('shows the way back only while there is one, and goes back on a click', async () => {
  const jumps = new NoteJumps(pane);
  const root = mount(defineComponent({ render: () => h(JumpBack, { jumps }) }));
  expect(root.querySelector('.jump-back')).toBeNull();
  // The part subscribes to the bus when it is built, so this one event gives it a place to go back
  // to. The button appears only after the flush, once the view has drawn again.
  eventBus.emit('editor.jump', { id: 'a', scrollTop: 0 });
  await flush(1);
  const button = root.querySelector<HTMLButtonElement>('.jump-back')!;
  expect(button.title).toBe('Back to where you were (Alt+←)');
  expect(button.textContent!.trim()).toBe('Back');
  const opened = record('editor.note.open');
  button.click();
  await flush(1);
  expect(opened).toEqual([{ id: 'a', scrollTop: 0, back: true }]);
  // Going back uses the place up: the history held a single entry, so the button goes away again.
  expect(root.querySelector('.jump-back')).toBeNull();
  jumps.destroy();
});

it('shows a broken link popup with its mending, and a refused one with its reason', async () => {
  const popups = new LinkPopups(pane);
  const root = mount(defineComponent({ render: () => h(LinkPopupsView, { popups }) }));
  eventBus.emit('notelink.broken', { link: document.querySelector('#note-editor a')!, x: 10, y: 20 });
  await flush(1);
  const popup = root.querySelector<HTMLElement>('.broken-link')!;
  expect([popup.style.left, popup.style.top]).toEqual(['10px', '20px']);
  expect(Array.from(popup.querySelectorAll('button'), (button) => button.textContent)).toEqual(['Remove link', 'Create note']);
  expect(popup.querySelector('.accent')!.textContent).toBe('Create note');
  // The refusal arrives while the broken link popup is still open and takes its place. Both are
  // drawn with the same class, which is why the count below has to be one.
  eventBus.emit('systemlink.refused', { reason: 'unavailable', x: 10, y: 20 });
  await flush(1);
  expect(root.querySelectorAll('.broken-link')).toHaveLength(1);
  expect(root.querySelector('.broken-link')!.textContent).toBe("That isn't available from here");
});

it("lists the note's places as text, counted on the map button", async () => {
  const places = new NotePlaces(pane);
  // Places are written straight into the state, so no map has to be stored or read. The first
  // label is markup on purpose, and the second place has neither label nor trail.
  places.state.places = [
    { node: 'n1', layer: 'z0', label: '<img src=x onerror="alert(1)">', trail: ['Cells', 'Parts'] },
    { node: 'n2', layer: 'z0', label: '', trail: [] },
  ];
  const root = mount(defineComponent({ render: () => h(GraphMenu, { places }) }));
  await flush(1);
  const button = root.querySelector<HTMLElement>('.on-map')!;
  expect(button.title).toBe('On the map, in 2 places');
  expect(root.querySelector('.graph-count')!.textContent).toBe('2');
  button.click();
  await flush(1);
  expect(button.classList.contains('menu-open')).toBe(true);
  const rows = Array.from(root.querySelectorAll('.places-popover .place-open'), (row) => row.textContent);
  // A row's text is its label followed directly by its trail, joined with " › ", so "Cells"
  // touches the label here. An empty label is shown as "Untitled".
  expect(rows).toEqual(['<img src=x onerror="alert(1)">Cells › Parts', 'Untitled']);
  // The label must reach the page as characters. If it were parsed as HTML, an img element would
  // turn up inside the popover.
  expect(root.querySelector('.places-popover img')).toBeNull();
  document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await flush(1);
  expect(root.querySelector('.places-popover')).toBeNull();
  // With one place left, the title drops its count and a dot marks the button.
  places.state.places = places.state.places.slice(0, 1);
  await flush(1);
  expect(root.querySelector('.on-map-dot')).not.toBeNull();
  expect(root.querySelector<HTMLElement>('.on-map')!.title).toBe('On the map');
  places.destroy();
});
