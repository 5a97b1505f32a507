// @vitest-environment happy-dom
import { defineComponent, h, ref } from 'vue';
import type { CaptureArea } from '../../../src/bridge/host-actions.js';
import { useRegionCrop, type RegionCrop } from '../../../src/renderer/components/reference/use-region-crop.js';
import { mountScreen, type Mounted } from '../support/mount-screen.js';

// The crop's round trip over a scripted capture: what it asks for, and when nothing goes into the note.

interface Scripted {
  crop: RegionCrop;
  /**
   * The areas handed to the scripted capture, in order; empty means the host was never asked.
   */
  asked: CaptureArea[];
  images: string[];
  /**
   * Settles the capture that is pending, with an image URL or with null for no image.
   */
  answer(url: string | null): void;
  mounted: Mounted;
}

/**
 * Runs the crop inside a component's setup, because it depends on the overlay ref that is filled
 * at mounting, and passes it out through a closure variable for the tests to drive directly.
 */
function mountCrop(): Scripted {
  const asked: CaptureArea[] = [];
  const images: string[] = [];
  let reply: (url: string | null) => void = () => undefined;
  let crop: RegionCrop | null = null;
  const component = defineComponent(() => {
    const overlay = ref<HTMLElement | null>(null);
    crop = useRegionCrop({
      overlay,
      onImage: (url) => images.push(url),
      capture: (area) => {
        asked.push(area);
        // The promise stays open until a test answers it, which lets a test look at the state in
        // between. A promise's executor runs at once, so `reply` is set before the capture call
        // returns.
        return new Promise((resolve) => (reply = resolve));
      },
    });
    return () => h('div', { ref: overlay, class: 'overlay' });
  });
  const mounted = mountScreen(component);
  const overlay = mounted.root.querySelector<HTMLElement>('.overlay')!;
  // happy-dom does no layout, so the overlay gets a fixed box: 100 to 500 across and 50 to 275
  // down.
  overlay.getBoundingClientRect = () => ({ left: 100, top: 50, right: 500, bottom: 275, width: 400, height: 225, x: 100, y: 50, toJSON: () => ({}) });
  // `answer` looks `reply` up when it is called. Passing `reply` itself would hand out the first
  // function, which does nothing.
  return { crop: crop!, asked, images, answer: (url) => reply(url), mounted };
}

const mouse = (type: string, x: number, y: number) => new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });

/** Arms, presses and drags; the release is what the document's mouse-up runs, returned so a test can await its end. */
function dragOut(crop: RegionCrop, from: [number, number], to: [number, number]): Promise<void> {
  crop.toggle();
  crop.start(mouse('mousedown', ...from));
  // The move goes to the document and not the overlay, so it only arrives if `start` has begun
  // listening there.
  document.dispatchEvent(mouse('mousemove', ...to));
  return crop.finish();
}

let scripted: Scripted;
afterEach(() => scripted.mounted.unmount());

it('asks for the dragged area held inside the overlay and inserts what comes back', async () => {
  scripted = mountCrop();
  const released = dragOut(scripted.crop, [480, 200], [900, 100]);
  // The drag runs right and upwards. The right end 900 is held at the overlay's edge 500, giving
  // width 500 - 480 = 20, and the top is the smaller y, giving height 200 - 100 = 100. The area
  // stays in window coordinates and is not measured from the overlay's corner.
  await vi.waitFor(() => expect(scripted.asked).toEqual([{ x: 480, y: 100, width: 20, height: 100 }]));
  // While the host has not answered, `capturing` is already true and the drawn rectangle already
  // gone.
  expect(scripted.crop.capturing.value).toBe(true);
  expect(scripted.crop.rectangle.value).toBeNull();
  scripted.answer('data:image/png;base64,AAAA');
  await released;
  expect(scripted.crop.armed.value).toBe(false);
  expect(scripted.images).toEqual(['data:image/png;base64,AAAA']);
  expect(scripted.crop.capturing.value).toBe(false);
});

// The second row cancels first and still lets a real image arrive, so a late answer must be
// dropped and not merely be missing.
it.each([
  ['the host captures nothing', (s: Scripted) => s.answer(null)],
  ['the crop is left while the host captures', (s: Scripted) => (s.crop.cancel(), s.answer('data:image/png;base64,AAAA'))],
])('inserts nothing and leaves crop mode when %s', async (_case, finish) => {
  scripted = mountCrop();
  // The drag is 20 by 30 px, large enough to be captured, so the lack of an image comes from how
  // the capture ends.
  const released = dragOut(scripted.crop, [120, 60], [140, 90]);
  await vi.waitFor(() => expect(scripted.asked).toHaveLength(1));
  finish(scripted);
  await released;
  expect(scripted.crop.capturing.value).toBe(false);
  expect(scripted.images).toEqual([]);
  expect(scripted.crop.armed.value).toBe(false);
});

it('follows the press on the whole document and, under 5 px, asks for nothing', async () => {
  scripted = mountCrop();
  scripted.crop.toggle();
  scripted.crop.start(mouse('mousedown', 120, 60));
  document.dispatchEvent(mouse('mousemove', 124, 110));
  // The width is 124 - 120 = 4 and the height 110 - 60 = 50. One side under 5 px is enough to drop
  // the crop, however long the other is.
  expect(scripted.crop.rectangle.value).toEqual({ left: 120, top: 60, width: 4, height: 50 });
  // This release runs through the document's own listener, which gives no promise to await, so the
  // next line polls for the end.
  document.dispatchEvent(mouse('mouseup', 124, 110));
  await vi.waitFor(() => expect(scripted.crop.armed.value).toBe(false));
  expect(scripted.asked).toEqual([]);
  // Once the release has been handled, a further move must not start drawing again.
  document.dispatchEvent(mouse('mousemove', 300, 200));
  expect(scripted.crop.rectangle.value).toBeNull();
  expect(scripted.crop.armed.value).toBe(false);
});
