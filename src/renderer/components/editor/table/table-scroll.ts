import { currentRange } from '../../core/index.js';

// The table's sideways scrolling while a cell is edited. Typing inside a scrolled scroll box costs Chromium
// a compositing pass over every cell of the table, so while the focus is inside, the box only clips
// (class `vl-table-editing`) and the table is shifted by its margin instead; the wheel and the caret move
// that shift, and the box scrolls as before once the focus leaves.

const editingClass = 'vl-table-editing';
// A wheel's lines and pages, in pixels.
const wheelUnits = [1, 16, 400];
// Room kept beside the caret when it is brought into view.
const caretRoom = 24;

export interface TableScroll {
  /** After input or a change of cell: brings the caret back into view. */
  follow(): void;
}

export function installTableScroll(wrap: HTMLElement, scroll: HTMLElement, table: HTMLElement, moved: () => void): TableScroll {
  let shift = 0;
  const editing = () => wrap.classList.contains(editingClass);
  const setShift = (value: number) => {
    const next = Math.round(Math.max(0, Math.min(value, table.offsetWidth - scroll.clientWidth)));
    if (next === shift) return;
    shift = next;
    table.style.marginLeft = shift > 0 ? `-${shift}px` : '';
    moved();
  };
  const follow = () => {
    if (!editing()) return;
    const caret = currentRange();
    if (!caret || !table.contains(caret.startContainer)) return;
    const box = caret.getClientRects()[0] ?? caret.startContainer.parentElement?.getBoundingClientRect();
    if (!box) return;
    const view = scroll.getBoundingClientRect();
    if (box.right > view.right - caretRoom) setShift(shift + box.right - view.right + caretRoom);
    else if (box.left < view.left + caretRoom) setShift(shift - (view.left + caretRoom - box.left));
  };
  wrap.addEventListener('focusin', () => {
    if (editing()) return;
    const left = scroll.scrollLeft;
    // The scroll bar's height, which the box keeps free while the bar is gone.
    wrap.style.setProperty('--vl-table-bar', `${scroll.offsetHeight - scroll.clientHeight}px`);
    wrap.classList.add(editingClass);
    scroll.scrollLeft = 0;
    shift = 0;
    setShift(left);
    follow();
  });
  wrap.addEventListener('focusout', (event) => {
    if (event.relatedTarget instanceof Node && wrap.contains(event.relatedTarget)) return;
    const left = shift;
    wrap.classList.remove(editingClass);
    table.style.marginLeft = '';
    shift = 0;
    scroll.scrollLeft = left;
  });
  scroll.addEventListener(
    'wheel',
    (event) => {
      if (!editing() || table.offsetWidth <= scroll.clientWidth) return;
      const delta = event.deltaX !== 0 ? event.deltaX : event.shiftKey ? event.deltaY : 0;
      if (delta === 0) return;
      event.preventDefault();
      setShift(shift + delta * (wheelUnits[event.deltaMode] ?? 1));
    },
    { passive: false },
  );
  return { follow };
}
