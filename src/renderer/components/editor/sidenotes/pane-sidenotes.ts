import type { BusEventName } from '../../../contracts/bus-events.js';
import type { BusHandler } from '../../../event-bus.js';
import { resourceStore } from '../../../data/resource-store.js';
import type { PanePartFactory } from '../lifecycle/note-pane.js';
import { NoteSidenotes, type SidenoteHost } from './note-sidenotes.js';

// The sidenotes as a part of the pane: the list follows each load, each change and each sync, and its
// pending write lands in its own note before the pane leaves it.

export function sidenotesPart(write: SidenoteHost['write'], reveal: SidenoteHost['reveal']): PanePartFactory {
  return (pane) => {
    // The pane's own list removes these listeners at unmount.
    function on<K extends BusEventName>(name: K, handler: BusHandler<K>): () => void {
      pane.listen(name, handler);
      return () => undefined;
    }
    const sidenotes = new NoteSidenotes({
      bus: { on, emit: pane.bus.emit.bind(pane.bus) },
      write,
      read: async (noteId) => (await resourceStore.get(noteId))?.sidenotes,
      reveal,
      translate: (key) => pane.translate(key),
    });
    return {
      loaded() {
        const note = pane.note();
        const root = pane.editor()?.root;
        if (!note || !root) return;
        sidenotes.load(note.id, pane.notebookId(), note.sidenotes);
        sidenotes.shown(root);
      },
      changed: (events) => sidenotes.saved(events, pane.loading()),
      leaving: () => void sidenotes.flush(),
      flush: () => sidenotes.flush(),
      synced: (stored) => sidenotes.synced(stored.id, stored.sidenotes),
      destroy: () => sidenotes.destroy(),
    };
  };
}
