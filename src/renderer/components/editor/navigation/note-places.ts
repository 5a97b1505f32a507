import { nextTick, shallowReactive } from 'vue';
import { notebookStore } from '../../../data/notebook-store.js';
import { fractalsEnabled } from '../../../local-settings/fractal-settings.js';
import { notePlacesOnMap, type NotePlace } from '../../../data/map/note-places.js';
import { normalizeFractalDoc } from '../../../data/map/notebook-map.js';
import { useNotebookMap } from '../../../data/map/notebook-map-document.js';
import type { PaneContext } from '../lifecycle/pane-context.js';

// Where the open note stands on the notebook's map, for the head's graph menu and the More menu.

/** One action of the More menu on the note's first place; the menu shows the label key's first form. */
export interface PlaceAction {
  labelKey: 'fractal.onTheMap' | 'fractal.openEditor';
  active: boolean;
  run(): void;
}

export class NotePlaces {
  readonly state = shallowReactive({ places: [] as NotePlace[], open: false });
  /** Counts the reads, so an answer for an earlier note never lands. */
  private reads = 0;

  constructor(private readonly pane: PaneContext) {
    pane.listen('fractals.updated', () => void this.refresh());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const read = ++this.reads;
    this.state.places = [];
    const notebookId = this.pane.notebookId();
    const noteId = this.pane.note()?.id ?? null;
    if (!fractalsEnabled() || !notebookId || !noteId) return;
    try {
      const notebook = await notebookStore.get(notebookId);
      if (read !== this.reads) return;
      this.state.places = notePlacesOnMap(normalizeFractalDoc(notebook?.map), noteId);
    } catch (error) {
      console.error('Reading the notebook map failed:', error);
    }
  }

  toggle(): void {
    this.state.open = !this.state.open;
  }

  close(): void {
    this.state.open = false;
  }

  /** The read-only map opens beside the note, marked on the place. */
  openPlace(place: NotePlace): void {
    this.close();
    this.pane.bus.emit('fractalviewer.open', { node: place.node });
  }

  /** The map goes to the pane, where it can be changed, and finds the place there. */
  openEditor(place: NotePlace): void {
    this.close();
    // The shared document keeps the reveal until the editor, mounted by graph mode later, takes it.
    useNotebookMap(this.pane.notebookId());
    this.pane.bus.emit('app.show.graph');
    void nextTick(() => this.pane.bus.emit('fractal.reveal', place.node));
  }

  /** The first place's two actions for the More menu, while the note has a place. */
  placesActions(): PlaceAction[] {
    const first = this.state.places[0];
    if (!first) return [];
    return [
      { labelKey: 'fractal.onTheMap', active: true, run: () => this.openPlace(first) },
      { labelKey: 'fractal.openEditor', active: false, run: () => this.openEditor(first) },
    ];
  }

  loaded(): void {
    this.close();
    void this.refresh();
  }

  destroy(): void {
    this.reads += 1;
    this.close();
  }
}
