import { isBlockElement, type BlockElement, type EditorCore } from '../editor-core.js';
import { isSplitRow, sideBlocks, sideOf } from '../columns/split-row-tree.js';
import { blockBeside, blocksNear } from '../block-groups.js';
import { dropPlace, nearestBox, type Box, type Edges } from './drop-place.js';
import { autoScrollStep, findScrollContainer, visibleBand } from './edge-scroll.js';
import { moveBlockToDrop, type DropTarget } from './move-block.js';
import { Teardowns } from '../../../data/teardowns.js';

// Reordering blocks by dragging them by their gutter, between the note's blocks or into a side of a split row.

/** Travel, horizontal plus vertical, after which a press on a gutter becomes a drag rather than a click. */
export const dragStartDistance = 4;

/** The drop line's stacking level: above the note, below the popups. */
const dropLineLevel = '65';

export interface BlockDrag {
  /** True when a drag has ended since the last press; reading it clears it. */
  consumeClick(): boolean;
  /** Ends a drag without moving anything, as when the note is replaced. */
  cancel(): void;
  destroy(): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  block: BlockElement;
}

/** A container's candidate blocks and their edges, read once. */
interface ContainerEdges {
  box: Box;
  blocks: BlockElement[];
  edges: Edges[];
}

/** The top-level split rows with their sides' boxes, read once. */
interface RowBoxes {
  box: Box;
  sides: HTMLElement[];
  sideBoxes: Box[];
}

function boxOf(element: Element): Box {
  const { top, bottom, left, right } = element.getBoundingClientRect();
  return { top, bottom, left, right };
}

/**
 * The layout a drag reads, taken once at its start and again after the note scrolled, so that a pointer
 * move reads no block's box.
 */
class DragLayout {
  private rows: RowBoxes[] | null = null;
  private containers = new Map<HTMLElement, ContainerEdges>();
  /** The scroll positions and the note's height when the layout was read. */
  private readAt: string | null = null;

  constructor(
    private readonly editor: EditorCore,
    private readonly dragged: BlockElement,
    private readonly scroller: Element,
  ) {}

  private where(): string {
    return `${this.scroller.scrollTop} ${window.scrollY} ${this.editor.root.offsetHeight}`;
  }

  /**
   * Whether the note moved under the pointer since the layout was read: it scrolled, or it changed height
   * (a block skipped off screen is laid out with an estimated height until the browser draws it).
   */
  moved(): boolean {
    return this.readAt !== this.where();
  }

  /** Forgets what was read when the note moved since. */
  private checkMoved(): void {
    const now = this.where();
    if (this.readAt === now) return;
    this.readAt = now;
    this.rows = null;
    this.containers.clear();
  }

  /** The top-level blocks the pointer can reach: a long note's blocks in groups off screen are never read. */
  private reachable(): BlockElement[] {
    return blocksNear(this.editor.root, visibleBand(this.scroller));
  }

  private rowBoxes(): RowBoxes[] {
    this.rows ??= this.reachable()
      .filter(isSplitRow)
      .map((row) => {
        const sides = [sideOf(row, 'left'), sideOf(row, 'right')].filter((side): side is HTMLElement => side !== null);
        return { box: boxOf(row), sides, sideBoxes: sides.map(boxOf) };
      });
    return this.rows;
  }

  private edgesOf(container: HTMLElement): ContainerEdges {
    let read = this.containers.get(container);
    if (!read) {
      const children = container === this.editor.root ? this.reachable() : sideBlocks(container);
      const blocks = children.filter((block) => block !== this.dragged);
      read = { box: boxOf(container), blocks, edges: blocks.map(boxOf) };
      this.containers.set(container, read);
    }
    return read;
  }

  /** The side under the pointer for a block that may enter one, else the editor root. */
  private containerAt(x: number, y: number): HTMLElement {
    if (isSplitRow(this.dragged)) return this.editor.root;
    for (const row of this.rowBoxes()) {
      if (y < row.box.top || y > row.box.bottom) continue;
      const index = nearestBox(row.sideBoxes, x, y);
      if (index >= 0) return row.sides[index]!;
    }
    return this.editor.root;
  }

  target(x: number, y: number): DropTarget & { box: Box } {
    this.checkMoved();
    const container = this.containerAt(x, y);
    const { box, blocks, edges } = this.edgesOf(container);
    const place = dropPlace(edges, box.top, y);
    return { container, before: blocks[place.index] ?? this.after(blocks[blocks.length - 1]), line: place.line, box };
  }

  /** The block after the last one read, for a drop below it: none at the note's end. */
  private after(last: BlockElement | undefined): BlockElement | null {
    const next = last ? blockBeside(last, true) : null;
    return next === this.dragged ? blockBeside(next, true) : next;
  }
}

/** Installs block dragging on an editable editor's root. */
export function createBlockDrag(editor: EditorCore): BlockDrag {
  const root = editor.root;
  const line = document.createElement('div');
  line.className = 'vl-drop-line';
  line.hidden = true;
  Object.assign(line.style, { position: 'fixed', zIndex: dropLineLevel, pointerEvents: 'none' });
  document.body.append(line);

  let press: Press | null = null;
  /** The document's listeners of the press under way, released when it ends. */
  const pressListeners = new Teardowns();
  let dragged: BlockElement | null = null;
  let layout: DragLayout | null = null;
  let scroller: Element | null = null;
  let pointer = { x: 0, y: 0 };
  let target: DropTarget | null = null;
  let frame: number | null = null;
  let ended = false;

  const showTarget = () => {
    if (!layout) return;
    const found = layout.target(pointer.x, pointer.y);
    target = found;
    line.style.top = `${found.line - 1}px`;
    line.style.left = `${found.box.left}px`;
    line.style.width = `${found.box.right - found.box.left}px`;
    line.hidden = false;
  };

  const onFrame = () => {
    frame = requestAnimationFrame(onFrame);
    if (!scroller || !layout) return;
    if (autoScrollStep(scroller, visibleBand(scroller), pointer.y) || layout.moved()) showTarget();
  };

  const start = (block: BlockElement) => {
    dragged = block;
    scroller = findScrollContainer(root);
    layout = new DragLayout(editor, block, scroller);
    block.classList.add('vl-dragging');
    root.classList.add('vl-dragging');
    frame = requestAnimationFrame(onFrame);
  };

  const end = () => {
    pressListeners.release();
    if (frame !== null) cancelAnimationFrame(frame);
    dragged?.classList.remove('vl-dragging');
    root.classList.remove('vl-dragging');
    line.hidden = true;
    press = null;
    dragged = null;
    layout = null;
    scroller = null;
    target = null;
    frame = null;
  };

  /** Ends the drag without moving; a click after a started drag is swallowed. */
  const cancel = () => {
    if (dragged) ended = true;
    end();
  };

  function onMove(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return;
    pointer = { x: event.clientX, y: event.clientY };
    if (!dragged) {
      if (Math.abs(pointer.x - press.x) + Math.abs(pointer.y - press.y) < dragStartDistance) return;
      start(press.block);
    }
    event.preventDefault();
    showTarget();
  }

  function onUp(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return;
    const block = dragged;
    const drop = target;
    end();
    if (!block) return;
    ended = true;
    if (drop) moveBlockToDrop(editor, block, drop);
  }

  function onCancel(event: PointerEvent): void {
    if (press && event.pointerId === press.pointerId) cancel();
  }

  function onKey(event: KeyboardEvent): void {
    if (!dragged || event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    cancel();
  }

  const onDown = (event: PointerEvent) => {
    if (editor.readOnly || event.button !== 0) return;
    if (press) {
      // Another pointer while one drags is ignored; the same one again means its release was never seen.
      if (event.pointerId !== press.pointerId) return;
      cancel();
    }
    const gutter = event.target instanceof Element ? event.target.closest('.vl-gutter') : null;
    const block = gutter?.parentElement;
    if (!gutter || !root.contains(gutter) || !isBlockElement(block)) return;
    press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, block };
    pointer = { x: event.clientX, y: event.clientY };
    ended = false;
    pressListeners.listen(document, 'pointermove', onMove, { capture: true });
    pressListeners.listen(document, 'pointerup', onUp, { capture: true });
    pressListeners.listen(document, 'pointercancel', onCancel, { capture: true });
    pressListeners.listen(document, 'keydown', onKey, { capture: true });
  };
  // What the engine's drag holds for the editor's life: its press listener, a press under way and the line.
  const held = new Teardowns();
  held.listen(root, 'pointerdown', onDown);
  held.add(end, () => line.remove());

  return {
    consumeClick() {
      const was = ended;
      ended = false;
      return was;
    },
    cancel,
    destroy: () => held.release(),
  };
}
