// Escape in the centred reader takes the PDF back beside the note, unless the key belongs to a text
// field, to the floating note (its menus and pickers), or to an open settings modal or card review.

const TEXT_FIELD = 'input, textarea, [contenteditable="true"]';
const OVERLAY = '.st-overlay, .fc-overlay';

export function escapeLeavesCentre(event: KeyboardEvent): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented) return false;
  const target = event.target;
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (element?.closest(TEXT_FIELD) || element?.closest('[data-float-note]')) return false;
  return document.querySelector(OVERLAY) === null;
}
