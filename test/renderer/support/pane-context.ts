/*
 * Turns a plain object of elements, engine, note and topic into the context that pane parts take.
 * The getters read that object at each call, so a test can swap the note or set the editor later
 * and the parts see it.
 */
import type { NoteRecord, TopicRecord } from '../../../src/bridge/records.js';
import type { DomEditor } from '../../../src/renderer/components/core/index.js';
import type { PaneChrome, PaneContext } from '../../../src/renderer/components/editor/pane-context.js';
import { eventBus } from '../../../src/renderer/event-bus.js';

export interface TestPane {
  holder: HTMLElement;
  scroller: HTMLElement;
  editor: DomEditor | null;
  note: NoteRecord | null;
  topic: TopicRecord | null;
  readOnly?: boolean;
  chrome?: PaneChrome;
}

/** A pane's context over elements and an engine a test built, its bus listeners on the real bus until `release`. */
export function paneContextOver(pane: TestPane): PaneContext & { release(): void } {
  const removers: (() => void)[] = [];
  return {
    readOnly: pane.readOnly ?? false,
    chrome: pane.chrome ?? 'pane',
    // Unlike this getter, readOnly and chrome above are fixed when the context is built.
    editor: () => pane.editor,
    holder: () => pane.holder,
    scroller: () => pane.scroller,
    resourceId: () => pane.note?.id ?? null,
    note: () => pane.note,
    topic: () => pane.topic,
    notebookId: () => pane.topic?.notebook_id ?? null,
    loading: () => false,
    firstLoaded: () => true,
    listen: (name, handler) => void removers.push(eventBus.on(name, handler)),
    bus: eventBus,
    translate: (key) => key,
    // Emptying the list while taking it means a second release does not run the same removers
    // again.
    release: () => removers.splice(0).forEach((remove) => remove()),
  };
}
