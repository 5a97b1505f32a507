// @vitest-environment happy-dom
import { LinkPopups } from '../../../src/renderer/components/editor/navigation/link-popups.js';
import { NotePlaces } from '../../../src/renderer/components/editor/navigation/note-places.js';
import { writeFractalSettings } from '../../../src/renderer/local-settings/fractal-settings.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import type { BusEvents } from '../../../src/renderer/contracts/bus-events.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { testNote, testPane, testTopic, type TestPane } from '../support/test-pane.js';

// The link popups and the note's places on the map, over the page's bus and stores in memory.

function record<K extends keyof BusEvents>(name: K): BusEvents[K][] {
  // The list keeps filling after it is returned, so it can be set up before the action and
  // compared afterwards.
  const seen: BusEvents[K][] = [];
  onTestFinished(eventBus.on(name, (payload) => seen.push(payload)));
  return seen;
}

let bridge: FakeBridge;
let pane: TestPane;
beforeEach(() => {
  bridge = installFakeBridge();
  // The links cover three cases: one with text padded by spaces, one with only blanks, and one
  // outside the note's holder. The padding matters, as the tests check where it is trimmed and
  // where it is kept.
  document.body.innerHTML = '<div id="editor-container"><div id="note-editor"><p><a href="note://gone">  Lost note </a> and <a href="note://gone2">  </a></p></div></div><a id="outside" href="note://gone">Elsewhere</a>';
  pane = testPane({ holder: document.getElementById('note-editor'), note: testNote('a'), topic: testTopic() });
});
afterEach(() => {
  // The pane is released while the bridge is still installed, the reverse of the order in which
  // they were set up.
  pane.release();
  bridge.remove();
});

describe('a broken note link', () => {
  // The links are looked up afresh on every call, because mending and removing change the document
  // and an element found earlier may no longer be the one in it.
  const links = () => Array.from(document.querySelectorAll('#note-editor a'));

  it('offers mending only for a link in an editable note, at a place kept inside the window', () => {
    const popups = new LinkPopups(pane);
    // The click is 20 px from the right edge, too close for the popup, so its left is held at the
    // window width minus 180. The top is passed on as it came.
    eventBus.emit('notelink.broken', { link: links()[0]!, x: window.innerWidth - 20, y: 40 });
    expect(popups.state.broken).toMatchObject({ left: window.innerWidth - 180, top: 40, editable: true });
    // This link lies outside the holder, so the popup still opens at the click but offers no
    // mending.
    eventBus.emit('notelink.broken', { link: document.getElementById('outside')!, x: 5, y: 6 });
    expect(popups.state.broken).toMatchObject({ left: 5, editable: false });
    // A drawing's zone link: the drawing's record holds it, so the popup cannot rewrite it.
    document.getElementById('note-editor')!.insertAdjacentHTML('beforeend', '<svg><a id="zone" href="note://gone"><polygon points="0,0 9,0 9,9"/></a></svg>');
    eventBus.emit('notelink.broken', { link: document.getElementById('zone')!, x: 5, y: 6 });
    expect(popups.state.broken).toMatchObject({ left: 5, editable: false });
    // The same link that could be mended at the start is now refused, so read-only is looked at
    // when the event arrives, not once when the popups are built.
    pane.state.readOnly = true;
    eventBus.emit('notelink.broken', { link: links()[0]!, x: 5, y: 6 });
    expect(popups.state.broken?.editable).toBe(false);
  });

  it('creates a note titled with the link text and points the link at it', async () => {
    const popups = new LinkPopups(pane);
    const refreshed = record('sidebar.topic.refresh');
    const viewed = record('noteviewer.open');
    eventBus.emit('notelink.broken', { link: links()[0]!, x: 5, y: 6 });
    // The promise has to be awaited: the note is stored first, and its new id is then needed for
    // the link, for the event that opens it and for closing the popup.
    await popups.createNoteFromBrokenLink();
    const [created] = bridge.db.rows('resources');
    // The title is the link's text with the spaces around it trimmed, and the note goes into the
    // topic the pane is showing.
    expect(created).toMatchObject({ topic_id: 't1', title: 'Lost note' });
    const mended = links()[0]!;
    expect(mended.getAttribute('href')).toBe(`note://${created!.id}`);
    expect(mended.textContent).toBe('Lost note');
    expect(refreshed).toEqual(['t1']);
    expect(viewed).toEqual([created!.id]);
    expect(popups.state.broken).toBeNull();
  });

  it('creates nothing for a link without text; removing a link leaves its text', async () => {
    const popups = new LinkPopups(pane);
    eventBus.emit('notelink.broken', { link: links()[1]!, x: 5, y: 6 });
    // The second link holds only blanks, which leave no title after trimming, so no row is
    // written.
    await popups.createNoteFromBrokenLink();
    expect(bridge.db.rows('resources')).toEqual([]);
    eventBus.emit('notelink.broken', { link: links()[0]!, x: 5, y: 6 });
    popups.removeLink();
    // Removing a link takes away the element and leaves its text untouched, outer spaces included.
    // The space that ended the link and the one before "and" now stand side by side, hence the two
    // spaces.
    expect(document.getElementById('note-editor')!.textContent).toContain('  Lost note  and');
    expect(links()).toHaveLength(1);
  });

  it('closes on a press outside the popup, not on one inside it', () => {
    const popups = new LinkPopups(pane);
    // Attaching returns its own release, and without it the listener would stay on the document,
    // which later tests share.
    onTestFinished(popups.attach(document));
    // No view is mounted here, so the popup's element is put in by hand. Its class is what lets a
    // press on the button inside it count as a press within the popup.
    document.body.insertAdjacentHTML('beforeend', '<div class="broken-link"><button id="inside">x</button></div>');
    eventBus.emit('systemlink.refused', { reason: 'unknown', x: 1, y: 2 });
    document.getElementById('inside')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(popups.state.refused).toEqual({ reason: 'unknown', left: 1, top: 2 });
    document.getElementById('outside')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(popups.state.refused).toBeNull();
  });
});

describe("the note's places on the map", () => {
  // Layer z1 is owned by node n1, which makes "Cells" the trail of everything on z1. Layer z0 has
  // no owner, so places on it have an empty trail. The note "a" sits on n2 and n3 but not on n1.
  const map = {
    layers: [{ id: 'z0', name: '' }, { id: 'z1', name: '', owner: 'n1' }],
    nodes: [
      { id: 'n1', label: 'Cells', layer: 'z0', notes: [] },
      { id: 'n2', label: 'Membrane', layer: 'z1', notes: ['a'] },
      { id: 'n3', label: '', layer: 'z0', notes: ['a', 'b'] },
    ],
  };
  beforeEach(() => bridge.db.seed('notebooks', [{ id: 'nb1', title: 'Biology', map, created_at: 1 } as never]));

  const settled = async (places: NotePlaces) => {
    // The places are read only after the refresh has finished, as the list is worked out
    // asynchronously.
    await places.refresh();
    return places.state.places;
  };

  it('lists nothing while the map is switched off, and every place once it is on', async () => {
    writeFractalSettings({ enabled: false });
    const places = new NotePlaces(pane);
    expect(await settled(places)).toEqual([]);
    // The same object is used before and after the switch, so each refresh has to read the setting
    // again.
    writeFractalSettings({ enabled: true });
    expect(await settled(places)).toEqual([
      { node: 'n2', layer: 'z1', label: 'Membrane', trail: ['Cells'] },
      { node: 'n3', layer: 'z0', label: '', trail: [] },
    ]);
    // Without a topic there is no notebook to take a map from, so the list goes back to empty
    // instead of keeping the former places.
    pane.state.topic = null;
    expect(await settled(places)).toEqual([]);
  });

  it("gives the More menu the first place's two actions", async () => {
    writeFractalSettings({ enabled: true });
    const places = new NotePlaces(pane);
    await settled(places);
    const viewer = record('fractalviewer.open');
    const graph = record('app.show.graph');
    const revealed = record('fractal.reveal');
    const [onMap, editor] = places.placesActions();
    expect([onMap!.labelKey, onMap!.active, editor!.labelKey]).toEqual(['fractal.onTheMap', true, 'fractal.openEditor']);
    // With several places the action takes the first in the list, n2, because the menu has room
    // for one target only.
    onMap!.run();
    expect(viewer).toEqual([{ node: 'n2' }]);
    editor!.run();
    expect(graph).toHaveLength(1);
    // The graph is asked for at once, but the reveal comes later, so it is waited for rather than
    // checked straight away.
    await vi.waitFor(() => expect(revealed).toEqual(['n2']));
  });
});
