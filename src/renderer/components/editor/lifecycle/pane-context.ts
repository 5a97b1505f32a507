import type { NoteRecord, TopicRecord } from '../../../../bridge/records.js';
import type { BusEventName } from '../../../contracts/bus-events.js';
import type { BusHandler, eventBus } from '../../../event-bus.js';
import type { DomEditor } from '../../core/index.js';

// What the note pane's parts (insertions and navigation, bookmarks, the head and foot, the zoom) read of
// the pane and call on it. The pane owns the engine and the loaded note; a part keeps only its own state
// and releases its own timers and listeners in `destroy`.

export type PaneChrome = 'pane' | 'float';

/** Why the pane leaves the note it shows. */
export type PaneLeaving = 'switch' | 'rebuild' | 'unmount';

export interface PaneContext {
  readonly readOnly: boolean;
  readonly chrome: PaneChrome;
  /** The engine, or null before mount, inside a rebuild and after unmount. */
  editor(): DomEditor | null;
  /** `note-editor`: the engine's holder. */
  holder(): HTMLElement | null;
  /** `editor-container`: the pane's scroller. */
  scroller(): HTMLElement | null;
  /** The note the pane is asked to show (the `resourceId` prop). */
  resourceId(): string | null;
  /** The note last read for `resourceId`, or null. */
  note(): NoteRecord | null;
  /** The loaded note's topic, or null. */
  topic(): TopicRecord | null;
  /** The topic's notebook: the notebook every part of the pane means. */
  notebookId(): string | null;
  /** Set while a load, a switch or a sync reload runs, and 600 ms after a load. */
  loading(): boolean;
  /** False until the pane's first load has finished. */
  firstLoaded(): boolean;
  /** Registers a bus listener on the pane's one list, removed when the pane unmounts. */
  listen<K extends BusEventName>(name: K, handler: BusHandler<K>): void;
  bus: Pick<typeof eventBus, 'emit'>;
  translate(key: string, values?: Record<string, unknown>): string;
}
