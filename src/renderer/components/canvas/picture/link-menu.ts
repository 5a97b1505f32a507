/*
 * Runs one reusable popup: open() fills it for a target, the rows are computed anew from the
 * search field and the cached notes and headings, and a choice or removal leaves through the
 * callbacks. The asynchronous reads share one counter, so an answer that arrives after the menu
 * was closed or opened again is discarded. The DOM is built once and then only hidden or shown,
 * and closing commits pending badge text before it lets go of the target. The position is worked
 * out again whenever the visible side or the rows change, since both alter the menu's height.
 */
import { markOption, type HeaderEntry, type NoteLinkEntry, type WidgetLinks } from '../../core/index.js';
import { translate } from '../../../i18n/translator.js';
import { element, text } from '../block/rail.js';
import { isCurrentRow, rowsFor, tabQuery, type LinkRow, type LinkRowsState } from './link-rows.js';
import type { LinkTarget, PictureHost, PictureLink } from './picture-types.js';
import { BADGE_TEXT_LIMIT } from './viewer-payload.js';
import { normalizeLink } from './zone-model.js';

// The menu a zone or a badge opens in zone mode: a search over the notebook's notes and headings to link
// it to, the badge's short text, and the button that removes the zone or the badge's link. It decides
// nothing itself: every choice goes back to the drawing through the callbacks.

export interface LinkMenuCallbacks {
  /**
   * Called after the menu has closed, so onClose has already run by then.
   */
  onLink(target: LinkTarget, link: PictureLink): void;
  /**
   * Called only for a marker and only when the words differ from those last handed over. On
   * closing it comes before onClose.
   */
  onText(target: LinkTarget & { kind: 'marker' }, text: string): void;
  onRemove(target: LinkTarget): void;
  onClose(): void;
}

export type LinkMenuSide = 'link' | 'text';

/** The menu's size before it has been laid out once. */
const FALLBACK_SIZE = { width: 260, height: 200 };
/** The menu's least distance to the sheet's edges. */
const SHEET_MARGIN = 4;
/** The gap between the target's corner and the menu under it. */
const BELOW = 6;
/** Events of the menu's fields that belong to them alone, never to the drawing or the note. */
const kept = ['pointerdown', 'mousedown', 'click', 'dblclick', 'keydown', 'keyup', 'keypress', 'input', 'beforeinput', 'paste', 'copy', 'cut'] as const;

interface MenuParts {
  tabs: HTMLElement;
  tab: Record<LinkMenuSide, HTMLButtonElement>;
  text: HTMLTextAreaElement;
  input: HTMLInputElement;
  list: HTMLElement;
  remove: HTMLButtonElement;
}

/**
 * Mixes two units: the corner is in canvas pixels and is multiplied by the scale, while the menu
 * and sheet sizes are already CSS pixels.
 */
export interface MenuPlaceInput {
  /** The target's corner in canvas pixels. */
  corner: { left: number; bottom: number };
  /** Shown CSS pixels per canvas pixel. */
  scale: number;
  menu: { width: number; height: number };
  sheet: { width: number; height: number };
}

/**
 * The lower bound wins when the bounds cross. A 260 px menu in a 200 px sheet gives a high of 200
 * - 260 - 4 = -64, and the result is 4, so the menu's left edge stays visible.
 */
const within = (value: number, low: number, high: number): number => Math.max(low, Math.min(value, high));

/** Where the menu stands in the sheet: under the target's corner, kept inside the sheet. */
export function menuPlace({ corner, scale, menu, sheet }: MenuPlaceInput): { left: number; top: number } {
  // With a corner at left 700, bottom 100, a scale of 0.5, a 600 by 400 sheet and a 260 by 200
  // menu, left is 350 cut to 336 and top is 50 + 6 = 56.
  return {
    left: within(corner.left * scale, SHEET_MARGIN, sheet.width - menu.width - SHEET_MARGIN),
    top: within(corner.bottom * scale + BELOW, SHEET_MARGIN, sheet.height - menu.height - SHEET_MARGIN),
  };
}

/** The link the target has now, if any. */
function presentLink(target: LinkTarget): PictureLink | null {
  // A zone's link is used as it stands, while a marker's passes through normalizeLink first, so
  // callers compare against the normalized form.
  return target.kind === 'zone' ? target.item.link : normalizeLink(target.item.link);
}

/**
 * The target is set exactly while the menu is open: open() assigns it and close() clears it. Code
 * that calls back after closing must therefore copy it first.
 */
export class LinkMenu {
  element: HTMLElement | null = null;
  private parts: MenuParts | null = null;
  private target: LinkTarget | null = null;
  private side: LinkMenuSide = 'link';
  private rows: LinkRow[] = [];
  private active = 0;
  /** The notebook's other notes; null while they are read. */
  private notes: NoteLinkEntry[] | null = null;
  /** Other notes' headings by note id for this opening; null while read. */
  private readonly headings = new Map<string, HeaderEntry[] | null>();
  /** Bumped on every reading, closing and opening: an answer of an older one is dropped. */
  private seq = 0;
  private outsidePress: ((event: PointerEvent) => void) | null = null;
  /** The badge's text as last handed back: the same words are not handed back twice. */
  private committed = '';

  constructor(
    private readonly host: PictureHost,
    private readonly callbacks: LinkMenuCallbacks,
  ) {}

  get links(): WidgetLinks | undefined {
    return this.host.links;
  }

  /** Makes the menu once, hidden; the drawing puts it in its sheet. */
  build(): HTMLElement {
    if (this.element) return this.element;
    const menu = element('div', 'cdx-canva__zone-menu');
    menu.hidden = true;
    // These listeners sit on the menu's root and act while the event bubbles, so the fields' and
    // rows' own handlers have already run when the event is stopped.
    for (const type of kept) menu.addEventListener(type, (event) => event.stopPropagation());

    const tabs = element('div', 'cdx-canva__zone-tabs');
    tabs.setAttribute('role', 'tablist');
    const tab = { link: this.tabButton('link', text('badgeTabLink')), text: this.tabButton('text', text('badgeTabText')) };
    tabs.append(tab.link, tab.text);

    const area = element('textarea', 'cdx-canva__zone-text');
    area.rows = 2;
    area.maxLength = BADGE_TEXT_LIMIT;
    area.placeholder = text('badgeTextPlaceholder');
    area.setAttribute('aria-label', area.placeholder);
    // A change event can follow a commit already made by closing or switching sides. commitText
    // compares the words, so the second call does nothing.
    area.addEventListener('change', () => this.commitText());
    area.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      this.close();
    });

    const input = element('input', 'cdx-canva__zone-input');
    input.type = 'text';
    input.spellcheck = false;
    input.placeholder = text('zoneLinkPlaceholder');
    input.setAttribute('aria-label', input.placeholder);
    // New words give a new list, so the highlight returns to the first row.
    input.addEventListener('input', () => {
      this.active = 0;
      this.renderRows();
    });
    input.addEventListener('keydown', (event) => this.onKey(event));

    const list = element('div', 'cdx-canva__zone-list');
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', input.placeholder);

    const remove = element('button', 'cdx-canva__zone-remove');
    remove.type = 'button';
    remove.addEventListener('click', () => {
      // Taken before close(), which sets the target to null.
      const target = this.target;
      this.close();
      if (target) this.callbacks.onRemove(target);
    });

    menu.append(tabs, area, input, list, remove);
    this.parts = { tabs, tab, text: area, input, list, remove };
    this.element = menu;
    return menu;
  }

  open(target: LinkTarget): void {
    this.build();
    const parts = this.parts!;
    // Opening on another target while the menu is open must hand the old badge its words first,
    // before the target and the field are overwritten.
    if (this.isOpen()) this.commitText();
    this.target = target;
    this.element!.hidden = false;
    parts.input.value = '';
    this.active = 0;
    this.headings.clear();
    if (target.kind === 'zone') {
      parts.remove.textContent = text('zoneRemove');
      parts.text.value = '';
      parts.tabs.hidden = true;
      this.side = 'link';
    } else {
      const words = target.item.text ?? '';
      parts.remove.textContent = text('zoneUnlink');
      parts.text.value = words;
      // Sets the baseline for commitText: opening and closing without typing reports nothing.
      this.committed = words;
      parts.tabs.hidden = false;
      // A badge that has a link but no words opens on the search. One with words, or with neither,
      // opens on its text.
      this.side = presentLink(target) && !words ? 'link' : 'text';
    }
    this.applySide(true);
    this.renderRows();
    void this.loadNotes();
    this.listenOutside();
  }

  /** Switches between the link search and the badge's text; leaving the text commits it. */
  showSide(side: LinkMenuSide, focus: boolean): void {
    if (!this.target) return;
    // A zone has no text side, so a request for it falls back to the link search.
    const next = this.target.kind === 'zone' ? 'link' : side;
    if (this.side === 'text' && next !== 'text') this.commitText();
    this.side = next;
    this.applySide(focus);
  }

  commitText(): void {
    const target = this.target;
    if (target?.kind !== 'marker' || !this.parts) return;
    // The maxLength attribute limits only what the user types, not a value set by script, so the
    // limit is applied again here.
    const words = this.parts.text.value.slice(0, BADGE_TEXT_LIMIT);
    if (words === this.committed) return;
    // Recorded before the callback, so that a commit triggered from within it finds the same words
    // and stops.
    this.committed = words;
    this.callbacks.onText(target, words);
  }

  close(): void {
    // Makes a repeated close harmless: onClose runs once for each opening.
    if (!this.isOpen()) return;
    // Has to come before the target is cleared, because commitText does nothing without one.
    this.commitText();
    this.element!.hidden = true;
    this.target = null;
    // Turns away reads and note creations still under way, since they compare their number with
    // this one.
    this.seq += 1;
    this.unlistenOutside();
    this.callbacks.onClose();
  }

  isOpen(): boolean {
    return !!this.element && !this.element.hidden;
  }

  /** Puts the menu under its target's corner, within the sheet. */
  place(): void {
    const { target, element: menu } = this;
    const { canvas, sheet } = this.host;
    if (!target || !menu || !canvas || !sheet) return;
    const at = menuPlace({
      corner: target.box,
      scale: canvas.width > 0 && canvas.clientWidth > 0 ? canvas.clientWidth / canvas.width : 1,
      menu: { width: menu.offsetWidth || FALLBACK_SIZE.width, height: menu.offsetHeight || FALLBACK_SIZE.height },
      sheet: { width: sheet.clientWidth, height: sheet.clientHeight },
    });
    menu.style.left = `${at.left}px`;
    menu.style.top = `${at.top}px`;
  }

  destroy(): void {
    // Closing first commits the text and takes the document listener away while the parts still
    // exist. A later build() would make a fresh menu.
    this.close();
    this.element?.remove();
    this.element = null;
    this.parts = null;
  }

  private tabButton(side: LinkMenuSide, label: string): HTMLButtonElement {
    const tab = element('button', 'cdx-canva__zone-tab');
    tab.type = 'button';
    tab.dataset.side = side;
    tab.setAttribute('role', 'tab');
    tab.textContent = label;
    tab.addEventListener('click', () => this.showSide(side, true));
    return tab;
  }

  private applySide(focus: boolean): void {
    const parts = this.parts;
    const target = this.target;
    if (!parts || !target) return;
    const onLink = this.side === 'link';
    parts.text.hidden = onLink;
    parts.input.hidden = !onLink;
    parts.list.hidden = !onLink;
    // On the link side a zone always shows the button, but a badge only when it has a link to
    // remove. On the text side it is hidden.
    parts.remove.hidden = !onLink || (target.kind === 'marker' && !presentLink(target));
    for (const side of ['link', 'text'] as const) markOption(parts.tab[side], side === this.side, 'is-active');
    this.place();
    // Focus comes after the hidden flags are set, because a hidden field cannot take it.
    // preventScroll keeps the page from jumping to the menu.
    if (focus) (onLink ? parts.input : parts.text).focus({ preventScroll: true });
  }

  private listenOutside(): void {
    // One document listener serves all openings until close(), so moving from one target to
    // another adds no second one.
    if (this.outsidePress) return;
    // Caught on the way down, so that the press that opens another zone or badge is known for what it is.
    this.outsidePress = (event) => {
      // The capturing listener sees presses inside the menu too, before the menu can stop them, so
      // they are sorted out here.
      if (event.target instanceof Node && this.element?.contains(event.target)) return;
      if (this.host.linkableAt(event)) return;
      this.close();
    };
    document.addEventListener('pointerdown', this.outsidePress, true);
  }

  private unlistenOutside(): void {
    if (!this.outsidePress) return;
    // The capture flag must match the one used when adding, or the listener would stay on the
    // document.
    document.removeEventListener('pointerdown', this.outsidePress, true);
    this.outsidePress = null;
  }

  private rowsState(): LinkRowsState {
    return {
      links: this.links,
      notes: this.notes,
      headersOf: (noteId) => this.headersOf(noteId),
      captions: { thisNote: text('zoneThisNote'), notes: text('zoneNotes') },
    };
  }

  private async loadNotes(): Promise<void> {
    const seq = ++this.seq;
    this.notes = null;
    let notes: NoteLinkEntry[] = [];
    try {
      // Without links, or when the reading fails, the list ends up empty rather than null, so the
      // menu stops showing that it is loading.
      notes = (await this.links?.notes()) ?? [];
    } catch (error) {
      console.error('Reading the notes to link to failed:', error);
    }
    if (seq !== this.seq || !this.isOpen()) return;
    this.notes = Array.isArray(notes) ? notes : [];
    this.renderRows();
  }

  /** A note's headings: cached for this opening, else asked for (null until they come). */
  private headersOf(noteId: string): HeaderEntry[] | null {
    const cached = this.headings.get(noteId);
    // Undefined means never asked, null means asked and still awaited. Returning null here keeps
    // repeated renders from starting the same reading again.
    if (cached !== undefined) return cached;
    this.headings.set(noteId, null);
    void this.readHeaders(noteId, this.seq);
    return null;
  }

  private async readHeaders(noteId: string, seq: number): Promise<void> {
    let headings: HeaderEntry[] = [];
    try {
      headings = (await this.links?.headers(noteId)) ?? [];
    } catch (error) {
      console.error("Reading a note's headers failed:", error);
    }
    if (seq !== this.seq || !this.isOpen()) return;
    // A failed reading is stored as an empty list, so it is not tried again until the next opening
    // clears the map.
    this.headings.set(noteId, Array.isArray(headings) ? headings : []);
    this.renderRows();
  }

  private renderRows(): void {
    const parts = this.parts;
    if (!parts) return;
    const found = rowsFor(parts.input.value, this.rowsState());
    const readingHeadings = found.length === 1 && found[0]!.kind === 'loading';
    // A lone loading row is shown as a message and not kept as a row, so the keys cannot highlight
    // or choose it.
    this.rows = readingHeadings ? [] : found;
    // Keeps the highlight on an existing row when the list shrinks: 7 with three rows becomes 2,
    // and an empty list gives 0.
    this.active = Math.max(0, Math.min(this.active, this.rows.length - 1));
    if (this.rows.length === 0) {
      const empty = element('div', 'cdx-canva__zone-empty');
      empty.textContent = readingHeadings || (this.notes === null && !!this.links) ? text('zoneLoading') : text('zoneNothing');
      parts.list.replaceChildren(empty);
    } else {
      parts.list.replaceChildren(...this.rowElements());
    }
    // The list's height changes with its rows: the menu stays inside the sheet.
    this.place();
  }

  private rowElements(): HTMLElement[] {
    const present = this.target ? presentLink(this.target) : null;
    const shown: HTMLElement[] = [];
    let caption: string | undefined;
    this.rows.forEach((row, index) => {
      // A caption is added only where the section changes: rows in sections A, A, B get captions
      // above the first and third. Rows without a section leave the current caption in force.
      if (row.section !== undefined && row.section !== caption) {
        caption = row.section;
        const section = element('div', 'cdx-canva__zone-section');
        section.textContent = caption;
        shown.push(section);
      }
      shown.push(this.option(row, index, present));
    });
    return shown;
  }

  private option(row: LinkRow, index: number, present: PictureLink | null): HTMLElement {
    // Headings of other notes share the header class and with it the indent: level 3 gives 6 + 2 *
    // 10 = 26 px.
    const kind = row.kind === 'other-header' ? 'header' : row.kind;
    const option = element('div', `cdx-canva__zone-option cdx-canva__zone-option--${kind}`);
    option.setAttribute('role', 'option');
    option.textContent = row.kind === 'create' ? translate('tools.zoneCreate', { title: row.title }) : row.title;
    if (row.level !== undefined) option.style.setProperty('--level', String(row.level));
    if (row.detail) option.title = row.detail;
    option.classList.toggle('is-current', isCurrentRow(row, present));
    markOption(option, index === this.active, 'is-active');
    option.addEventListener('mousedown', (event) => {
      if (event.button !== 0) return;
      // The focus stays in the search field.
      event.preventDefault();
      void this.choose(row);
    });
    return option;
  }

  private highlight(index: number): void {
    // Only options are matched, not captions, so positions here agree with the indexes in rows.
    // Toggling classes avoids rebuilding the list at each key press.
    const options = this.parts?.list.querySelectorAll<HTMLElement>('.cdx-canva__zone-option');
    if (!options) return;
    this.active = index;
    options.forEach((option, at) => markOption(option, at === index, 'is-active'));
    options[index]?.scrollIntoView({ block: 'nearest' });
  }

  private onKey(event: KeyboardEvent): void {
    const count = this.rows.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // Adding the count before the remainder wraps both ways: with five rows, up from 0 gives (0
      // - 1 + 5) % 5 = 4.
      if (count > 0) this.highlight((this.active + (event.key === 'ArrowDown' ? 1 : -1) + count) % count);
    } else if (event.key === 'Tab') {
      const query = tabQuery(this.rows[this.active]);
      // When the row offers no query, Tab keeps its usual effect and moves the focus on.
      if (query === null || !this.parts) return;
      event.preventDefault();
      this.parts.input.value = query;
      this.active = 0;
      this.renderRows();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const row = this.rows[this.active];
      if (row) void this.choose(row);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    }
  }

  private async choose(row: LinkRow): Promise<void> {
    const target = this.target;
    if (!target) return;
    let link = row.link ?? null;
    if (row.kind === 'create') {
      const create = this.links?.create;
      if (!create) return;
      const seq = this.seq;
      let made: Awaited<ReturnType<typeof create>> = null;
      try {
        // The function was read into a variable, so its owner is passed again as the receiver.
        made = await create.call(this.links, row.title);
      } catch (error) {
        console.error('Creating the note to link to failed:', error);
      }
      // The link is made only if creation succeeded and the same opening is still showing. Closing
      // or reopening meanwhile changes the number, even for the same target.
      if (!made || seq !== this.seq || this.target !== target) return;
      link = { note: made.id, title: made.title };
    }
    // A row without a link does nothing and leaves the menu open.
    if (!link) return;
    this.close();
    this.callbacks.onLink(target, link);
  }
}
