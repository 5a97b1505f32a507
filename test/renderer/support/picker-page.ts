import type {} from './editor-page.js';
import type { CreatedNote, HeaderEntry, NoteLinkEntry } from '../../../src/renderer/components/core/index.js';
import { createDateLinkPicker } from '../../../src/renderer/components/editor/date-link/date-link-picker.js';
import { editorLabels } from '../../../src/renderer/components/editor/lifecycle/editor-labels.js';
import { createLocalLinkPicker } from '../../../src/renderer/components/editor/local-link/local-link-picker.js';
import { createNoteLinkPicker } from '../../../src/renderer/components/editor/note-link/note-link-picker.js';
import { englishText } from './english-text.js';

// The real caret pickers on the editor test page, over fake link sources the test sets: loaded after the editor page.

interface PickerFakes {
  notes: NoteLinkEntry[];
  headers: Record<string, HeaderEntry[]>;
  /** Whether `notes` waits until the test releases it. */
  holdNotes: boolean;
  /** Whether `create` fails. */
  createFails: boolean;
  created: string[];
  agenda: number[];
  errors: string[];
}

const fakes: PickerFakes = { notes: [], headers: {}, holdNotes: false, createFails: false, created: [], agenda: [], errors: [] };
const heldNotes: (() => void)[] = [];

const originalError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  fakes.errors.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
  originalError(...args);
};

const parts = {
  noteLinkPicker: createNoteLinkPicker,
  localLinkPicker: createLocalLinkPicker,
  dateLinkPicker: createDateLinkPicker,
};

const pickerPage = {
  fakes,
  /** Mounts the editor with the real pickers, the app's widgets and English labels, over the fakes as set. */
  mount(): void {
    fakes.created.length = 0;
    fakes.agenda.length = 0;
    fakes.errors.length = 0;
    window.editorPage.mountWithAppWidgets();
    window.editorPage.mountWithParts(parts, {
      labels: editorLabels(englishText),
      noteLinks: {
        notes: () => (fakes.holdNotes ? new Promise<NoteLinkEntry[]>((resolve) => heldNotes.push(() => resolve(fakes.notes))) : fakes.notes),
        headers: (id: string) => fakes.headers[id] ?? [],
        create: async (title: string): Promise<CreatedNote> => {
          await Promise.resolve();
          if (fakes.createFails) throw new Error('the store is away');
          fakes.created.push(title);
          return { id: `new-${fakes.created.length}`, title };
        },
      },
      localLinks: { noteId: () => 'own' },
      dateAgenda: (ms: number) => fakes.agenda.push(ms),
    });
  },
  /** Lets the held note lists answer; gives how many there were. */
  releaseNotes(): number {
    const held = heldNotes.splice(0);
    for (const release of held) release();
    return held.length;
  },
  /** The rows of the shown menu: title, detail and whether highlighted. */
  menuRows(selector: string): { title: string; detail: string | null; highlight: boolean }[] {
    const menu = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((element) => !element.hidden);
    if (!menu) return [];
    return Array.from(menu.querySelectorAll('.vl-note-item')).map((row) => ({
      title: row.querySelector('.vl-note-title')?.textContent ?? '',
      detail: row.querySelector('.vl-note-detail')?.textContent ?? null,
      highlight: row.classList.contains('highlight'),
    }));
  },
  /** The selected text of the window. */
  selection: (): string => document.getSelection()?.toString() ?? '',
  /** An input event in the editor with nothing typed, as the engine's own edits send. */
  input(): void {
    window.editorPage.editor().root.dispatchEvent(new InputEvent('input', { bubbles: true }));
  },
};

declare global {
  interface Window {
    pickerPage: typeof pickerPage;
  }
}

window.pickerPage = pickerPage;
