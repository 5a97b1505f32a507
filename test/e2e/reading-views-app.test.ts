import { appOverOneFolder, pageErrors } from '../support/host.js';
import { openStoredNote } from '../support/stored-note.js';
import { stillBox } from '../support/still-box.js';

// A person reads another note beside the open one in the app's own page: a note link opens it in the
// note viewer, a passage selected there is quoted into the open note, and the viewer opens it in the editor.

const app = appOverOneFolder('vellora-reading-views-');

it('opens a linked note beside the open one, quotes a passage of it into the open note and opens it in the editor', async () => {
  const { page } = app.host;
  await openStoredNote(page, {
    notebook: 'Biology',
    title: 'Cells',
    blocks: [{ id: 'cells00001', type: 'paragraph', data: { text: 'See <a href="note://n2#tiss000002">tissues</a>.' } }],
  });
  await page.evaluate(async () => {
    const now = Date.now();
    const blocks = [
      { id: 'tiss000001', type: 'paragraph', data: { text: 'Epithelium lines the organs.' }, tunes: {} },
      { id: 'tiss000002', type: 'paragraph', data: { text: 'Muscle tissue contracts.' }, tunes: {} },
    ];
    await window.db.call('add', 'resources', { id: 'n2', topic_id: 't1', title: 'Tissues', position: 1, notes: { time: now, blocks }, created_at: now, updated_at: now - 1, archived_at: null });
  });
  await page.locator('#note-editor a[href^="note://n2"]').click();
  const viewer = page.locator('.note-viewer-body');
  await viewer.getByText('Muscle tissue contracts.').waitFor();
  // The pane slides in; the person selects once it stands still.
  await page.waitForFunction(() => {
    const pane = document.querySelector('.source');
    return pane !== null && getComputedStyle(pane).opacity === '1' && pane.getAnimations({ subtree: false }).length === 0;
  });

  // The passage is selected as a person would, with the spaces around it.
  await page.evaluate(() => {
    const body = document.querySelector('.note-viewer-body')!;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent?.includes('Epithelium')) node = walker.nextNode();
    const range = document.createRange();
    range.setStart(node!, 0);
    range.setEnd(node!, 'Epithelium lines '.length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  });
  await page.getByRole('button', { name: 'Add reference' }).click();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const note = (await window.db.call('get', 'resources', 'n1')) as unknown as { notes: { blocks: { type: string; data: Record<string, unknown> }[] } };
        return note.notes.blocks.filter((block) => block.type === 'textReference').map((block) => block.data);
      }),
      { timeout: 15_000 },
    )
    .toEqual([expect.objectContaining({ text: 'Epithelium lines', noteId: 'n2' })]);

  await page.getByTitle('Open in the editor').click();
  await viewer.waitFor({ state: 'hidden' });
  await page.screenshot({ path: '/tmp/h25b-after.png' });
  await page.locator('#note-editor').getByText('Muscle tissue contracts.').waitFor();
});

describe('a note link to a block far down a long note', () => {
  // Lengths from one line to several, so that blocks drawn at another width change height unevenly.
  const words = (index: number) => Array.from({ length: 4 + ((index * 37) % 61) }, (_, word) => `w${index}x${word}`).join(' ');
  const longNote = Array.from({ length: 83 }, (_, index) => ({
    id: `long${String(index).padStart(6, '0')}`,
    type: 'paragraph',
    data: { text: index === 42 ? `The target block. ${words(index)}` : words(index) },
    tunes: {},
  }));
  const target = 'long000042';

  /** Where the target's top stands below the viewer's reading surface. */
  const targetOffset = () =>
    app.host.page.evaluate((id) => {
      const surface = document.querySelector('.note-viewer .viewer-surface');
      const block = Array.from(document.querySelectorAll<HTMLElement>('.note-viewer-body .vl-block')).find((element) => element.dataset.id === id);
      return surface && block ? Math.round(block.getBoundingClientRect().top - surface.getBoundingClientRect().top) : null;
    }, target);

  /** Whether the offset is not the 12 px the target stands at, give or take a pixel or two. */
  const away = (offset: number | null) => offset === null || Math.abs(offset - 12) > 2;
  const atItsPlace = async () => !away(await targetOffset());

  /**
   * The offsets of the target in the next frames as painted. Each is read in the frame's last step before
   * paint, after its layout and the size observers made before this one (the pane's own): read in a task
   * between frames, it would also see a layout that a timer changed and the next frame corrects unseen.
   */
  const offsetsOverFrames = (frames: number) =>
    app.host.page.evaluate(
      async ({ id, count }) => {
        const surface = document.querySelector('.note-viewer .viewer-surface')!;
        const block = Array.from(document.querySelectorAll<HTMLElement>('.note-viewer-body .vl-block')).find((element) => element.dataset.id === id)!;
        const seen = new Set<number>();
        const probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
        document.body.append(probe);
        let painted = () => {};
        const observer = new ResizeObserver(() => painted());
        observer.observe(probe);
        for (let frame = 0; frame < count; frame += 1) {
          await new Promise<void>((resolve) => {
            painted = () => {
              seen.add(Math.round(block.getBoundingClientRect().top - surface.getBoundingClientRect().top));
              resolve();
            };
            // A new size each frame has the observer called in each.
            requestAnimationFrame(() => (probe.style.width = `${2 + (frame % 2)}px`));
          });
        }
        observer.disconnect();
        probe.remove();
        return [...seen];
      },
      { id: target, count: frames },
    );

  /** The person opens the linking note afresh and clicks the link: the pane opens with its width transition. */
  async function openTargetFromLink(): Promise<void> {
    const { page } = app.host;
    await page.evaluate(() => localStorage.setItem('lastResourceId', 'links1'));
    await page.reload();
    await page.locator('#note-editor a[href^="note://long1"]').click();
    await page.locator('.note-viewer-body').getByText('The target block.').waitFor();
  }

  /** Where the divider stands once nothing on the page moves: a sidebar giving way after a drag moves it. */
  const stillDivider = async () => (await stillBox(app.host.page.locator('.resizer'))).x;

  /**
   * Drags the divider between the panes sideways by the distance, in small steps, once it stands still:
   * pressed where it was a moment before it moved, the button would land in the reading surface instead.
   */
  async function dragDivider(by: number): Promise<void> {
    const { page } = app.host;
    const from = await stillDivider();
    const resizer = await page.locator('.resizer').boundingBox();
    if (!resizer) throw new Error('no divider');
    await page.mouse.move(from + 2, resizer.y + 300);
    await page.mouse.down();
    await page.mouse.move(from + 2 + by, resizer.y + 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await stillDivider()) - from - by)).toBeLessThan(3);
  }

  beforeAll(async () => {
    const { page } = app.host;
    await page.setViewportSize({ width: 1400, height: 800 });
    await openStoredNote(page, {
      notebook: 'Biology',
      title: 'Links',
      id: 'links1',
      blocks: [{ id: 'link000001', type: 'paragraph', data: { text: 'Read <a href="note://long1#long000042">the target</a>.' } }],
    });
    await page.evaluate(async (blocks) => {
      const now = Date.now();
      await window.db.call('add', 'resources', { id: 'long1', topic_id: 't1', title: 'Long read', position: 3, notes: { time: now, blocks }, created_at: now, updated_at: now, archived_at: null });
    }, longNote);
  });

  let errors: string[] = [];
  beforeEach(() => {
    errors = pageErrors(app.host.page);
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });

  it('places the block 12 px under the viewer top once the opening pane has its width, and keeps it there', async () => {
    await openTargetFromLink();
    await expect.poll(atItsPlace).toBe(true);
    expect((await offsetsOverFrames(30)).filter(away)).toEqual([]);
  });

  it('keeps the block in place when the divider is dragged before the reader scrolls', async () => {
    await openTargetFromLink();
    await expect.poll(atItsPlace).toBe(true);
    await dragDivider(-250);
    await expect.poll(atItsPlace).toBe(true);
    await dragDivider(400);
    await expect.poll(atItsPlace).toBe(true);
    expect((await offsetsOverFrames(30)).filter(away)).toEqual([]);
  });

  it('lets the reader scroll away with the wheel and no longer pulls the block back', async () => {
    const { page } = app.host;
    await openTargetFromLink();
    await expect.poll(atItsPlace).toBe(true);
    const surface = await page.locator('.note-viewer .viewer-surface').boundingBox();
    if (!surface) throw new Error('no reading surface');
    await page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await targetOffset()) ?? 12).toBeLessThan(-300);
    await dragDivider(-250);
    // The block moves with the new width, but the viewer leaves the reader where the wheel took them.
    const frames = await offsetsOverFrames(30);
    expect(frames.filter((offset) => offset > -100)).toEqual([]);
  });
});
