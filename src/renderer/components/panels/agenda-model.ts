import type { NoteBlock } from '../../../bridge/records.js';
import { compareTitles } from '../../../bridge/ordering.js';
import { dateLinkMoment, dateLinkPrefix } from '../../contracts/date-links.js';
import { isPlainObject } from '../../contracts/plain-object.js';
import { flattenColumnBlocks } from '../../data/blocks.js';
import { parseFragment } from '../../data/block-model/inert-document.js';
import { fromDateFieldValue, localMidnight, relativeDayFormat } from '../../text/local-days.js';

// The agenda's pure half: the dated mentions of notes, the days they fall on, the range and its presets,
// the month calendar, the day sections of both views and the heat map of written days. Days are local
// midnights in milliseconds, counted by calendar date.

const SNIPPET_BEFORE = 30;
const SNIPPET_AFTER = 40;
const HEAT_MONTHS = 3;
/** A Date holds no moment further than this from 1970 either way. */
const LAST_MOMENT = 8.64e15;
const readBlockTypes = new Set(['paragraph', 'header', 'quote']);

/** One dated mention of a note's block, without the note. */
export interface BlockMention {
  blockId: string;
  ms: number;
  phrase: string;
  snippet: string;
}

export interface AgendaEntry extends BlockMention {
  resourceId: string;
  noteTitle: string;
}

/** Both ends inclusive, each a local midnight. */
export interface DayRange {
  start: number;
  end: number;
}

export type AgendaPreset = 'last7' | 'last30' | 'thisMonth' | 'lastMonth';
export const agendaPresets: readonly AgendaPreset[] = ['last7', 'last30', 'thisMonth', 'lastMonth'];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function listText(items: unknown): string {
  if (!Array.isArray(items)) return '';
  // Depth first: an item's own text, then its nested items, each after a blank.
  return items.map((item) => (isPlainObject(item) ? ` ${textOf(item.content)}${listText(item.items)}` : ` ${textOf(item)}`)).join('');
}

/** The text of a block the agenda reads: paragraphs, headers, quotes and lists; none of any other type. */
export function agendaBlockText(block: NoteBlock): string {
  const data = isPlainObject(block.data) ? block.data : {};
  if (readBlockTypes.has(block.type)) return textOf(data.text);
  return block.type === 'list' ? listText(data.items) : '';
}

/** The moment of a date link's address, or null when it names none a date can hold. */
function linkMoment(href: string): number | null {
  const ms = dateLinkMoment(href);
  return ms !== null && Math.abs(ms) <= LAST_MOMENT ? ms : null;
}

/** The offset of the link's own text in the block's text content: the length of the text before it. */
function offsetOf(holder: Node, link: Node): number {
  let offset = 0;
  for (let node: Node = link; node !== holder && node.parentNode; node = node.parentNode) {
    for (let before = node.previousSibling; before; before = before.previousSibling) {
      // Comments hold no text of the block.
      if (before.nodeType === Node.TEXT_NODE || before.nodeType === Node.ELEMENT_NODE) offset += before.textContent?.length ?? 0;
    }
  }
  return offset;
}

function snippetAround(text: string, at: number, phrase: string): string {
  const start = Math.max(0, at - SNIPPET_BEFORE);
  const end = Math.min(text.length, at + SNIPPET_AFTER);
  const middle = text.slice(start, end).replace(/\s+/g, ' ').trim();
  const snippet = `${start > 0 ? '…' : ''}${middle}${end < text.length ? '…' : ''}`;
  return snippet === '' ? phrase : snippet;
}

/** The dated mentions of one block text, each with the snippet around its own place in the text. */
export function textMentions(blockId: string, html: string): BlockMention[] {
  // Most texts hold no date: they are not parsed at all.
  if (!html.includes(dateLinkPrefix)) return [];
  const holder = parseFragment(html);
  const text = holder.textContent ?? '';
  return [...holder.querySelectorAll(`a[href^="${dateLinkPrefix}"]`)].flatMap((link) => {
    const ms = linkMoment(link.getAttribute('href') ?? '');
    if (ms === null) return [];
    const phrase = (link.textContent ?? '').trim();
    return [{ blockId, ms, phrase, snippet: snippetAround(text, offsetOf(holder, link), phrase) }];
  });
}

/** The dated mentions of a stored note's blocks, split rows lifted, in document order. */
export function noteMentions(blocks: unknown): BlockMention[] {
  return flattenColumnBlocks(Array.isArray(blocks) ? (blocks as NoteBlock[]) : []).flatMap((block) =>
    typeof block.id === 'string' ? textMentions(block.id, agendaBlockText(block)) : [],
  );
}

/** The notes' mentions by moment, then by note title; ties keep the notes' order and the documents' order. */
export function agendaEntries(notes: readonly { id: string; title: string; mentions: readonly BlockMention[] }[]): AgendaEntry[] {
  // Dates mostly sit at local midnight, so ties are common: titles are ranked once, not compared per tie.
  const rank = new Map<string, number>();
  let previous: string | null = null;
  for (const title of [...new Set(notes.map((note) => note.title))].sort(compareTitles)) {
    // Titles the collation holds equal share a rank, so their entries keep the gathered order.
    rank.set(title, previous !== null && compareTitles(previous, title) === 0 ? (rank.get(previous) ?? 0) : rank.size);
    previous = title;
  }
  const rankOf = (entry: AgendaEntry) => rank.get(entry.noteTitle) ?? 0;
  const entries = notes.flatMap((note) => note.mentions.map((mention) => ({ ...mention, resourceId: note.id, noteTitle: note.title })));
  return entries.sort((a, b) => a.ms - b.ms || rankOf(a) - rankOf(b));
}

export const dayOf = (ms: number): number => localMidnight(ms);

export const inRange = (day: number, range: DayRange | null): boolean => range === null || (day >= range.start && day <= range.end);

/** The preset's days, with today the day of `now`. */
export function presetRange(preset: AgendaPreset, now: number): DayRange {
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (preset) {
    case 'last7':
      return { start: localMidnight(now, -6), end: localMidnight(now) };
    case 'last30':
      return { start: localMidnight(now, -29), end: localMidnight(now) };
    case 'thisMonth':
      return { start: new Date(year, month, 1).getTime(), end: new Date(year, month + 1, 0).getTime() };
    case 'lastMonth':
      return { start: new Date(year, month - 1, 1).getTime(), end: new Date(year, month, 0).getTime() };
  }
}

/** A click on a calendar day: the first makes a one-day range and waits, the second closes the range. */
export function clickedRange(pending: number | null, day: number): { range: DayRange; pending: number | null } {
  if (pending === null) return { range: { start: day, end: day }, pending: day };
  return { range: { start: Math.min(pending, day), end: Math.max(pending, day) }, pending: null };
}

/** The first of the month holding the day, moved by `months`. */
export function monthStart(day: number, months = 0): number {
  const date = new Date(day);
  return new Date(date.getFullYear(), date.getMonth() + months, 1).getTime();
}

interface WeekInfoLocale {
  getWeekInfo?: () => { firstDay: number };
  weekInfo?: { firstDay: number };
}

/** The locale's first day of the week, 1 (Monday) to 7 (Sunday); Monday when the platform cannot tell. */
export function firstWeekday(language: string): number {
  try {
    // Chromium has the method, Node 20 only the older getter.
    const locale = new Intl.Locale(language) as Intl.Locale & WeekInfoLocale;
    const firstDay = locale.getWeekInfo?.().firstDay ?? locale.weekInfo?.firstDay;
    return typeof firstDay === 'number' && firstDay >= 1 && firstDay <= 7 ? firstDay : 1;
  } catch {
    return 1;
  }
}

export interface CalendarCell {
  ms: number;
  day: number;
  outside: boolean;
}

/** The month's whole weeks from the locale's first weekday, neighbouring days filling the first and last. */
export function monthGrid(month: number, language: string): CalendarCell[] {
  const first = new Date(month);
  const year = first.getFullYear();
  const index = first.getMonth();
  const back = (first.getDay() - (firstWeekday(language) % 7) + 7) % 7;
  const days = back + new Date(year, index + 1, 0).getDate();
  const cells: CalendarCell[] = [];
  for (let at = 0; at < Math.ceil(days / 7) * 7; at += 1) {
    const date = new Date(year, index, 1 - back + at);
    cells.push({ ms: date.getTime(), day: date.getDate(), outside: date.getMonth() !== index });
  }
  return cells;
}

/** Formatters by language and options: building one costs far more than formatting a day with it. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(language, options);
    } catch {
      format = new Intl.DateTimeFormat('en', options);
    }
    dateFormats.set(key, format);
  }
  return format;
}

/** The narrow weekday names from the locale's first day of the week. */
export function weekdayHeaders(language: string): string[] {
  const format = dateFormat(language, { weekday: 'narrow' });
  const first = firstWeekday(language) % 7;
  // 1 January 2023 was a Sunday: its week gives each weekday by its number.
  return Array.from({ length: 7 }, (_, at) => format.format(new Date(2023, 0, 1 + ((first + at) % 7))));
}

export const monthTitle = (month: number, language: string): string => dateFormat(language, { month: 'long', year: 'numeric' }).format(month);

const upperFirst = (text: string, language: string): string => {
  const [first = '', ...rest] = text;
  try {
    return first.toLocaleUpperCase(language) + rest.join('');
  } catch {
    return first.toUpperCase() + rest.join('');
  }
};

/** "Today - 5 Jun 2026" for yesterday, today and tomorrow; otherwise "Fri, 12 Jun 2026". */
export function dayLabel(day: number, now: number, language: string): string {
  const offset = Math.round((day - localMidnight(now)) / 864e5);
  if (Math.abs(offset) <= 1) {
    const date = dateFormat(language, { day: 'numeric', month: 'short', year: 'numeric' }).format(day);
    return `${upperFirst(relativeDayFormat(language).format(offset, 'day'), language)} - ${date}`;
  }
  return dateFormat(language, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(day);
}

/** The range as its days: one alone, or start – end; the year only where it is not the current one. */
export function rangeText(range: DayRange, now: number, language: string): string {
  const year = new Date(now).getFullYear();
  const day = (ms: number) =>
    dateFormat(language, { day: 'numeric', month: 'short', ...(new Date(ms).getFullYear() === year ? {} : { year: 'numeric' }) }).format(ms);
  return range.start === range.end ? day(range.start) : `${day(range.start)} – ${day(range.end)}`;
}

/** The notes written on each day, by the day's local midnight; texts that are no date are left out. */
export function writtenByDay(records: readonly { day: string; resource_ids: readonly string[] }[]): Map<number, string[]> {
  const byDay = new Map<number, string[]>();
  for (const record of records) {
    const day = fromDateFieldValue(record.day);
    if (day !== null) byDay.set(day, [...(byDay.get(day) ?? []), ...record.resource_ids]);
  }
  return byDay;
}

export interface WrittenNote {
  id: string;
  title: string;
}

export interface DaySection {
  ms: number;
  label: string;
  today: boolean;
  chips: AgendaEntry[];
  written: WrittenNote[];
}

export interface SectionInput {
  view: 'scheduled' | 'written';
  scope: 'note' | 'notebook';
  resourceId: string | null;
  entries: readonly AgendaEntry[];
  written: ReadonlyMap<number, readonly string[]>;
  /** Titles of the notebook's live notes. */
  titles: ReadonlyMap<string, string>;
  range: DayRange | null;
  agendaDay: number | null;
  pickedDay: number | null;
  now: number;
  language: string;
}

function writtenNotes(ids: readonly string[], titles: ReadonlyMap<string, string>): WrittenNote[] {
  return ids.flatMap((id) => {
    const title = titles.get(id);
    return title ? [{ id, title }] : [];
  });
}

/** The day sections the body lists, ascending, and whether there is anything to list at all. */
export function daySections(input: SectionInput): { sections: DaySection[]; listed: boolean } {
  const { range, now, language } = input;
  const today = localMidnight(now);
  const chips = new Map<number, AgendaEntry[]>();
  // Entries come by time: the day of the one before mostly holds the next, without a date to build.
  let day = 0;
  let dayEnd = Number.NEGATIVE_INFINITY;
  for (const entry of input.entries) {
    if (input.scope === 'note' && entry.resourceId !== input.resourceId) continue;
    if (entry.ms < day || entry.ms >= dayEnd) {
      day = dayOf(entry.ms);
      dayEnd = localMidnight(day, 1);
    }
    if (!inRange(day, range)) continue;
    const listed = chips.get(day);
    if (listed) listed.push(entry);
    else chips.set(day, [entry]);
  }
  const written = new Map<number, WrittenNote[]>();
  for (const [day, ids] of input.written) {
    const notes = inRange(day, range) ? writtenNotes(ids, input.titles) : [];
    if (notes.length > 0) written.set(day, notes);
  }
  const asked = input.agendaDay === null ? null : dayOf(input.agendaDay);
  const candidates = new Set([...chips.keys(), ...written.keys()]);
  if (inRange(today, range)) candidates.add(today);
  if (asked !== null && inRange(asked, range)) candidates.add(asked);
  const focused = (day: number) => day === asked || day === input.pickedDay;
  const section = (day: number): DaySection => ({
    ms: day,
    label: dayLabel(day, now, language),
    today: day === today,
    chips: input.view === 'scheduled' ? (chips.get(day) ?? []) : [],
    written: input.view === 'written' ? (written.get(day) ?? []) : [],
  });
  const days = [...candidates].sort((a, b) => a - b);
  if (input.view === 'scheduled') {
    const sections = days.filter((day) => chips.has(day) || day === today || focused(day)).map(section);
    return { sections, listed: sections.some((listedSection) => listedSection.chips.length > 0) };
  }
  const sections = days.filter((day) => (day === today || day === input.pickedDay) && (day === today || written.has(day))).map(section);
  return { sections, listed: written.size > 0 };
}

/** The heat level of a day by the notes written on it: 0, 1, 2, 3 for 3 or 4, 4 for 5 or more. */
export function heatLevel(count: number): number {
  if (count >= 5) return 4;
  if (count >= 3) return 3;
  return Math.max(0, count);
}

/** Per written day, its notes that are live and titled; days without any are left out. The range plays no part. */
export function writtenCounts(written: ReadonlyMap<number, readonly string[]>, titles: ReadonlyMap<string, string>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const [day, ids] of written) {
    const count = writtenNotes(ids, titles).length;
    if (count > 0) counts.set(day, count);
  }
  return counts;
}

const monthNumber = (ms: number): number => {
  const date = new Date(ms);
  return date.getFullYear() * 12 + date.getMonth();
};
const monthOfNumber = (number: number): number => new Date(Math.floor(number / 12), number % 12, 1).getTime();

export interface HeatWindow {
  first: number;
  last: number;
  start: number;
  end: number;
}

/** The months the heat map may show and the up to three it shows, as year × 12 + month. */
export function heatWindow(counts: ReadonlyMap<number, number>, range: DayRange | null, now: number, chosenEnd: number | null): HeatWindow {
  const days = [...counts.keys()];
  const earliest = days.length > 0 ? Math.min(...days) : now;
  const latest = days.length > 0 ? Math.max(...days) : now;
  const first = monthNumber(range ? range.start : earliest);
  const last = Math.max(first, monthNumber(range ? range.end : Math.max(now, latest)));
  const end = Math.min(last, Math.max(Math.min(last, first + HEAT_MONTHS - 1), chosenEnd ?? last));
  return { first, last, start: Math.max(first, end - HEAT_MONTHS + 1), end };
}

export interface HeatCell extends CalendarCell {
  count: number;
  level: number;
  inRange: boolean;
}

export interface HeatMonth {
  month: number;
  name: string;
  cells: HeatCell[];
}

/** The window's months, each its calendar grid with the counts of its days in range. */
export function heatMonths(window: HeatWindow, counts: ReadonlyMap<number, number>, range: DayRange | null, language: string): HeatMonth[] {
  const name = dateFormat(language, { month: 'short' });
  return Array.from({ length: window.end - window.start + 1 }, (_, at) => {
    const month = monthOfNumber(window.start + at);
    const cells = monthGrid(month, language).map((cell) => {
      const count = cell.outside || !inRange(cell.ms, range) ? 0 : (counts.get(cell.ms) ?? 0);
      return { ...cell, count, level: heatLevel(count), inRange: inRange(cell.ms, range) };
    });
    return { month, name: name.format(month), cells };
  });
}

/** "Apr – Jun 2026", "Dec 2025 – Feb 2026", or one month alone. */
export function heatSpan(window: HeatWindow, language: string): string {
  const short = dateFormat(language, { month: 'short', year: 'numeric' });
  const end = short.format(monthOfNumber(window.end));
  if (window.start === window.end) return end;
  const sameYear = Math.floor(window.start / 12) === Math.floor(window.end / 12);
  const start = (sameYear ? dateFormat(language, { month: 'short' }) : short).format(monthOfNumber(window.start));
  return `${start} – ${end}`;
}

/** The days with a count in the shown months and the distinct notes written on them. */
export function heatTotals(months: readonly HeatMonth[], written: ReadonlyMap<number, readonly string[]>, titles: ReadonlyMap<string, string>): { days: number; notes: number } {
  const notes = new Set<string>();
  let days = 0;
  for (const cell of months.flatMap((month) => month.cells)) {
    if (cell.count === 0) continue;
    days += 1;
    for (const note of writtenNotes(written.get(cell.ms) ?? [], titles)) notes.add(note.id);
  }
  return { days, notes: notes.size };
}

/** A heat cell's tooltip date: weekday, day, month and year, short forms. */
export const cellDate = (day: number, language: string): string =>
  dateFormat(language, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(day);

/** The day to scroll to: the first listed section on or after it goes to the top, else the bottom. */
export function scrollTarget(sections: readonly { ms: number }[], target: number): number | null {
  return sections.find((section) => section.ms >= target)?.ms ?? null;
}
