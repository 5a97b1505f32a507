// @vitest-environment happy-dom
import { nextTick } from 'vue';
import NoteIndex from '../../../src/renderer/components/panels/NoteIndex.vue';
import { mountScreen, type Mounted } from '../support/mount-screen.js';

// The index over the note pane's block structure: what it lists, how far it indents, and the caret's
// heading. Layout and scrolling are left to the Chromium test of the app.

let mounted: Mounted | null = null;

/**
 * A null id leaves the data-id attribute out altogether instead of writing an empty one, which is
 * how the fixture gets a block the index cannot name.
 */
const block = (id: string | null, inner: string) => `<div class="vl-block"${id ? ` data-id="${id}"` : ''}>${inner}</div>`;
/**
 * Only two of these headings are listed at first. The blank h2 has no text once trimmed, the next
 * h2 has no block id, and h5 is too deep. The bold part in the h3 checks that text is read through
 * nested tags.
 */
const note = [
  block('intro', '<p class="vl-paragraph">Before any heading</p>'),
  block('top', '<h1 class="vl-header">  Optics  </h1>'),
  block('blank', '<h2 class="vl-header">  </h2>'),
  block('after-top', '<p class="vl-paragraph">Under the first heading</p>'),
  block('deep', '<h3 class="vl-header">Thin <b>lenses</b></h3>'),
  block(null, '<h2 class="vl-header">A heading of no block id</h2>'),
  block('plain', '<h5 class="vl-header">Not a level the index takes</h5>'),
  block('end', '<p class="vl-paragraph">The end</p>'),
].join('');

const root = () => document.querySelector<HTMLElement>('#note-editor')!;
const entryElements = () => [...document.querySelectorAll<HTMLElement>('.index-entry')];
/**
 * Joining text and inline padding lets one comparison cover order, wording and indent. The padding
 * grows by 10px a level, so an h3 gives 30px.
 */
const entries = () => entryElements().map((entry) => `${entry.textContent?.trim()} ${entry.style.paddingLeft}`);
const marked = () => entryElements().filter((entry) => entry.classList.contains('active')).map((entry) => entry.textContent?.trim());

function showNote(): void {
  document.body.insertAdjacentHTML('beforeend', `<div id="editor-container"><div id="note-editor">${note}</div></div>`);
}

/**
 * The block's first child must begin with a text node of at least one character, since the caret
 * goes to offset 1 inside it. The tick lets Vue render the new mark before it is read.
 */
async function caretIn(id: string): Promise<void> {
  const text = root().querySelector(`[data-id="${id}"]`)!.firstElementChild!.firstChild!;
  document.getSelection()!.collapse(text, 1);
  document.dispatchEvent(new Event('selectionchange'));
  await nextTick();
}

// Unmounting comes before the body is emptied, so the component is torn down while its elements
// still exist.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.replaceChildren();
});

it('lists the headings with text indented by level, and follows a heading that gets text or loses it', async () => {
  showNote();
  mounted = mountScreen(NoteIndex);
  await nextTick();
  expect(entries()).toEqual(['Optics 10px', 'Thin lenses 30px']);
  expect(document.querySelector<HTMLElement>('.index-entry')?.title).toBe('Optics');
  // This edit bypasses Vue, so the list catches up at some later moment and has to be polled for.
  root().querySelector('[data-id="blank"] h2')!.textContent = 'Light';
  await expect.poll(entries).toEqual(['Optics 10px', 'Light 20px', 'Thin lenses 30px']);
  root().querySelector('[data-id="deep"]')!.remove();
  root().querySelector('[data-id="end"]')!.insertAdjacentHTML('beforebegin', block('added', '<h2 class="vl-header">Added</h2>'));
  await expect.poll(entries).toEqual(['Optics 10px', 'Light 20px', 'Added 20px']);
  // Text typed in a paragraph, or a paragraph added, leaves the headings as they were.
  root().querySelector('[data-id="end"] p')!.append(' and more');
  root().querySelector('[data-id="end"]')!.insertAdjacentHTML('afterend', block('more', '<p class="vl-paragraph">More</p>'));
  for (const heading of root().querySelectorAll('h1, h2, h3')) heading.textContent = ' ';
  await expect.poll(entries).toEqual([]);
  expect(document.querySelector('.index-empty')?.textContent).toBe('This note has no headings');
});

it('marks the last heading at or before the caret, and none above the first', async () => {
  showNote();
  mounted = mountScreen(NoteIndex);
  await nextTick();
  // The blank h2 stands between Optics and this paragraph, so the mark must pass over a heading
  // that is not listed.
  await caretIn('after-top');
  expect(marked()).toEqual(['Optics']);
  await caretIn('deep');
  expect(marked()).toEqual(['Thin lenses']);
  // The h2 without an id and the h5 are nearer to the caret here, yet the mark stays on the last
  // listed heading.
  await caretIn('end');
  expect(marked()).toEqual(['Thin lenses']);
  await caretIn('intro');
  expect(marked()).toEqual([]);
});

it('waits for a note pane that is not there yet', async () => {
  mounted = mountScreen(NoteIndex);
  await nextTick();
  expect(entries()).toEqual([]);
  showNote();
  await expect.poll(entries).toEqual(['Optics 10px', 'Thin lenses 30px']);
});
