// Which key presses the find box takes: Ctrl+F or Cmd+F and Escape, each only for targets in the pane's scope.

/** The places a key press may come from and still reach the find box. */
export interface FindScope {
  /** The pane's scroller, holding the note. */
  scroller: Element | null;
  /** The find box. */
  box: Element | null;
}

// The flashcard test and review overlays take the keys of the page body while they are shown.
const overlaySelector = '.st-overlay, .fc-overlay';

/** Ctrl or Cmd with "f", neither Alt nor Shift held. */
export function isFindShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey && event.key.toLowerCase() === 'f';
}

/** No element, the page body while no overlay is shown, or an element inside the scroller or the find box. */
export function inFindScope(target: EventTarget | null, scope: FindScope): boolean {
  if (!(target instanceof Element)) return true;
  const document = target.ownerDocument;
  if (target === document.body) return document.querySelector(overlaySelector) === null;
  return Boolean(scope.scroller?.contains(target) || scope.box?.contains(target));
}

/** Escape not handled yet, from a target in scope that is no other field than the find input. */
export function takesEscape(event: KeyboardEvent, scope: FindScope, input: Element | null): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented || !inFindScope(event.target, scope)) return false;
  const target = event.target;
  return !(target instanceof Element && target !== input && target.matches('input, textarea, select'));
}
