import { widgetBlockTypes } from '../blocks/index.js';
import { groupClass, isBlockGroup } from '../block-groups.js';

// Off-screen text blocks, and the contents of off-screen widgets, skip their style, layout and paint, so
// editing one long note inside its one editing host costs about what a short note costs. A long note's
// groups are skipped as well: the browser then observes and lays out a few hundred groups, and within a
// group on screen only the blocks near the view. Every editor of the page shares one adopted sheet.

/** The class of the blocks, and groups, the browser must never skip: those the keys go into. */
export const drawnClass = 'vl-drawn';

const textBlocks = '[data-type="paragraph"], [data-type="header"], [data-type="quote"], [data-type="list"], [data-type="delimiter"]';

/**
 * Widgets whose content is skipped while off screen. Their text would otherwise be walked by the browser
 * on every key (the editing host's text and the caret's offset in it are read after each change); the
 * block itself stays uncontained, so its gutter and what hangs beside it are laid out as before. A
 * drawing paints its own canvas and is left as it is.
 */
const widgetTypes: readonly string[] = widgetBlockTypes.filter((type) => type !== 'canvas');
const widgetBlocks = widgetTypes.map((type) => `[data-type="${type}"]`).join(', ');

/**
 * Zero specificity, so any page sheet can override it. Whole blocks only for text blocks and dividers: a
 * widget block holds furniture beside its content, so only the content is skipped, and only while the
 * widget is not drawn (the caret or a selection end is in it). The last block, and the last group, stay
 * rendered, or Ctrl+End would stop at their start; so does a group's last block, a detail not worth a
 * rule of its own. Containment clips painting to the block, so the clip margin keeps the
 * gutter (52 px out on the left) and other furniture hanging beside the block visible.
 *
 * The intrinsic size stays on drawn blocks too: the browser remembers a block's size only while it
 * applies, so a block let go keeps its height. Without it, the block takes the 3em placeholder (on screen
 * until its frame finds it there, off screen for good) and everything below it moves.
 */
export const blockContainmentCss = `:where(.vl-editor, .vl-editor > .${groupClass}) > :where(.vl-block:not(:last-child):is(${textBlocks})) {
  contain-intrinsic-size: auto 3em;
}
:where(.vl-editor, .vl-editor > .${groupClass}) > :where(.vl-block:not(:last-child, .${drawnClass}):is(${textBlocks})) {
  content-visibility: auto;
  overflow-clip-margin: 64px;
}
:where(.vl-editor, .vl-editor > .${groupClass}) > :where(.vl-block:not(:last-child):is(${widgetBlocks})) > :where(.vl-content) {
  contain-intrinsic-size: auto 3em;
}
:where(.vl-editor, .vl-editor > .${groupClass}) > :where(.vl-block:not(:last-child, .${drawnClass}):is(${widgetBlocks})) > :where(.vl-content) {
  content-visibility: auto;
  overflow-clip-margin: 64px;
}
:where(.vl-editor) > :where(.${groupClass}) {
  contain: layout style paint;
  overflow-clip-margin: 64px;
}
:where(.vl-editor) > :where(.${groupClass}:not(:last-child)) {
  contain-intrinsic-size: auto 80em;
}
:where(.vl-editor) > :where(.${groupClass}:not(:last-child, .${drawnClass})) {
  content-visibility: auto;
}`;

let sheet: CSSStyleSheet | null = null;
let users = 0;

function supported(): boolean {
  return typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype && 'adoptedStyleSheets' in document;
}

/** Adds the sheet to the page for one more editor; the returned function gives that use back. */
export function adoptBlockContainment(): () => void {
  if (!supported()) return () => {};
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(blockContainmentCss);
  }
  const own = sheet;
  if (users === 0) document.adoptedStyleSheets = [...document.adoptedStyleSheets, own];
  users += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    users -= 1;
    if (users === 0) document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== own);
  };
}

/** The child of `parent` that holds the element, or null. */
function childHolding(parent: Element, element: Element): Element | null {
  let node: Element = element;
  while (node.parentElement && node.parentElement !== parent) node = node.parentElement;
  return node.parentElement ? node : null;
}

/** The block and, for a widget, its content: what the engine may skip of a block. */
function skippable(block: Element): HTMLElement[] {
  if (!(block instanceof HTMLElement) || !block.classList.contains('vl-block')) return [];
  // A widget's content is what is skipped in a widget block.
  const content = widgetTypes.includes(block.dataset.type ?? '') ? block.querySelector(':scope > .vl-content') : null;
  return content instanceof HTMLElement ? [block, content] : [block];
}

/**
 * Draws the blocks the engine may skip above the element until the returned function is called: the
 * browser then lays them out at their real height, and remembers it once they are skipped again, so a
 * position measured below them is where the element will stand. Only the editor's own children (blocks or
 * groups), the blocks of its groups and the contents of their widgets are skipped, so these are the ones
 * before the element's top-level block, and its group; walking back from it costs nothing for a target
 * near the top.
 */
export function drawBlocksAbove(element: Element): () => void {
  const root = element.closest('.vl-editor');
  const top = root ? childHolding(root, element) : null;
  if (!top) return () => {};
  const above: HTMLElement[] = [];
  const before = (from: Element | null) => {
    for (let block = from?.previousElementSibling ?? null; block; block = block.previousElementSibling) above.push(...skippable(block));
  };
  if (isBlockGroup(top)) {
    above.push(top);
    before(childHolding(top, element));
  }
  for (let node = top.previousElementSibling; node; node = node.previousElementSibling) {
    if (!isBlockGroup(node)) above.push(...skippable(node));
    else {
      above.push(node);
      for (const block of Array.from(node.children)) above.push(...skippable(block));
    }
  }
  for (const drawn of above) drawn.style.contentVisibility = 'visible';
  return () => {
    for (const drawn of above) drawn.style.removeProperty('content-visibility');
  };
}

/**
 * Keeps the blocks that hold the caret or the selection drawn. A skipped block has no layout, so a key
 * typed into it would land in the next drawn block; the class comes off again once the caret has left.
 *
 * A block is let go only in the next animation frame, whose rendering finds it on screen or off it before
 * any input is handled: taken off at once, a block on screen would skip its contents until then, and a
 * press that reached it meanwhile (the caret coming back, a quick second click) could not reach its text.
 */
export class DrawnBlocks {
  private held = new Set<Element>();
  private leaving = new Set<Element>();
  private frame: number | null = null;

  /** The given blocks, and only they, are kept drawn from now on; the others are let go at the next frame. */
  hold(blocks: readonly Element[]): void {
    const kept = new Set(blocks);
    for (const block of this.held) if (!kept.has(block)) this.leaving.add(block);
    this.held = new Set();
    this.keep(blocks);
    if (this.leaving.size > 0 && this.frame === null) this.frame = requestAnimationFrame(() => this.letGo());
  }

  /**
   * The given blocks are kept drawn as well, until the next `hold` leaves them out. Nothing is released
   * here: every class that changes after an edit has laid the note out costs the browser another layout.
   */
  keep(blocks: readonly Element[]): void {
    for (const block of blocks) {
      if (!block.classList.contains(drawnClass)) block.classList.add(drawnClass);
      this.held.add(block);
      this.leaving.delete(block);
    }
  }

  /** Drops the frame still to come, for an editor that is going. */
  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.leaving.clear();
  }

  private letGo(): void {
    this.frame = null;
    for (const block of this.leaving) block.classList.remove(drawnClass);
    this.leaving.clear();
  }
}
