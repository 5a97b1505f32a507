import { markRaw, ref } from 'vue';
import type { AudioDockState } from '../../../contracts/reference-payloads.js';
import { readMiniSidebar } from '../../../local-settings/foundation-keys.js';
import type { PaneContext } from '../lifecycle/pane-context.js';
import { CaretRoom } from './caret-room.js';
import { CompactHead, headWidthSource, readHeadColumn } from './compact-head.js';
import { noDockedAudio } from './docked-audio.js';
import { IndexState } from './index-state.js';
import { NoteMetaMarks } from './note-meta-marks.js';
import { hasNonEmptyHeading, hasNoteText } from './note-text-state.js';
import { WordCounter } from './word-counter.js';
import { ZoomController } from './zoom-controller.js';

export interface PaneViewTargets {
  /** Float chrome: the floating note's bar that the head moves into. */
  navTarget(): HTMLElement | null;
}

/**
 * The view state around the note: zoom, the compact head, the index, the mini sidebar, the docked audio
 * bar, the word count and the meta marks. The pane calls `mount` once its skeleton stands, `loaded` at
 * the end of every load, `saved` after every save and `leaving` when it leaves the note; `destroy` at
 * unmount releases the observer, the wheel listener and the timer. Bus listeners go on the pane's list.
 */
export class PaneView {
  readonly zoom: ZoomController;
  readonly head: CompactHead;
  readonly index: IndexState;
  readonly words: WordCounter;
  readonly meta: NoteMetaMarks;
  private readonly caretRoom = new CaretRoom();
  readonly withMini = ref(readMiniSidebar());
  readonly audio = ref<AudioDockState>(noDockedAudio);
  readonly hasHeading = ref(false);
  readonly hasText = ref(false);
  readonly menuOpen = ref(false);

  constructor(
    private readonly pane: PaneContext,
    private readonly targets: PaneViewTargets,
  ) {
    // Its refs are read as refs by the head and foot, so no reactive wrapper may unwrap them.
    markRaw(this);
    this.head = new CompactHead(
      () => readHeadColumn(pane.chrome, this.zoom.zoom.value, targets.navTarget()),
      () => readHeadColumn(pane.chrome, 1, targets.navTarget()),
    );
    this.zoom = new ZoomController(
      () => pane.holder(),
      () => this.head.evaluate(),
    );
    this.index = new IndexState(pane);
    this.words = new WordCounter(() => pane.editor()?.root ?? null);
    this.meta = new NoteMetaMarks(pane);
    pane.listen('sidebar.mini.show', () => (this.withMini.value = true));
    pane.listen('sidebar.show', () => (this.withMini.value = false));
    pane.listen('youtube.audio.docked', (audio) => (this.audio.value = { ...noDockedAudio, ...audio }));
  }

  mount(): void {
    this.zoom.attach(this.pane.scroller());
    this.caretRoom.attach(this.pane.scroller());
    this.head.observe(headWidthSource(this.pane.chrome, this.targets.navTarget(), this.pane.scroller()));
  }

  loaded(): void {
    this.zoom.apply();
    this.caretRoom.refresh();
    this.readContent();
    this.words.countNow();
    this.meta.loaded();
  }

  saved(): void {
    const had = this.hasHeading.value;
    this.readContent();
    this.index.headingsChanged(had, this.hasHeading.value);
    this.meta.saved();
    this.words.countSoon();
  }

  /** A switch of note or a rebuild of the engine closes the More menu. */
  leaving(): void {
    this.menuOpen.value = false;
  }

  private readContent(): void {
    this.hasHeading.value = hasNonEmptyHeading(this.pane.holder());
    this.hasText.value = hasNoteText(this.pane.editor()?.root ?? null);
  }

  destroy(): void {
    this.zoom.destroy();
    this.caretRoom.destroy();
    this.head.destroy();
    this.words.destroy();
  }
}
