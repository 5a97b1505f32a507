/*
 * Holds the caret's line at a chosen fraction of the scroller's visible band. Selection changes,
 * resizes and refreshes each ask for a follow in the next animation frame; it measures the caret
 * and either sets the scroll position at once or starts a glide that closes the distance frame by
 * frame. Dragging an edge mark changes the same fraction, which is stored when the drag ends. The
 * handlers share the state of one closure, so frames, listeners and elements must be given up
 * together in destroy.
 */
import type { DomEditor } from '../../core/index.js';
import { stickyHeight } from '../chrome/caret-room.js';
import { clampLine, highestLine, lowestLine, readTypewriterLine, saveTypewriterLine } from './typewriter-settings.js';
import { Teardowns } from '../../../data/teardowns.js';

// Typewriter mode: the line holding the caret stays at the writing line of the pane while the note glides
// under it; marks at the pane's edges show the line and move it when dragged.

export type TypewriterEngine = Pick<DomEditor, 'root' | 'blockOf' | 'rememberedBlock' | 'activeElement'>;

export interface TypewriterController {
  refresh(): void;
  destroy(): void;
}

export interface TypewriterOptions {
  /** The marks' tooltip, in the interface language. */
  markTitle?: string;
}

/** Share of the remaining distance scrolled per frame. */
const glideFactor = 0.3;
/**
 * Each frame covers only a share of the distance, so without this threshold a glide would keep
 * creeping up on its target.
 */
const snapDistance = 0.5;
/**
 * A frame that moves the scroller less than this has met the end of its range, and asking for more
 * frames would never finish.
 */
const stuckDistance = 0.05;
const closeEnough = 1;
const markWidth = 16;
const minorOffset = 8;
const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'Meta']);

interface Band {
  top: number;
  height: number;
}

/**
 * The ends of a selection copied out, because the document's Selection object is live and would
 * match itself in any later comparison.
 */
interface SelectionPoints {
  anchor: Node | null;
  anchorOffset: number;
  focus: Node | null;
  focusOffset: number;
}

function pointsOf(selection: Selection): SelectionPoints {
  return { anchor: selection.anchorNode, anchorOffset: selection.anchorOffset, focus: selection.focusNode, focusOffset: selection.focusOffset };
}

function samePoints(a: SelectionPoints, b: SelectionPoints): boolean {
  return a.anchor === b.anchor && a.anchorOffset === b.anchorOffset && a.focus === b.focus && a.focusOffset === b.focusOffset;
}

interface Mark {
  element: HTMLElement;
  side: 'left' | 'right';
  offset: number;
  width: number;
}

export function createTypewriter(
  engine: TypewriterEngine,
  scroller: HTMLElement,
  holder: HTMLElement,
  options: TypewriterOptions = {},
): TypewriterController {
  const title = options.markTitle ?? 'Typewriter mode — drag to move the writing line';
  let line = readTypewriterLine();
  // The scroll position a glide is heading for; null tells a glide frame to stop.
  let target: number | null = null;
  // Ids of the waiting animation frames, with 0 for none; a nonzero id keeps a second request from
  // being queued.
  let followFrame = 0;
  let glideFrame = 0;
  let dragFrame = 0;
  // True from a press in the holder until the button is released, so the note does not move under
  // a selection being drawn.
  let selecting = false;
  /** The selection a mouse drag left: its own late change notices must not scroll either. */
  let dragged: SelectionPoints | null = null;
  let drag: { pointer: number; y: number } | null = null;
  let stopped = false;

  const marks: Mark[] = (['left', 'right'] as const).flatMap((side) =>
    [-minorOffset, 0, minorOffset].map((offset) => {
      const element = document.createElement('div');
      element.className = offset === 0 ? 'tw-mark' : 'tw-mark minor';
      element.title = title;
      return { element, side, offset, width: offset === 0 ? markWidth : markWidth / 2 };
    }),
  );
  const rules = (['left', 'right'] as const).map((side) => {
    const element = document.createElement('div');
    element.className = side === 'left' ? 'tw-rule' : 'tw-rule right';
    return { element, side };
  });
  document.body.append(...marks.map((mark) => mark.element), ...rules.map((rule) => rule.element));

  // The part of the scroller between the sticky head and foot, in viewport coordinates. A height
  // of 0 means there is no room, and layout, follow and glide then measure nothing.
  function band(): Band {
    const box = scroller.getBoundingClientRect();
    const top = box.top + stickyHeight(scroller, 'editor-head');
    const bottom = box.bottom - stickyHeight(scroller, 'editor-foot');
    return { top, height: Math.max(0, bottom - top) };
  }

  function placeMarks(area: Band): void {
    const box = scroller.getBoundingClientRect();
    // With a band starting at 100 and 600 high, a line of 0.6 gives 460, and the marks of each
    // side stand at 452, 460 and 468.
    const lineY = Math.round(area.top + area.height * line);
    for (const mark of marks) {
      mark.element.style.top = `${lineY + mark.offset}px`;
      mark.element.style.left = `${mark.side === 'left' ? box.left : box.right - mark.width}px`;
    }
    for (const rule of rules) {
      // The rule spans the range a drag can reach: for the same band it starts at 370 and is 162
      // high.
      rule.element.style.top = `${Math.round(area.top + area.height * lowestLine)}px`;
      rule.element.style.height = `${Math.round(area.height * (highestLine - lowestLine))}px`;
      rule.element.style.left = `${rule.side === 'left' ? box.left : box.right - markWidth}px`;
    }
  }

  function layout(): void {
    const area = band();
    if (area.height === 0) return;
    // Room under the text lets the last line rise to the writing line: a band of 600 with the line
    // at 0.6 needs 240 pixels.
    engine.root.style.paddingBottom = `${Math.round(area.height * (1 - line))}px`;
    placeMarks(area);
  }

  function showMarks(on: boolean): void {
    for (const mark of marks) mark.element.classList.toggle('on', on);
  }

  function caretRect(remembered: boolean): DOMRect | null {
    const selection = document.getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    if (range && holder.contains(range.startContainer)) {
      const own = range.getBoundingClientRect();
      // A caret in an empty line can measure no height, so the list item or cell around it stands
      // in. An item outside the caret's own block does not count, and the block is used instead.
      if (own.height > 0) return own;
      const block = engine.blockOf(range.startContainer);
      const node = range.startContainer instanceof Element ? range.startContainer : range.startContainer.parentElement;
      const item = node?.closest('li, td, th');
      const around = item && block?.contains(item) ? item : block;
      return around?.getBoundingClientRect() ?? null;
    }
    // Only the start and a refresh fall back on the block last written in: a selection elsewhere on the
    // page (the find box, the sidebar) must not pull the note back there.
    if (!remembered) return null;
    return (engine.rememberedBlock() ?? engine.activeElement())?.getBoundingClientRect() ?? null;
  }

  function cancelGlide(): void {
    if (glideFrame !== 0) cancelAnimationFrame(glideFrame);
    glideFrame = 0;
    target = null;
  }

  function glide(): void {
    glideFrame = 0;
    if (stopped || target === null) return;
    // Blocks off screen are laid out at an estimated height until drawn, so the caret moves as the glide
    // uncovers them: the target is measured again each frame.
    const area = band();
    const rect = area.height > 0 ? caretRect(false) : null;
    // With the line at 460, the caret's middle at 560 and the scroller at 1000, the target is
    // 1100. The first frame moves 30 pixels, the next 21 of the remaining 70. When the selection
    // has left the note, the last target stands.
    if (rect) target = Math.max(0, scroller.scrollTop + rect.top + rect.height / 2 - (area.top + area.height * line));
    const distance = target - scroller.scrollTop;
    if (Math.abs(distance) <= snapDistance) {
      scroller.scrollTop = target;
      target = null;
      return;
    }
    const before = scroller.scrollTop;
    scroller.scrollTop = before + distance * glideFactor;
    // The position is read back because the browser limits it to the scrollable range.
    if (Math.abs(scroller.scrollTop - before) < stuckDistance) {
      target = null;
      return;
    }
    glideFrame = requestAnimationFrame(glide);
  }

  // Brings the caret to the line, by a jump when `instant` is set. `remembered` allows the block
  // last written in to stand in for a caret outside the note.
  function follow(instant: boolean, remembered: boolean): void {
    if (stopped || selecting) return;
    const selection = document.getSelection();
    // The selection is still the one the mouse left, so nothing moves; the first different
    // selection lifts this hold.
    if (dragged && selection && samePoints(dragged, pointsOf(selection))) return;
    dragged = null;
    const area = band();
    if (area.height === 0) return;
    placeMarks(area);
    const rect = caretRect(remembered);
    if (!rect) return;
    const offset = rect.top + rect.height / 2 - (area.top + area.height * line);
    if (Math.abs(offset) < closeEnough) return;
    const position = scroller.scrollTop;
    // Near the top of the note this stops at 0, and the first lines stay above the writing line.
    target = Math.max(0, position + offset);
    // A distance of more than one band is jumped, not glided.
    if (instant || Math.abs(target - position) > area.height) {
      // Copied first, because cancelGlide clears the target.
      const to = target;
      cancelGlide();
      scroller.scrollTop = to;
      return;
    }
    // A glide already under way keeps its frame and picks up the new target there.
    if (glideFrame === 0) glideFrame = requestAnimationFrame(glide);
  }

  // Requests made while a frame is waiting fold into it, and the first one's `remembered` holds.
  function scheduleFollow(remembered = false): void {
    if (stopped || followFrame !== 0) return;
    followFrame = requestAnimationFrame(() => {
      followFrame = 0;
      follow(false, remembered);
    });
  }

  const onSelectionChange = () => {
    const anchor = document.getSelection()?.anchorNode;
    if (anchor && holder.contains(anchor)) scheduleFollow();
  };
  const onMouseDown = () => {
    selecting = true;
  };
  // Listens on the document, since a drag begun in the note may end outside it. A plain click
  // follows the caret, while a selected range is recorded so that it stays where it is.
  const onMouseUp = () => {
    if (!selecting) return;
    selecting = false;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) scheduleFollow();
    else dragged = pointsOf(selection);
  };
  // The user's own scrolling wins; a running glide would pull the note back.
  const onWheel = () => cancelGlide();
  const onKeyDown = (event: KeyboardEvent) => {
    if (!modifierKeys.has(event.key)) showMarks(false);
  };
  const onMouseMove = () => showMarks(true);
  const observer = new ResizeObserver(() => {
    layout();
    scheduleFollow();
  });

  function onPointerDown(event: PointerEvent): void {
    if (stopped || drag) return;
    event.preventDefault();
    drag = { pointer: event.pointerId, y: event.clientY };
    // Moving the line brings along whatever is selected.
    dragged = null;
    // Capture keeps the moves coming to this mark after the pointer has left it.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    showMarks(true);
    for (const mark of marks) mark.element.classList.add('dragging');
    placeMarks(band());
    for (const rule of rules) rule.element.classList.add('on');
  }

  function onPointerMove(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointer) return;
    // Moves only record the height, and one frame applies the latest.
    drag.y = event.clientY;
    if (dragFrame !== 0) return;
    dragFrame = requestAnimationFrame(() => {
      dragFrame = 0;
      if (!drag) return;
      const area = band();
      if (area.height === 0) return;
      // For a band from 100 and 600 high, a pointer at 400 gives 0.5, and one at 600 gives 0.83,
      // cut to 0.72.
      line = clampLine((drag.y - area.top) / area.height);
      // The layout goes first, because its padding decides how far the following scroll can reach.
      layout();
      follow(true, false);
    });
  }

  function endDrag(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointer) return;
    if (dragFrame !== 0) cancelAnimationFrame(dragFrame);
    dragFrame = 0;
    drag = null;
    for (const mark of marks) mark.element.classList.remove('dragging');
    for (const rule of rules) rule.element.classList.remove('on');
    // Stored at the end of the drag, so the setting is not written on every move.
    saveTypewriterLine(line);
  }

  const held = new Teardowns();
  held.listen(document, 'selectionchange', onSelectionChange);
  held.listen(holder, 'mousedown', onMouseDown);
  held.listen(document, 'mouseup', onMouseUp);
  held.listen(scroller, 'wheel', onWheel, { passive: true });
  held.listen(holder, 'keydown', onKeyDown);
  held.listen(scroller, 'mousemove', onMouseMove);
  for (const { element } of marks) {
    held.listen(element, 'pointerdown', onPointerDown);
    held.listen(element, 'pointermove', onPointerMove);
    held.listen(element, 'pointerup', endDrag);
    held.listen(element, 'pointercancel', endDrag);
  }
  observer.observe(scroller);

  // The padding has to be in place before the first follow, which may use the remembered block as
  // the caret need not be in the note yet.
  layout();
  showMarks(true);
  scheduleFollow(true);

  return {
    refresh() {
      if (stopped) return;
      layout();
      cancelGlide();
      // Replaces a waiting follow, which would glide and might ignore the remembered block.
      if (followFrame !== 0) cancelAnimationFrame(followFrame);
      followFrame = requestAnimationFrame(() => {
        followFrame = 0;
        follow(true, true);
      });
    },
    // A second call does nothing. A drag cut short still stores its line, and the padding is
    // cleared because the root belongs to the engine.
    destroy() {
      if (stopped) return;
      stopped = true;
      if (followFrame !== 0) cancelAnimationFrame(followFrame);
      if (dragFrame !== 0) cancelAnimationFrame(dragFrame);
      followFrame = 0;
      dragFrame = 0;
      if (drag) saveTypewriterLine(line);
      drag = null;
      cancelGlide();
      held.release();
      observer.disconnect();
      for (const { element } of [...marks, ...rules]) element.remove();
      engine.root.style.paddingBottom = '';
    },
  };
}
