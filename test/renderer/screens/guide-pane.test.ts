// @vitest-environment happy-dom
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import GuidePane from '../../../src/renderer/components/settings/GuidePane.vue';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';
import { flush, mountScreen, type Mounted } from '../support/mount-screen.js';

// The Guide pane over the page's guide functions, on the host's store held in memory. Restoring a
// discarded guide runs against the real host in the app's own test.

let bridge: FakeBridge | null = null;
let mounted: Mounted | null = null;
const opened: string[] = [];
/**
 * Kept in a constant because the bus needs the same function for off as for on.
 */
const onOpen = (id: string) => opened.push(id);

beforeEach(() => {
  // Emptied in place, since onOpen keeps pushing into this one array.
  opened.length = 0;
  eventBus.on('app.show.notebook', onOpen);
});
afterEach(() => {
  eventBus.off('app.show.notebook', onOpen);
  mounted?.unmount();
  mounted = null;
  bridge?.remove();
  bridge = null;
});

it.each<[string, number | null | undefined, string, string | null]>([
  ['a live guide', null, 'Open the guide', GUIDE_NOTEBOOK_ID],
  ['no guide known', undefined, 'The guide that ships with this version could not be read.', null],
])('with %s shows %j', async (_case, archivedAt, shown, opens) => {
  bridge = installFakeBridge();
  // An archivedAt of undefined means no guide at all: neither the meta entry nor the notebook is
  // stored. A null is a stored guide that is not archived.
  if (archivedAt !== undefined) {
    bridge.db.meta.set('guide.notebook', GUIDE_NOTEBOOK_ID);
    bridge.db.seed('notebooks', [{ id: GUIDE_NOTEBOOK_ID, title: 'Vellora guide', created_at: 1, updated_at: 1, archived_at: archivedAt }]);
  }
  let closed = 0;
  mounted = mountScreen(GuidePane, { onOpened: () => (closed += 1) });
  await flush();
  expect(mounted.root.textContent).toContain(shown);
  // The optional call lets both rows share this step. Without a guide, nothing may be opened
  // whether or not a button is there.
  mounted.root.querySelector<HTMLButtonElement>('.guide-button')?.click();
  await flush();
  expect(opened).toEqual(opens ? [opens] : []);
  // The pane reports onOpened once when the guide is opened, alongside the event on the bus.
  expect(closed).toBe(opens ? 1 : 0);
});
