import type { PanePartFactory } from '../lifecycle/note-pane.js';

/** What the pane calls on its find box. */
export interface FindControls {
  noteLoaded(): void;
  noteChanged(): void;
  closeFind(): void;
}

// The find box as a part of the pane: it finds again in a loaded note, closes over a note left without
// text, and closes when the engine is rebuilt (a switch is the box's own affair: notebook mode stays open).

export function findPart(find: () => FindControls | null): PanePartFactory {
  return () => ({
    loaded: () => find()?.noteLoaded(),
    changed: () => find()?.noteChanged(),
    leaving(reason) {
      if (reason === 'rebuild') find()?.closeFind();
    },
  });
}
