/*
 * Turns a typed `[:` into a link to a heading of the same note. Each input event reads the trigger
 * at the caret again: an open one ranks the headings into a menu, a closed one is written at once
 * from the best match. Keys and menu picks both end in the same write step, which replaces the
 * typed text and commits. The trigger and the rows behind the menu are shared between these paths,
 * so they are set together and cleared together.
 */
import type { HeaderEntry, LocalLinkSource } from '../../core/index.js';
import { Teardowns } from '../../../data/teardowns.js';
import { caretBoxIn } from '../pickers/caret-panel-tracking.js';
import type { PickerEditor } from '../pickers/picker-scope.js';
import { LinkMenu, takeKey } from '../note-link/link-menu.js';
import { readLinkTrigger, sameTriggerPlace, type LinkTrigger } from '../note-link/link-trigger.js';
import { noteLinkAddress, noteLinkElement } from '../note-link/note-link-forms.js';
import { bestTitleMatch, rankTitleMatches } from '../note-link/title-match.js';
import { writeLinkOver } from '../note-link/write-link.js';
import { localLinkClass } from './mark-local-links.js';

// The `[:` picker: links to the headings of the note being written.

/** What the local picker uses of the engine: its own note's headings, read at once. */
export interface LocalPickerEditor extends PickerEditor {
  headers(excluded?: string): HeaderEntry[];
}

const navigationKeys = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

export function createLocalLinkPicker(editor: LocalPickerEditor, source: LocalLinkSource): { destroy(): void } {
  return new LocalLinkPicker(editor, source);
}

class LocalLinkPicker {
  private readonly menu: LinkMenu;
  /** The editor's listeners and the menu, released with the picker. */
  private readonly held = new Teardowns();
  private trigger: LinkTrigger | null = null;
  /**
   * The place where Escape closed the menu. It keeps the menu shut while typing goes on there, and
   * is forgotten once the trigger is gone or stands elsewhere.
   */
  private dismissed: Pick<LinkTrigger, 'blockId' | 'start'> | null = null;
  private rows: HeaderEntry[] = [];

  constructor(
    private readonly editor: LocalPickerEditor,
    private readonly source: LocalLinkSource,
  ) {
    this.menu = new LinkMenu({
      name: editor.labels.heading || 'Heading',
      choose: (index) => this.choose(index),
      outside: () => {
        if (this.menu.shown) this.close();
      },
      anchor: () => caretBoxIn(this.trigger?.root ?? editor.root),
    });
    // Capture lets the picker see Enter, Tab and the arrows before listeners deeper in the editor
    // act on them.
    this.held.listen(editor.root, 'keydown', this.onKeyDown, { capture: true });
    this.held.listen(editor.root, 'input', this.onInput);
    this.held.add(() => this.menu.destroy());
  }

  destroy(): void {
    this.close();
    this.held.release();
  }

  private close(): void {
    this.menu.hide();
    this.rows = [];
    this.trigger = null;
  }

  /** The note's own headings, less the one the caret stands in; those inside split rows are not listed. */
  private headings(trigger: LinkTrigger): HeaderEntry[] {
    return this.editor.headers(trigger.blockId);
  }

  private readonly onInput = (): void => {
    const trigger = readLinkTrigger(this.editor, '[:');
    if (!trigger) {
      this.dismissed = null;
      if (this.trigger || this.menu.shown) this.close();
      return;
    }
    // Tested before the dismissed place, so a finished trigger still becomes a link after Escape.
    if (trigger.closed) {
      this.close();
      const heading = bestTitleMatch(this.headings(trigger), trigger.inside);
      if (heading) this.write(trigger, heading);
      return;
    }
    if (sameTriggerPlace(this.dismissed, trigger)) return;
    this.dismissed = null;
    this.trigger = trigger;
    this.rows = rankTitleMatches(this.headings(trigger), trigger.inside);
    // The trigger stays set with the menu hidden; the next input ranks again and can bring the
    // menu back.
    if (this.rows.length === 0) {
      this.menu.hide();
      return;
    }
    // Top-level headings stand flush: level 1 gives indent 0, level 3 gives 2.
    this.menu.show(this.rows.map((heading) => ({ title: heading.title, indent: Math.max(0, heading.level - 1) })));
  };

  private choose(index: number): void {
    // Both are read before closing, which empties the rows and the trigger. An index without a row
    // only closes the menu.
    const heading = this.rows[index];
    const trigger = this.trigger;
    this.close();
    if (heading && trigger) this.write(trigger, heading);
  }

  private write(trigger: LinkTrigger, heading: HeaderEntry): void {
    const noteId = this.source.noteId();
    if (!noteId) return;
    const link = noteLinkElement(noteLinkAddress(noteId, heading.id), heading.title);
    link.classList.add(localLinkClass);
    if (writeLinkOver(trigger, link).written) this.editor.commit();
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing || !this.menu.shown) return;
    if (navigationKeys.has(event.key)) {
      // The key is not taken, so the caret still moves; no dismissal is kept, so typing on can
      // reopen the menu.
      this.close();
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      takeKey(event);
      this.menu.move(event.key === 'ArrowDown' ? 1 : -1);
    } else if ((event.key === 'Enter' || event.key === 'Tab') && !event.shiftKey) {
      takeKey(event);
      this.choose(this.menu.highlighted);
    } else if (event.key === 'Escape') {
      takeKey(event);
      // Copied before closing clears the trigger.
      if (this.trigger) this.dismissed = { blockId: this.trigger.blockId, start: this.trigger.start };
      this.close();
    }
  };
}
