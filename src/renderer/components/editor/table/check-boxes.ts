// Check boxes typed in a cell ("☐" and "☑"), ticked and cleared by a click on them.

const boxes: Record<string, string> = { '☐': '☑', '☑': '☐' };
// A click just left of a box still counts: the box's glyph is narrower than it looks.
const leftSlack = 6;

/** Toggles the first box of the cell, in text order, whose character box holds the click; true when one was. */
export function toggleCheckBoxAt(cell: HTMLElement, x: number, y: number): boolean {
  const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node instanceof Text; node = walker.nextNode()) {
    // A drawn formula's source text is not shown.
    if (node.parentElement?.closest('.vl-cell-math')) continue;
    for (let at = 0; at < node.length; at += 1) {
      const next = boxes[node.data[at]!];
      if (!next) continue;
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const box = range.getBoundingClientRect();
      if (x >= box.left - leftSlack && x <= box.right && y >= box.top && y <= box.bottom) {
        node.replaceData(at, 1, next);
        return true;
      }
    }
  }
  return false;
}
