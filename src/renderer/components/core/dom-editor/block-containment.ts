// Off-screen text blocks skip their style, layout and paint, so editing one long note inside its one editing
// host costs about what a short note costs. Every editor of the page shares one adopted sheet.

/** The class of the blocks the browser must never skip: those the keys go into. */
export const drawnClass = 'vl-drawn';

/**
 * Zero specificity, so any page sheet can override it. Only text blocks and dividers: widgets may hold
 * fixed-position overlays, which containment would confine to the block. The last block stays rendered, or
 * Ctrl+End would stop at its start. Containment clips painting to the block, so the clip margin keeps the
 * gutter (52 px out on the left) and other furniture hanging beside the block visible.
 */
export const blockContainmentCss = `:where(.vl-editor) > :where(.vl-block:not(:last-child, .${drawnClass}):is([data-type="paragraph"], [data-type="header"], [data-type="quote"], [data-type="list"], [data-type="delimiter"])) {
  content-visibility: auto;
  contain-intrinsic-size: auto 3em;
  overflow-clip-margin: 64px;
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

/**
 * Keeps the blocks that hold the caret or the selection drawn. A skipped block has no layout, so a key
 * typed into it would land in the next drawn block; the class comes off again once the caret has left.
 */
export class DrawnBlocks {
  private held = new Set<Element>();

  /** The given blocks, and only they, are kept drawn from now on. */
  hold(blocks: readonly Element[]): void {
    for (const block of this.held) if (!blocks.includes(block)) block.classList.remove(drawnClass);
    this.held = new Set();
    this.keep(blocks);
  }

  /**
   * The given blocks are kept drawn as well, until the next `hold` leaves them out. Nothing is released
   * here: every class that changes after an edit has laid the note out costs the browser another layout.
   */
  keep(blocks: readonly Element[]): void {
    for (const block of blocks) {
      if (!block.classList.contains(drawnClass)) block.classList.add(drawnClass);
      this.held.add(block);
    }
  }
}
