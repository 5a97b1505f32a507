import { ref } from 'vue';
import type { PaneContext } from '../lifecycle/pane-context.js';

/** Whether the reference pane shows the note's index, as it reports; the head's button asks it to open or close. */
export class IndexState {
  readonly showing = ref(false);

  constructor(private readonly pane: PaneContext) {
    pane.listen('index.showing', (showing) => (this.showing.value = showing === true));
  }

  toggle(): void {
    this.pane.bus.emit(this.showing.value ? 'index.close' : 'index.open');
  }

  /** An index of a note that lost its last heading would list nothing: it closes. */
  headingsChanged(had: boolean, has: boolean): void {
    if (had && !has && this.showing.value) this.pane.bus.emit('index.close');
  }
}
