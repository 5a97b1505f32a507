/*
 * Renders one note read-only into a container, then scrolls to a target block, highlights a search
 * term for a moment and offers a quote action over selected text. A change of note or language
 * tears the old editor down and renders anew; a finished render applies the current scroll and
 * find requests, which also run again when they change. Work that waits checks afterwards whether
 * it was overtaken, by the `rendering` counter or by the identity of the request object.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import type { NoteBlock } from '../../../../bridge/records.js';
import type { TextQuote } from '../../../contracts/reference-payloads.js';
import { resourceStore } from '../../../data/resource-store.js';
import { topicStore } from '../../../data/topic-store.js';
import { eventBus } from '../../../event-bus.js';
import { useTeardowns } from '../../../use-teardowns.js';
import { noteBlocks } from '../../core/blocks/index.js';
import { DomEditor } from '../../core/index.js';
import { markPinyin } from '../../core/pinyin/mark-pinyin.js';
import { BlockFlash, BlockScroll, markLocalLinks, scrollBehaviour } from '../../editor/index.js';
import { relabelSystemLinks } from '../../../contracts/system-links.js';
import { blockById, findRanges, targetPlace, waitForPicturesBefore, waitForSettledWidth } from './target-wait.js';

/**
 * Requests are compared by object identity, so asking for the same block again takes a new object.
 */
export interface ScrollTarget {
  blockId: string | null;
  nonce: number;
}

export interface FindRequest {
  term: string;
  nonce: number;
}

export interface SelectionAction {
  text: string;
  left: number;
  top: number;
}

export interface ReadOnlyNoteOptions {
  container: Ref<HTMLElement | null>;
  body: Ref<HTMLElement | null>;
  noteId: MaybeRefOrGetter<string | null | undefined>;
  scrollTo?: MaybeRefOrGetter<ScrollTarget | null | undefined>;
  find?: MaybeRefOrGetter<FindRequest | null | undefined>;
  quote?: boolean;
}

export const findHighlightName = 'viewer-find';
const findHighlightTime = 2000;

/**
 * Null where the platform lacks custom highlights; a find request then neither marks nor scrolls.
 */
function highlights(): HighlightRegistry | null {
  return typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function' ? CSS.highlights : null;
}

/** A note rendered read-only into a container, with its scroll target, its find highlight and the quote action. */
export function useReadOnlyNote(options: ReadOnlyNoteOptions) {
  const { t, locale } = useI18n();
  const quote = options.quote ?? true;
  const title = ref('');
  const topic = ref('');
  const archived = ref(false);
  const selectionAction = ref<SelectionAction | null>(null);

  let editor: DomEditor | null = null;
  // Raised by each render, rerender and unmount, so older work can tell it is stale. If the note
  // changes while turn 1 reads the store, the rerender makes it 2 and its render takes 3, and turn
  // 1 stops.
  let rendering = 0;
  let mounted = false;
  let findTimer: ReturnType<typeof setTimeout> | null = null;
  const flash = new BlockFlash();
  const blockScroll = new BlockScroll();

  const scrollTarget = () => toValue(options.scrollTo) ?? null;
  const findRequest = () => toValue(options.find) ?? null;

  /**
   * Scrolls the element into place once the surface has its width, unless `current` says the request was
   * overtaken meanwhile, and keeps it there as the surface or the note change size until the reader scrolls.
   */
  async function scrollToElement(element: Element, current: () => boolean): Promise<boolean> {
    const body = options.body.value;
    const container = options.container.value;
    if (!body || !container) return false;
    await waitForSettledWidth(body);
    // A rerender during the wait takes the element out of the document, where it has no place to
    // scroll to.
    if (!current() || !element.isConnected) return false;
    blockScroll.scrollTo(body, element, scrollBehaviour(false), targetPlace, [body, container]);
    return true;
  }

  async function applyScroll(): Promise<void> {
    const target = scrollTarget();
    const container = options.container.value;
    if (!target?.blockId || !container) return;
    const block = blockById(container, target.blockId);
    if (!block) return;
    await waitForPicturesBefore(container, block);
    const current = () => scrollTarget() === target && block.isConnected;
    // The block flashes only if its scroll was begun, so an overtaken request lights nothing up.
    if (current() && (await scrollToElement(block, current))) flash.show(block);
  }

  // The registry belongs to the page, not to the container, so removing the note's nodes would
  // leave the entry behind.
  function clearFind(): void {
    if (findTimer !== null) clearTimeout(findTimer);
    findTimer = null;
    highlights()?.delete(findHighlightName);
  }

  async function applyFind(): Promise<void> {
    clearFind();
    const request = findRequest();
    const term = request?.term.trim() ?? '';
    const container = options.container.value;
    const registry = highlights();
    if (!term || !container || !registry) return;
    const ranges = findRanges(container, term);
    if (ranges.length === 0) return;
    registry.set(findHighlightName, new Highlight(...ranges));
    // The 2000 ms count from here and include the waits below, up to 300 ms for pictures and 1000
    // ms for the width.
    findTimer = setTimeout(clearFind, findHighlightTime);
    // A target block wins over the find: the matches are marked, but the scroll is left to
    // `applyScroll`.
    if (scrollTarget()?.blockId) return;
    const first = ranges[0].startContainer.parentElement;
    if (!first) return;
    await waitForPicturesBefore(container, first);
    const current = () => findRequest() === request && first.isConnected;
    if (current()) await scrollToElement(first, current);
  }

  // Works with no editor too. Setting `editor` to null also stops a render still waiting on its
  // instance, which compares the two.
  function teardown(): void {
    flash.stop();
    blockScroll.stop();
    clearFind();
    editor?.destroy();
    editor = null;
    options.container.value?.replaceChildren();
  }

  async function render(): Promise<void> {
    const turn = ++rendering;
    const noteId = toValue(options.noteId);
    const container = options.container.value;
    if (!noteId || !container) return;
    const note = await resourceStore.get(noteId);
    const noteTopic = note?.topic_id ? await topicStore.get(note.topic_id) : null;
    // Checked before any state is written, so a slow read cannot put an old title or a second
    // editor in place.
    if (turn !== rendering || !mounted) return;
    title.value = note?.title ?? '';
    topic.value = noteTopic?.title ?? '';
    archived.value = Boolean(note?.archived_at);
    const blocks = noteBlocks(note?.notes) as NoteBlock[];
    // A missing note or one without blocks renders as an empty document.
    const shown = blocks.length > 0 && note ? note.notes : { blocks: [] };
    const instance = new DomEditor({ holder: container, readOnly: true });
    // Held before the wait below, so that a teardown can destroy an editor that is still
    // rendering.
    editor = instance;
    // The store has put the blocks in the block model's form already.
    await instance.render(shown, true);
    if (turn !== rendering || editor !== instance) return;
    // These passes over the note come before the scroll and the find, which measure it and take
    // ranges in its text nodes.
    relabelSystemLinks(container, (key) => t(key));
    markLocalLinks(container, noteId);
    markPinyin(container);
    void applyScroll();
    void applyFind();
  }

  async function rerender(): Promise<void> {
    // Raised before the tick, so a render under way is stale at once and not only when the next
    // one starts.
    rendering += 1;
    hideSelectionAction();
    teardown();
    await nextTick();
    if (mounted) await render();
  }

  function hideSelectionAction(): void {
    selectionAction.value = null;
  }

  function onMouseUp(): void {
    const selection = window.getSelection();
    const container = options.container.value;
    const text = selection?.toString().trim() ?? '';
    // Only the selection's starting point must lie in the container; its end may lie outside.
    if (!selection || selection.isCollapsed || !text || !container || !selection.anchorNode || !container.contains(selection.anchorNode)) {
      hideSelectionAction();
      return;
    }
    const rect = selection.getRangeAt(0).getBoundingClientRect();
    // Viewport coordinates, centred and 8 px above the selection: a box at left 100, top 200 and
    // 60 wide gives 130 and 192.
    selectionAction.value = { text, left: rect.left + rect.width / 2, top: rect.top - 8 };
  }

  function addTextReference(): void {
    const action = selectionAction.value;
    const noteId = toValue(options.noteId);
    if (!action || !noteId) return;
    const payload: TextQuote = { text: action.text, source: title.value, topic: topic.value, noteId };
    eventBus.emit('editor.add.text-reference', payload);
    window.getSelection()?.removeAllRanges();
    hideSelectionAction();
  }

  watch(() => toValue(options.noteId), rerender);
  watch(locale, rerender);
  // A request that arrives before its block is rendered finds nothing here; the end of `render`
  // applies it.
  watch(scrollTarget, () => void applyScroll());
  watch(findRequest, () => void applyFind());

  const held = useTeardowns();
  onMounted(() => {
    mounted = true;
    if (quote) {
      // Listened for on the document, since a drag begun in the note may end outside it.
      held.listen(document, 'mouseup', onMouseUp);
      held.listen(document, 'mousedown', hideSelectionAction);
    }
    void render();
  });
  onBeforeUnmount(() => {
    // The flag stops a rerender waiting for its tick, the counter a render waiting for its data.
    mounted = false;
    rendering += 1;
    teardown();
  });

  return { title, topic, archived, selectionAction, addTextReference, hideSelectionAction };
}
