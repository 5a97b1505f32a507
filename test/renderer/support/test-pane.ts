import type { NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { BusEventName } from '../../../src/renderer/contracts/bus-events.js';
import type { DomEditor } from '../../../src/renderer/components/core/index.js';
import type { PaneContext } from '../../../src/renderer/components/editor/lifecycle/pane-context.js';
import { eventBus, type BusHandler } from '../../../src/renderer/event-bus.js';
import { englishText } from './english-text.js';

// A note pane as its parts see it, over the page's real bus; the test sets what the pane holds.

export interface TestPaneState {
  editor: DomEditor | null;
  holder: HTMLElement | null;
  scroller: HTMLElement | null;
  note: NoteRecord | null;
  topic: TopicRecord | null;
  loading: boolean;
  firstLoaded: boolean;
  readOnly: boolean;
}

export interface TestPane extends PaneContext {
  state: TestPaneState;
  /** Removes every bus listener the parts registered. */
  release(): void;
}

export function testNote(id: string, topicId = 't1', title = `Note ${id}`): NoteRecord {
  // The cast lets the record leave out fields; code under test that reads one of those gets
  // undefined.
  return { id, topic_id: topicId, title, notes: { blocks: [] }, sidenotes: [], created_at: 1, updated_at: 1 } as unknown as NoteRecord;
}

export function testTopic(id = 't1', notebookId = 'nb1'): TopicRecord {
  return { id, notebook_id: notebookId, title: `Topic ${id}` } as unknown as TopicRecord;
}

export function testPane(initial: Partial<TestPaneState> = {}): TestPane {
  // Starts as an empty pane that has finished its first load; fields in `initial` win because they
  // are spread last.
  const state: TestPaneState = {
    editor: null,
    holder: null,
    scroller: null,
    note: null,
    topic: null,
    loading: false,
    firstLoaded: true,
    readOnly: false,
    ...initial,
  };
  const releases: (() => void)[] = [];
  return {
    state,
    // A getter, since a plain property would keep the value from creation and miss later changes
    // to `state.readOnly`.
    get readOnly() {
      return state.readOnly;
    },
    chrome: 'pane',
    editor: () => state.editor,
    holder: () => state.holder,
    scroller: () => state.scroller,
    // Follows the note in the state, so swapping the note changes the id too; null without a note.
    resourceId: () => state.note?.id ?? null,
    note: () => state.note,
    topic: () => state.topic,
    notebookId: () => state.topic?.notebook_id ?? null,
    loading: () => state.loading,
    firstLoaded: () => state.firstLoaded,
    listen<K extends BusEventName>(name: K, handler: BusHandler<K>) {
      releases.push(eventBus.on(name, handler));
    },
    bus: eventBus,
    translate: englishText,
    // `splice(0)` empties the list as it hands it over, so a second call releases nothing twice
    // and later listeners start a new list.
    release: () => releases.splice(0).forEach((release) => release()),
  };
}
