/*
 * Turns a `[[` query typed in the editor into a link to a note or a heading. Input events lead to
 * reading the text before the caret: a closed trigger is resolved and written without the menu,
 * while an open one loads titles, ranks them and shows them as rows to choose from. A link goes
 * over the trigger's own range, and only while that range still holds the text that was read. A
 * note link written at the caret becomes a continuation, so text typed after it can extend it to a
 * heading. Loads are asynchronous, so state is checked again after a wait.
 */
import type { HeaderEntry, NoteLinkEntry, NoteLinkSource } from '../../core/index.js';
import { Teardowns } from '../../../data/teardowns.js';
import { caretBoxIn } from '../pickers/caret-panel-tracking.js';
import type { PickerEditor } from '../pickers/picker-scope.js';
import { caretInContinuationLink, extendToHeading, readContinuationQuery, type HeaderContinuation } from './header-continuation.js';
import { dropHeading, headingLinkAtCaret, selectLinkTail, selectsLinkTail } from './heading-removal.js';
import { readCreatedNote, readHeaderEntries, readNoteEntries } from './link-entries.js';
import { LinkMenu, takeKey, type LinkMenuRow } from './link-menu.js';
import { readLinkTrigger, sameTriggerPlace, triggerStands, type LinkTrigger } from './link-trigger.js';
import { headingLinkText, noteLinkAddress, noteLinkElement } from './note-link-forms.js';
import { bestTitleMatch, rankTitleMatches, splitLinkQuery } from './title-match.js';
import { caretAfter, writeLinkOver } from './write-link.js';

// The `[[` picker: links to the notebook's other notes and their headings, typed or chosen from a menu.

type Row =
  | { kind: 'note'; note: NoteLinkEntry }
  | { kind: 'create'; title: string }
  | { kind: 'heading'; note: NoteLinkEntry; heading: HeaderEntry }
  | { kind: 'continuation'; heading: HeaderEntry };

/**
 * Up and Down are left out because they move the highlight while the menu is shown.
 */
const navigationKeys = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

function rowOf(row: Row, createLabel: string): LinkMenuRow {
  switch (row.kind) {
    case 'note':
      return { title: row.note.title, detail: row.note.topic ?? '' };
    case 'create':
      return { title: row.title, detail: createLabel, create: true };
    default:
      return { title: row.heading.title };
  }
}

export function createNoteLinkPicker(editor: PickerEditor, source: NoteLinkSource): { destroy(): void } {
  return new NoteLinkPicker(editor, source);
}

class NoteLinkPicker {
  private readonly menu: LinkMenu;
  /** The editor's listeners and the menu, released with the picker. */
  private readonly held = new Teardowns();
  /**
   * The open trigger the menu is serving. `reset` clears it, so work that outlives a reset takes
   * the trigger as an argument.
   */
  private trigger: LinkTrigger | null = null;
  /**
   * Where Escape closed the menu. It stays closed while the trigger starts at this place, and the
   * mark goes once the caret has no trigger before it or an open one starts elsewhere.
   */
  private dismissed: Pick<LinkTrigger, 'blockId' | 'start'> | null = null;
  /**
   * A link with the caret after it that typed text may extend to a heading. Waiting code compares
   * this object by identity, so a replaced continuation no longer matches.
   */
  private continuation: HeaderContinuation | null = null;
  /**
   * In the same order as the menu's rows: the index the menu reports is looked up here.
   */
  private rows: Row[] = [];
  /**
   * The promise is kept rather than its result, so keystrokes during a slow read share one
   * request.
   */
  private notes: Promise<NoteLinkEntry[]> | null = null;
  private headings: { noteId: string; list: Promise<HeaderEntry[]> } | null = null;
  /** Raised by every load and every reset: an answer is used only while its number is the latest. */
  private loads = 0;
  /** The first step of a heading removal: its link and where its selection starts. */
  private removal: { link: HTMLAnchorElement; from: number } | null = null;
  /**
   * Read by `settled`, which ignores `loads` and so would not notice the reset made by `destroy`.
   */
  private destroyed = false;

  constructor(
    private readonly editor: PickerEditor,
    private readonly source: NoteLinkSource,
  ) {
    this.menu = new LinkMenu({
      name: editor.labels.link || 'Link',
      choose: (index) => void this.choose(index),
      outside: () => {
        this.continuation = null;
        if (this.menu.shown) this.reset();
      },
      anchor: () => caretBoxIn(this.trigger?.root ?? this.continuation?.link.parentElement ?? editor.root),
    });
    // Capturing lets the picker see a key before listeners deeper in the editor, so `takeKey` can
    // keep it from them.
    this.held.listen(editor.root, 'keydown', this.onKeyDown, { capture: true });
    this.held.listen(editor.root, 'input', this.onInput);
    this.held.add(() => this.menu.destroy());
  }

  destroy(): void {
    this.destroyed = true;
    this.reset();
    this.continuation = null;
    this.held.release();
  }

  /** Closes the menu and forgets the trigger and every kept list; answers still on their way are dropped. */
  private reset(): void {
    this.menu.hide();
    this.rows = [];
    this.trigger = null;
    this.notes = null;
    this.headings = null;
    // Loads still waiting in `answer` now hold an older number and give null.
    this.loads += 1;
  }

  private readonly onInput = (): void => {
    this.removal = null;
    // A continuation is tried before a trigger. When its query can no longer be read it ends, and
    // the same input is then checked for a `[[`.
    if (this.continuation) {
      const typed = readContinuationQuery(this.continuation);
      if (typed) {
        void this.showContinuation(this.continuation, typed.query);
        return;
      }
      this.continuation = null;
      if (this.rows[0]?.kind === 'continuation') this.reset();
    }
    const trigger = readLinkTrigger(this.editor, '[[');
    if (!trigger) {
      this.dismissed = null;
      if (this.trigger || this.menu.shown) this.reset();
      return;
    }
    if (trigger.closed) {
      // The reset also drops the kept lists, so a link typed in full is matched against a fresh
      // read.
      this.reset();
      void this.resolve(trigger);
      return;
    }
    if (sameTriggerPlace(this.dismissed, trigger)) return;
    this.dismissed = null;
    this.trigger = trigger;
    const { note, heading } = splitLinkQuery(trigger.inside);
    void (heading === null ? this.showNotes(trigger, note) : this.showHeadings(trigger, note, heading));
  };

  // Loads

  private noteList(): Promise<NoteLinkEntry[]> {
    // Calling the source inside `then` turns a synchronous throw into a rejection, which the
    // callers already handle.
    this.notes ??= Promise.resolve()
      .then(() => this.source.notes())
      .then(readNoteEntries);
    const list = this.notes;
    // A failed read is not kept: the next keystroke asks again.
    list.catch(() => {
      // Compared by identity, so an old read that fails late does not discard a newer one.
      if (this.notes === list) this.notes = null;
    });
    return list;
  }

  private headingList(noteId: string): Promise<HeaderEntry[]> {
    // Headings are kept for one note at a time; asking for another note replaces them.
    if (this.headings?.noteId !== noteId) {
      const list = Promise.resolve()
        .then(() => this.source.headers(noteId))
        .then(readHeaderEntries);
      this.headings = { noteId, list };
      list.catch(() => {
        if (this.headings?.list === list) this.headings = null;
      });
    }
    return this.headings.list;
  }

  /** Awaits the answer under a new number: null when a newer load or a reset came meanwhile, or it failed. */
  private async answer<T>(load: () => Promise<T>): Promise<T | null> {
    // If load 4 is waiting when a keystroke starts load 5, the answer to 4 finds 4 !== 5 and
    // becomes null, so slow answers cannot overwrite newer rows.
    const number = (this.loads += 1);
    try {
      const value = await load();
      return number === this.loads ? value : null;
    } catch (error) {
      console.error('Reading the notes to link failed:', error);
      return null;
    }
  }

  /**
   * Awaits a list for a link typed in full. Newer loads do not drop it: the link is written only over its own
   * trigger's text, which is checked when it comes, so two links typed quickly are both written.
   */
  private async settled<T>(load: () => Promise<T>): Promise<T | null> {
    try {
      const value = await load();
      return this.destroyed ? null : value;
    } catch (error) {
      console.error('Reading the notes to link failed:', error);
      return null;
    }
  }

  /** The trigger read again after a wait, when it is still open at the same place of the same element. */
  private stillOpen(trigger: LinkTrigger): LinkTrigger | null {
    const again = readLinkTrigger(this.editor, '[[');
    if (!again || again.closed || again.root !== trigger.root || again.start !== trigger.start) return null;
    // The fresh reading replaces the stored one, so a later choice writes over the trigger's
    // present text and range.
    this.trigger = again;
    return again;
  }

  // Rows

  private async showNotes(trigger: LinkTrigger, query: string): Promise<void> {
    const notes = await this.answer(() => this.noteList());
    if (!notes || !this.stillOpen(trigger)) return;
    let rows: Row[] = rankTitleMatches(notes, query).map((note) => ({ kind: 'note', note }));
    // Offered only when nothing matches, the query is not blank and the source can create notes. A
    // query of " Plan " gives the title "Plan".
    if (rows.length === 0 && query.trim() !== '' && this.source.create) rows = [{ kind: 'create', title: query.trim() }];
    this.showRows(rows);
  }

  private async showHeadings(trigger: LinkTrigger, notePart: string, query: string): Promise<void> {
    const notes = await this.answer(() => this.noteList());
    const note = notes && bestTitleMatch(notes, notePart);
    if (!note) {
      // A loaded list without a match closes the menu. A null list means the load failed or was
      // overtaken, and the menu is left as it is.
      if (notes) this.menu.hide();
      return;
    }
    const headings = await this.answer(() => this.headingList(note.id));
    if (!headings || !this.stillOpen(trigger)) return;
    this.showRows(rankTitleMatches(headings, query).map((heading) => ({ kind: 'heading', note, heading })));
  }

  private async showContinuation(continuation: HeaderContinuation, query: string): Promise<void> {
    const headings = await this.answer(() => this.headingList(continuation.note.id));
    if (!headings || this.continuation !== continuation) return;
    this.showRows(rankTitleMatches(headings, query).map((heading) => ({ kind: 'continuation', heading })));
  }

  private showRows(rows: Row[]): void {
    this.rows = rows;
    if (rows.length === 0) {
      this.menu.hide();
      return;
    }
    const createLabel = this.editor.labels.createNote || 'Create note';
    this.menu.show(rows.map((row) => rowOf(row, createLabel)));
  }

  // Writing

  private async resolve(trigger: LinkTrigger): Promise<void> {
    const notes = await this.settled(() => this.noteList());
    // A link typed in full reads the notes afresh the next time.
    this.notes = null;
    const { note: notePart, heading: headingPart } = splitLinkQuery(trigger.inside);
    const note = notes && bestTitleMatch(notes, notePart);
    // Without a matching note, or below without a matching heading, the typed brackets stay in the
    // text as they are.
    if (!note) return;
    if (headingPart === null) {
      this.writeNoteLink(trigger, note);
      return;
    }
    const headings = await this.settled(() => this.headingList(note.id));
    const heading = headings && bestTitleMatch(headings, headingPart);
    if (heading) this.writeLink(trigger, noteLinkAddress(note.id, heading.id), headingLinkText(note.title, heading.title));
  }

  private writeLink(trigger: LinkTrigger, href: string, text: string): { link: HTMLAnchorElement; caretAfter: boolean } | null {
    const link = noteLinkElement(href, text);
    const written = writeLinkOver(trigger, link);
    // The trigger's text changed during the wait, so nothing was written and there is nothing to
    // commit.
    if (!written.written) return null;
    this.editor.commit();
    return { link, caretAfter: written.caretAfter };
  }

  private writeNoteLink(trigger: LinkTrigger, note: { id: string; title: string }): void {
    const written = this.writeLink(trigger, noteLinkAddress(note.id), note.title);
    // When the caret was elsewhere, later typing does not belong to this link, so no continuation
    // starts.
    if (written?.caretAfter) this.continuation = { link: written.link, note: { id: note.id, title: note.title } };
  }

  private async choose(index: number): Promise<void> {
    // Row, trigger and continuation are taken first because the lines below clear them.
    const row = this.rows[index];
    const trigger = this.trigger;
    const continuation = this.continuation;
    this.reset();
    this.continuation = null;
    if (!row) return;
    if (row.kind === 'continuation') {
      const typed = continuation && readContinuationQuery(continuation);
      if (continuation && typed && extendToHeading(continuation, typed, row.heading)) this.editor.commit();
      return;
    }
    if (!trigger) return;
    if (row.kind === 'note') this.writeNoteLink(trigger, row.note);
    else if (row.kind === 'heading') this.writeLink(trigger, noteLinkAddress(row.note.id, row.heading.id), headingLinkText(row.note.title, row.heading.title));
    else await this.create(trigger, row.title);
  }

  private async create(trigger: LinkTrigger, title: string): Promise<void> {
    let created: { id: string; title: string } | null;
    try {
      // A source without `create` yields undefined here, which `readCreatedNote` turns into null,
      // so nothing is written.
      created = readCreatedNote(await this.source.create?.(title));
    } catch (error) {
      console.error('Note create failed:', error);
      return;
    }
    if (created) this.writeNoteLink(trigger, created);
  }

  // Keys

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    // Handled before the check for a shown menu, since removing a heading needs no menu.
    if (event.key === 'Backspace' && !event.shiftKey) {
      if (this.continuation && caretInContinuationLink(this.continuation)) {
        // The browser deletes the typed query itself; the engine's own Backspace rules stay out of it.
        event.stopPropagation();
        return;
      }
      if (this.removeHeadingStep()) takeKey(event);
      return;
    }
    if (navigationKeys.has(event.key)) {
      // The key moves the caret as usual.
      this.continuation = null;
      if (this.menu.shown) this.reset();
      return;
    }
    if (!this.menu.shown) return;
    const highlighted = this.rows[this.menu.highlighted];
    if (event.key === ':' && highlighted?.kind === 'note' && this.trigger) {
      takeKey(event);
      this.turnToHeadings(this.trigger, highlighted.note);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      takeKey(event);
      // The menu wraps around: with 3 rows, Up from row 0 gives (0 - 1 + 3) % 3 = 2.
      this.menu.move(event.key === 'ArrowDown' ? 1 : -1);
    } else if ((event.key === 'Enter' || event.key === 'Tab') && !event.shiftKey) {
      takeKey(event);
      void this.choose(this.menu.highlighted);
    } else if (event.key === 'Escape') {
      takeKey(event);
      if (this.trigger) this.dismissed = { blockId: this.trigger.blockId, start: this.trigger.start };
      this.continuation = null;
      this.reset();
    }
  };

  /** The trigger becomes `[[`, the note's title and a colon, and the menu turns to that note's headings. */
  private turnToHeadings(trigger: LinkTrigger, note: NoteLinkEntry): void {
    if (!triggerStands(trigger)) return;
    const { range } = trigger;
    range.deleteContents();
    const text = document.createTextNode(`[[${note.title}:`);
    range.insertNode(text);
    // The caret must stand after the new text before `onInput` runs, because the trigger is read
    // from the text before the caret. Edits made by script fire no input event, hence the direct
    // call.
    caretAfter(text);
    this.onInput();
  }

  /** One step of taking a heading off a heading link; false when the key is not for it. */
  private removeHeadingStep(): boolean {
    const found = headingLinkAtCaret(this.editor.root);
    if (!found) {
      this.removal = null;
      return false;
    }
    const { link, noteId, text, colon } = found;
    // First Backspace: with a collapsed caret, the tail is only selected. For "Plan: Goals" the
    // colon is at 4, so ": Goals" is selected and the next Backspace drops it.
    if (found.collapsed) {
      selectLinkTail(link, colon);
      this.removal = { link, from: colon };
      void this.moveRemovalPastTitle(link, noteId, text, colon);
      return true;
    }
    // The recorded start counts only if the selection still matches it; otherwise a tail selected
    // from the colon is accepted. Any other selection leaves the key to the engine.
    const from = this.removal?.link === link && selectsLinkTail(link, this.removal.from) ? this.removal.from : selectsLinkTail(link, colon) ? colon : null;
    if (from === null) return false;
    this.removal = null;
    const kept = dropHeading(link, noteId, from);
    const continuation: HeaderContinuation = { link, note: { id: noteId, title: kept } };
    this.continuation = continuation;
    this.editor.commit();
    // Runs after the commit because the title may need a wait; the shortened link is already in
    // place by then.
    void this.completeKeptTitle(continuation);
    return true;
  }

  /** For a title holding a colon, the first step's selection starts after the whole title instead. */
  private async moveRemovalPastTitle(link: HTMLAnchorElement, noteId: string, text: string, colon: number): Promise<void> {
    const notes = await this.answer(() => this.noteList());
    const title = notes?.find((note) => note.id === noteId)?.title;
    // For "Q1: Plan: Goals" and the title "Q1: Plan", the colon found is at 2 but the title is 8
    // long and followed by ":", so the selection start moves from 2 to 8.
    if (!title || title.length <= colon || !text.startsWith(title) || text[title.length] !== ':') return;
    // A second Backspace or an edit during the wait clears `removal`, and a moved selection no
    // longer matches, so neither is overridden.
    if (this.removal?.link !== link || !selectsLinkTail(link, colon)) return;
    selectLinkTail(link, title.length);
    this.removal = { link, from: title.length };
  }

  /** A text cut inside a title holding a colon gets the whole title back. */
  private async completeKeptTitle(continuation: HeaderContinuation): Promise<void> {
    const notes = await this.answer(() => this.noteList());
    const title = notes?.find((note) => note.id === continuation.note.id)?.title;
    const kept = continuation.note.title;
    // Only a longer title beginning with the kept text is restored: "Q1" becomes "Q1: Plan", while
    // a note renamed to something else leaves the link's text alone.
    if (!title || !title.startsWith(kept) || title.length <= kept.length) return;
    if (!continuation.link.isConnected || this.continuation !== continuation) return;
    continuation.link.textContent = title;
    continuation.note.title = title;
    // Setting `textContent` replaced the link's child nodes, so the caret is placed after the link
    // again for further typing.
    caretAfter(continuation.link);
    this.editor.commit();
  }
}
