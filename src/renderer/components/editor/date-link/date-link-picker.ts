/*
 * Turns an "@" typed in the editor into a link that holds a date, and lets a click on such a link
 * change it. One floating panel serves both uses: an input event that finds a trigger opens it
 * with a query box and day rows, while a click on a date link opens it as a strip of actions.
 * Rows, keys and the calendar field all lead to `write` for a trigger or `changeChip` for an
 * existing link, and both commit the editor. `close` resets the shared state, so each opening
 * calls it first and each choice copies what it needs beforehand.
 */
import { placeCaret, textOffsetAt } from '../../core/index.js';
import { placePanelAt, trackCaretPanel } from '../pickers/caret-panel-tracking.js';
import { parseDatePhrase, type DatePhraseParser } from '../date/date-phrase.js';
import { takeKey } from '../note-link/link-menu.js';
import type { PickerEditor } from '../pickers/picker-scope.js';
import { caretAfter } from '../note-link/write-link.js';
import { dateLinkElement, dateLinkMoment, setDateLink } from './date-link-forms.js';
import { buildDatePanel, highlightRow, showRows, type DatePanel } from './date-panel.js';
import { dateTriggerKey, dateTriggerStands, readDateTrigger, type DateTrigger } from './date-trigger.js';
import { fromDateFieldValue, localMidnight, nearDayPhrases, nearDaysMatching, toDateFieldValue, type DateRow } from './near-days.js';
import { Teardowns } from '../../../data/teardowns.js';

// The "@" picker: an "@" typed at a word start becomes a date written into the sentence, and a click on a
// written date opens a strip to change it or see its day in the agenda.

export interface DatePickerEditor extends PickerEditor {
  /**
   * Without it the strip has no agenda row, only the calendar row.
   */
  readonly dateAgenda: ((epochMs: number) => void) | undefined;
}

/**
 * These keys close the strip but are not taken, so they still move the caret in the text.
 */
const stripLeaveKeys = new Set(['Home', 'End', 'PageUp', 'PageDown']);

export function createDateLinkPicker(editor: DatePickerEditor, parse: DatePhraseParser = parseDatePhrase): { destroy(): void } {
  return new DateLinkPicker(editor, parse);
}

/**
 * At most one of `trigger` and `chip` is set: both openings go through `close`, which clears the
 * two, before setting their own. Which one is set decides whether a chosen date is inserted or
 * replaces a link's date.
 */
class DateLinkPicker {
  private readonly panel: DatePanel;
  private trigger: DateTrigger | null = null;
  private chip: HTMLAnchorElement | null = null;
  private rows: DateRow[] = [];
  private highlight = 0;
  /**
   * The key of the "@" the user last dismissed. It outlives `close`, and is forgotten once the
   * input handler reads no trigger or a different one.
   */
  private dismissed: string | null = null;
  /** Raised by every close and every new query: a parse answering under an older number is dropped. */
  private generation = 0;
  private readonly held = new Teardowns();

  constructor(
    private readonly editor: DatePickerEditor,
    private readonly parse: DatePhraseParser,
  ) {
    this.panel = buildDatePanel(editor.labels.date || 'Date');
    document.body.append(this.panel.element);
    this.held.add(
      trackCaretPanel(this.panel.element, {
        place: () => this.place(),
        outside: () => {
          if (!this.panel.element.hidden) this.close();
        },
      }),
    );
    this.held.listen(editor.root, 'input', this.onInput);
    // The strip leaves the focus in the text, so its keys arrive at the root. Capturing handles
    // them before listeners deeper in the text and the root's bubbling ones.
    this.held.listen(editor.root, 'keydown', this.onStripKey, { capture: true });
    this.held.listen(editor.root, 'click', this.onClick);
    this.held.listen(this.panel.query, 'input', this.onQueryInput);
    this.held.listen(this.panel.query, 'keydown', this.onQueryKey);
    this.held.listen(this.panel.field, 'change', this.applyField);
    this.held.listen(this.panel.field, 'keydown', this.onFieldKey);
  }

  destroy(): void {
    // Closing also raises the generation, so a parse still running cannot draw or write after the
    // teardown.
    this.close();
    this.held.release();
    this.panel.element.remove();
  }

  private label(name: 'datePlaceholder' | 'dateCustom' | 'dateAgenda'): string {
    const defaults = { datePlaceholder: 'e.g. tomorrow, in 3 days', dateCustom: 'Pick a date…', dateAgenda: 'See it in the agenda' };
    // An empty label falls back to the default as well as a missing one.
    return this.editor.labels[name] || defaults[name];
  }

  private close(): void {
    const { element, query, field, list } = this.panel;
    element.hidden = true;
    element.classList.remove('vl-date-strip', 'vl-date-bare');
    query.hidden = false;
    field.hidden = true;
    list.replaceChildren();
    this.rows = [];
    this.highlight = 0;
    this.generation += 1;
    this.trigger = null;
    this.chip = null;
  }

  // Typing "@"

  private readonly onInput = (): void => {
    const trigger = readDateTrigger(this.editor);
    if (!trigger) {
      this.dismissed = null;
      if (this.trigger) this.close();
      return;
    }
    if (dateTriggerKey(trigger) === this.dismissed) return;
    this.dismissed = null;
    // Must come before the trigger is stored, because closing sets it to null.
    this.close();
    this.trigger = trigger;
    const { query } = this.panel;
    query.value = '';
    query.placeholder = this.label('datePlaceholder');
    // Rendering unhides the panel, which has to happen before the focus call: a hidden input
    // cannot take focus.
    this.fillRows();
    query.focus({ preventScroll: true });
  };

  private readonly onQueryInput = (): void => {
    if (this.trigger) this.fillRows();
  };

  private calendarRow(): DateRow {
    // The date here is not what gets written: choosing a custom row goes to the calendar or the
    // parser and ignores `ms`.
    return { phrase: this.label('dateCustom'), ms: localMidnight(Date.now()), custom: true };
  }

  private fillRows(): void {
    // Each query gets its own number. If "in 3" starts a parse as 5 and further typing raises the
    // number to 6, the answer for 5 no longer matches and is dropped.
    const generation = (this.generation += 1);
    const query = this.panel.query.value.trim();
    const days = nearDayPhrases(Date.now());
    if (query === '') {
      this.render([...days, this.calendarRow()]);
      return;
    }
    const matching = nearDaysMatching(days, query);
    if (matching.length > 0) {
      this.render([...matching, this.calendarRow()]);
      return;
    }
    // The parser is asked only when no near day matches. The calendar row stands meanwhile, and
    // stays alone if the answer is null or the parse fails.
    this.render([this.calendarRow()]);
    this.parse(query).then(
      (ms) => {
        if (generation === this.generation && this.trigger && ms !== null) this.render([{ phrase: query, ms }, this.calendarRow()]);
      },
      (error: unknown) => console.error('Reading a date phrase failed:', error),
    );
  }

  private render(rows: DateRow[]): void {
    const { element, list } = this.panel;
    this.rows = rows;
    this.highlight = 0;
    // The layout follows `chip`, so a caller opening the strip must set it before rendering.
    const strip = this.chip !== null;
    element.classList.toggle('vl-date-strip', strip);
    showRows(list, rows, strip, { choose: (index) => this.choose(index), hover: (index) => this.setHighlight(index) });
    element.hidden = false;
    this.place();
  }

  private setHighlight(index: number): void {
    this.highlight = index;
    Array.from(this.panel.list.children).forEach((row, at) => highlightRow(row, at === index));
  }

  private move(step: number): void {
    const count = this.rows.length;
    if (count === 0) return;
    // Adding the count keeps the index from going negative, so the highlight wraps: with 3 rows,
    // going up from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives 0.
    this.setHighlight((this.highlight + step + count) % count);
    this.panel.list.children[this.highlight]?.scrollIntoView({ block: 'nearest' });
  }

  // Choosing

  private choose(index: number): void {
    const row = this.rows[index];
    // Copied first because `close` clears both fields before the write uses them.
    const { chip, trigger } = this;
    if (!row) return;
    if (row.agenda) {
      this.close();
      this.editor.dateAgenda?.(row.ms);
    } else if (row.custom && chip) {
      this.openCalendar();
    } else if (row.custom) {
      this.chooseCalendarRow();
    } else if (chip) {
      this.changeChip(chip, row.ms);
    } else if (trigger) {
      this.close();
      this.write(trigger, row.ms);
    }
  }

  /** With a typed phrase the calendar row writes its date when the parser reads it, else opens the calendar. */
  private chooseCalendarRow(): void {
    const query = this.panel.query.value.trim();
    const trigger = this.trigger;
    if (query === '' || !trigger) {
      this.openCalendar();
      return;
    }
    // Raising the number drops the parse that `fillRows` may still have running, so its late
    // answer cannot redraw the rows. Typing on or closing during this parse drops this one in the
    // same way.
    const generation = (this.generation += 1);
    this.parse(query).then(
      (ms) => {
        if (generation !== this.generation || this.trigger !== trigger) return;
        if (ms === null) {
          this.openCalendar();
          return;
        }
        this.close();
        this.write(trigger, ms);
      },
      (error: unknown) => console.error('Reading a date phrase failed:', error),
    );
  }

  /** The "@" becomes the date's link, the caret right after it; nothing when the "@" is no longer there. */
  private write(trigger: DateTrigger, ms: number): void {
    if (!dateTriggerStands(trigger)) return;
    const { root, at } = trigger;
    // Measured before the deletion, while the range still marks where the "@" starts.
    const start = textOffsetAt(root, at.startContainer, at.startOffset);
    at.deleteContents();
    const link = dateLinkElement(ms);
    at.insertNode(link);
    placeCaret(root, start);
    caretAfter(link);
    this.editor.commit();
  }

  private changeChip(chip: HTMLAnchorElement, ms: number): void {
    this.close();
    // The link may have left the document while the strip or calendar was open; then nothing is
    // changed or committed.
    if (!chip.isConnected) return;
    setDateLink(chip, ms);
    this.editor.commit();
  }

  // The calendar

  private openCalendar(): void {
    const { element, query, field, list } = this.panel;
    if (!this.chip && !this.trigger) return;
    // `??` replaces only a missing moment, so a link at moment 0 opens on its own day rather than
    // today.
    const preset = (this.chip && dateLinkMoment(this.chip.getAttribute('href'))) ?? Date.now();
    list.replaceChildren();
    // With no rows left, `move` and `choose` do nothing while the calendar is open.
    this.rows = [];
    element.classList.remove('vl-date-strip');
    element.classList.add('vl-date-bare');
    query.hidden = true;
    field.value = toDateFieldValue(preset);
    field.hidden = false;
    element.hidden = false;
    this.place();
    field.focus({ preventScroll: true });
    // `showPicker` throws where the browser refuses it, for instance without a recent user
    // gesture, which can happen after waiting for the parser.
    try {
      field.showPicker();
    } catch {
      // No pop-up here: the framed panel holds the field itself.
      element.classList.remove('vl-date-bare');
      this.place();
    }
  }

  private readonly applyField = (): void => {
    const ms = fromDateFieldValue(this.panel.field.value);
    const { chip, trigger } = this;
    // A field without a readable date leaves the panel open and the text as it was.
    if (ms === null) return;
    // After a date is applied both are null, so a further change or Enter event writes nothing
    // twice.
    if (chip) {
      this.changeChip(chip, ms);
    } else if (trigger) {
      this.close();
      this.write(trigger, ms);
    }
  };

  // Keys

  /** Closes; a trigger's "@" still in place stays as text, the caret after it, and is not offered again. */
  private dismiss(): void {
    const trigger = this.trigger;
    this.close();
    if (!trigger || !dateTriggerStands(trigger)) return;
    // Set after closing, so the next input that reads this same "@" returns early in `onInput`
    // instead of reopening the panel.
    this.dismissed = dateTriggerKey(trigger);
    placeCaret(trigger.root, textOffsetAt(trigger.root, trigger.at.endContainer, trigger.at.endOffset));
  }

  private readonly onQueryKey = (event: KeyboardEvent): void => {
    // Keys pressed during an input method's composition belong to it: its Enter confirms
    // characters and must not choose a row.
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      takeKey(event);
      this.move(event.key === 'ArrowDown' ? 1 : -1);
    } else if ((event.key === 'Enter' || event.key === 'Tab') && !event.shiftKey) {
      takeKey(event);
      // Rendering resets the highlight to 0, so Enter straight after typing takes the first row.
      this.choose(this.highlight);
    } else if (event.key === 'Escape' || (event.key === 'Backspace' && this.panel.query.value === '')) {
      takeKey(event);
      this.dismiss();
    }
  };

  private readonly onFieldKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') {
      takeKey(event);
      this.applyField();
    } else if (event.key === 'Escape') {
      takeKey(event);
      this.dismiss();
    }
  };

  // The strip of a written date

  private readonly onClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href]');
    if (!(link instanceof HTMLAnchorElement) || !this.editor.root.contains(link)) return;
    const moment = dateLinkMoment(link.getAttribute('href'));
    // A date whose moment is not a number is an ordinary link here.
    if (moment === null) return;
    event.preventDefault();
    event.stopPropagation();
    // The second click of a double-click is the app's: it shows the agenda on that day.
    if (event.detail >= 2) {
      // The first click of the pair has already opened the strip, so it is closed again here.
      this.close();
      return;
    }
    this.close();
    // Set after `close`, which would clear it, and before `render`, which reads it.
    this.chip = link;
    this.panel.query.hidden = true;
    const rows: DateRow[] = [{ phrase: this.label('dateCustom'), ms: moment, custom: true }];
    if (this.editor.dateAgenda) rows.push({ phrase: this.label('dateAgenda'), ms: moment, agenda: true });
    this.render(rows);
  };

  private readonly onStripKey = (event: KeyboardEvent): void => {
    if (!this.chip || this.panel.element.hidden || event.ctrlKey || event.metaKey || event.altKey) return;
    if (stripLeaveKeys.has(event.key)) {
      this.close();
    } else if (event.key === 'ArrowRight' || event.key === 'ArrowDown' || event.key === 'ArrowLeft' || event.key === 'ArrowUp') {
      takeKey(event);
      this.move(event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : -1);
    } else if ((event.key === 'Enter' || event.key === 'Tab') && !event.shiftKey) {
      takeKey(event);
      this.choose(this.highlight);
    } else if (event.key === 'Escape') {
      takeKey(event);
      this.close();
    }
  };

  // Placement

  /** Under the strip's date, else under the "@", else under the text holding it. */
  private anchor(): DOMRect {
    if (this.chip) return this.chip.getBoundingClientRect();
    const trigger = this.trigger;
    // A trigger that no longer stands gives an empty rectangle at 0, 0 instead of measuring a
    // stale range.
    if (!trigger || !dateTriggerStands(trigger)) return new DOMRect();
    const box = trigger.at.getBoundingClientRect();
    // A range can report an empty box; the text's own box then keeps the panel near the "@".
    return box.width === 0 && box.height === 0 ? trigger.root.getBoundingClientRect() : box;
  }

  private place(): void {
    placePanelAt(this.panel.element, this.anchor());
  }
}
