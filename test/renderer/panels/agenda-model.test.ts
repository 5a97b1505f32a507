// @vitest-environment happy-dom
import type { NoteBlock } from '../../../src/bridge/records.js';
import {
  agendaEntries,
  clickedRange,
  dayLabel,
  daySections,
  firstWeekday,
  heatLevel,
  heatMonths,
  heatSpan,
  heatTotals,
  heatWindow,
  monthGrid,
  noteMentions,
  presetRange,
  rangeText,
  weekdayHeaders,
  writtenByDay,
  writtenCounts,
  type AgendaEntry,
  type SectionInput,
} from '../../../src/renderer/components/panels/agenda-model.js';

// The agenda's pure half in two time zones: Rome (the spring change on the last Sunday of March) and
// New York (the change on the second Sunday of March, and a day boundary hours away from UTC). Node takes
// a new TZ for every Date made after it is set: each zone sets it while its cases are gathered (the
// tables make dates) and again before its tests run.

const link = (ms: number | string, text: string) => `<a href="date://${ms}">${text}</a>`;
const block = (id: string, type: string, data: Record<string, unknown>): NoteBlock => ({ id, type, data, tunes: {} }) as NoteBlock;

/**
 * Remembers the zone of the process, since the cases below overwrite it.
 */
const zone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe.each(['Europe/Rome', 'America/New_York'])('in %s', (timeZone) => {
  process.env.TZ = timeZone;
  beforeAll(() => {
    process.env.TZ = timeZone;
  });
  // Months count from 1 here, and the time is local to the zone under test: at(2026, 6, 5) is
  // midnight on 5 June there.
  const at = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();

  describe('mentions', () => {
    it('are read from paragraphs, headers, quotes, lists at any depth and columns, never tables', () => {
      const ms = at(2026, 6, 5, 9);
      const mentions = noteMentions([
        block('p', 'paragraph', { text: `Exam ${link(ms, 'Fri')}` }),
        block('h', 'header', { text: link(ms + 1, 'Fri'), level: 2 }),
        block('q', 'quote', { text: link(ms + 2, 'Fri'), caption: link(1, 'caption') }),
        block('l', 'list', { style: 'unordered', items: [{ content: 'top', items: [{ content: `deep ${link(ms + 3, 'Sat')}`, items: [] }] }, { content: link(ms + 4, 'Sun'), items: [] }] }),
        block('c', 'columns', { left: [block('cl', 'paragraph', { text: link(ms + 5, 'left') })], right: [block('cr', 'paragraph', { text: link(ms + 6, 'right') })] }),
        block('t', 'table', { content: [[link(ms + 7, 'cell')]] }),
        block('x', 'code', { code: link(ms + 8, 'code') }),
      ]);
      // Every link has its own offset from ms, so the list shows which ones were read. 7 (the
      // table cell) and 8 (the code) are missing, as is the quote's caption. The nested item comes
      // before the next top item.
      expect(mentions.map((mention) => [mention.blockId, mention.ms - ms, mention.phrase])).toEqual([
        ['p', 0, 'Fri'], ['h', 1, 'Fri'], ['q', 2, 'Fri'], ['l', 3, 'Sat'], ['l', 4, 'Sun'], ['cl', 5, 'left'], ['cr', 6, 'right'],
      ]);
    });

    it('skip addresses that name no moment, and parse hostile markup without running it', () => {
      const ran = vi.fn();
      // An inline handler looks its names up on the window, so the spy has to be there to notice a
      // call.
      Object.assign(window, { ran });
      // Number('') is 0, so an empty address would pass for the first moment of 1970 if it were
      // merely converted. 1e300 and 9e15 are finite but lie beyond the 8.64e15 ms a Date can hold.
      // A negative moment and one padded with spaces are valid.
      const text = [
        link('', 'empty'), link('soon', 'text'), link('Infinity', 'inf'), link('1e300', 'huge'), link('9e15', 'past the last date'),
        link(-86_400_000, 'before 1970'), link(' 5 ', 'padded'), '<img src=x onerror="ran()"><b>unclosed',
      ].join(' ');
      // The second block's text is a number, not a string: it adds no mention and does not throw.
      const mentions = noteMentions([block('p', 'paragraph', { text }), block('n', 'paragraph', { text: 42 })]);
      expect(mentions.map((mention) => [mention.ms, mention.phrase])).toEqual([[-86_400_000, 'before 1970'], [5, 'padded']]);
      expect(ran).not.toHaveBeenCalled();
      expect(noteMentions({ not: 'a list' })).toEqual([]);
    });

    it('take each snippet around the link’s own place, even when two links share their text', () => {
      const long = 'x'.repeat(50);
      const [first, second] = noteMentions([block('p', 'paragraph', { text: `${link(1, 'Friday')} opens, ${long} and <i>again</i>   ${link(2, 'Friday')} closes ${long}` })]);
      // The cut falls 40 characters from the start of the link: "Friday opens, " takes 14, which
      // leaves 26 of the 50 x.
      expect(first!.snippet).toBe(`Friday opens, ${'x'.repeat(26)}…`);
      // Up to 30 characters are kept before the link, counted before white space is folded: " and
      // again" with its three spaces takes 13, leaving 17 x. After that the three spaces become
      // one. Searching for the word "Friday" would have found the first link instead.
      expect(second!.snippet).toBe(`…${'x'.repeat(17)} and again Friday closes ${'x'.repeat(26)}…`);
      // A link near the start of a long block: nothing cut before it.
      expect(first!.snippet.startsWith('…')).toBe(false);
      const [short] = noteMentions([block('s', 'paragraph', { text: `  ${link(3, ' Mon ')}  ` })]);
      expect(short).toMatchObject({ phrase: 'Mon', snippet: 'Mon' });
      // A link without text still counts as a mention, with an empty snippet.
      const [bare] = noteMentions([block('e', 'paragraph', { text: link(4, '') })]);
      expect(bare!.snippet).toBe('');
    });

    it('are ordered by moment, then by note title, ties in gathered order', () => {
      const day = at(2026, 6, 5, 10);
      const mention = (blockId: string, ms: number) => ({ blockId, ms, phrase: blockId, snippet: blockId });
      const entries = agendaEntries([
        { id: 'n1', title: 'Zoology', mentions: [mention('z1', day), mention('z2', day + 1)] },
        { id: 'n2', title: 'algebra', mentions: [mention('a1', day + 1), mention('a2', day)] },
        { id: 'n3', title: 'Algebra', mentions: [mention('b1', day)] },
        { id: 'n4', title: 'Botany', mentions: [mention('e1', day - 86_400_000)] },
      ]);
      // e1 leads because it is a day earlier, whatever its title. At the same moment "algebra" and
      // "Algebra" tie, as case is ignored, so a2 stays before b1 as given, and z1 follows. One
      // millisecond later come a1 and z2.
      expect(entries.map((entry) => entry.blockId)).toEqual(['e1', 'a2', 'b1', 'z1', 'a1', 'z2']);
    });
  });

  describe('ranges', () => {
    // The first row crosses Rome's change on 29 March, the second New York's on 8 March. Six times
    // 24 hours back from midnight on 31 March would land at 23:00 on the 24th in Rome. In the last
    // row, stepping back one month from the 31st must not overflow: "31 February" would become 3
    // March.
    it.each([
      ['last7', at(2026, 3, 31, 0, 30), [2026, 3, 25], [2026, 3, 31]],
      ['last7', at(2026, 3, 9, 23, 59), [2026, 3, 3], [2026, 3, 9]],
      ['last30', at(2026, 3, 31, 12), [2026, 3, 2], [2026, 3, 31]],
      ['thisMonth', at(2024, 2, 10), [2024, 2, 1], [2024, 2, 29]],
      ['lastMonth', at(2026, 1, 15), [2025, 12, 1], [2025, 12, 31]],
      ['lastMonth', at(2026, 3, 31, 23), [2026, 2, 1], [2026, 2, 28]],
    ] as const)('%s on %s runs by calendar days', (preset, now, [y1, m1, d1], [y2, m2, d2]) => {
      const range = presetRange(preset, now);
      // The end is the midnight that opens the last day, not the one that closes it.
      expect(range).toEqual({ start: at(y1, m1, d1), end: at(y2, m2, d2) });
      // Across a spring change the seven days are 167 hours long, never six days and a bit.
      if (preset === 'last7') expect(new Date(range.start).getHours()).toBe(0);
    });

    it('take two calendar clicks in either order, one click making a one-day range', () => {
      // The first click already gives a usable one-day range, and stays pending so that the next
      // click can extend it.
      const first = clickedRange(null, at(2026, 5, 9));
      expect(first).toEqual({ range: { start: at(2026, 5, 9), end: at(2026, 5, 9) }, pending: at(2026, 5, 9) });
      // The second click lies before the first, so the two are put in order; pending is null again
      // and a third click would begin anew.
      expect(clickedRange(first.pending, at(2026, 5, 2))).toEqual({ range: { start: at(2026, 5, 2), end: at(2026, 5, 9) }, pending: null });
      expect(clickedRange(first.pending, at(2026, 5, 9)).range).toEqual(first.range);
    });

    it('are labelled by their days, with the year only where it is not this year', () => {
      const now = at(2026, 6, 5, 12);
      expect(rangeText({ start: at(2026, 6, 1), end: at(2026, 6, 1) }, now, 'en')).toBe('Jun 1');
      // Each end decides about its year by itself: 2025 differs from the year of now and is
      // written out, 2026 is not.
      expect(rangeText({ start: at(2025, 12, 30), end: at(2026, 1, 2) }, now, 'en')).toBe('Dec 30, 2025 – Jan 2');
      expect(rangeText({ start: at(2026, 6, 1), end: at(2026, 6, 7) }, now, 'es')).toBe('1 jun – 7 jun');
    });
  });

  describe('the calendar', () => {
    // Weekdays run from 1 for Monday to 7 for Sunday. A tag that is not a valid language falls
    // back to Monday and English letters.
    it.each([
      ['en', 7, ['S', 'M', 'T', 'W', 'T', 'F', 'S']],
      ['es', 1, ['L', 'M', 'X', 'J', 'V', 'S', 'D']],
      ['it', 1, ['L', 'M', 'M', 'G', 'V', 'S', 'D']],
      ['xx-invalid-tag-', 1, ['M', 'T', 'W', 'T', 'F', 'S', 'S']],
    ] as const)('in %s starts weeks on day %i with its narrow weekday names', (language, first, headers) => {
      expect(firstWeekday(language)).toBe(first);
      expect(weekdayHeaders(language)).toEqual(headers);
      // March 2026 begins on a Sunday.
      const grid = monthGrid(at(2026, 3, 1), language);
      expect(grid.length % 7).toBe(0);
      // getDay has 0 for Sunday where the table has 7; the remainder brings the two together.
      expect(new Date(grid[0]!.ms).getDay()).toBe(first % 7);
      expect(grid.filter((cell) => !cell.outside).map((cell) => cell.day)).toEqual(Array.from({ length: 31 }, (_, day) => day + 1));
      // Both zones change their clocks in this month, so a grid built in steps of 24 hours would
      // show 1:00 on the days after the change.
      for (const cell of grid) expect(new Date(cell.ms).getHours()).toBe(0);
    });

    it('holds four to six whole weeks', () => {
      // February 2026 begins on a Sunday and has 28 days, so weeks from Sunday fit exactly.
      expect(monthGrid(at(2026, 2, 1), 'en').length).toBe(28);
      // Weeks from Monday need six January days in front: 6 + 28 = 34, filled up to 35.
      expect(monthGrid(at(2026, 2, 1), 'it').length).toBe(35);
      // August 2026 begins on a Saturday: 6 + 31 = 37, filled up to 42.
      expect(monthGrid(at(2026, 8, 1), 'en').length).toBe(42);
      expect(monthGrid(at(2026, 3, 1), 'es').slice(0, 7).map((cell) => [cell.day, cell.outside])).toEqual([
        [23, true], [24, true], [25, true], [26, true], [27, true], [28, true], [1, false],
      ]);
    });
  });

  describe('day labels', () => {
    // Half an hour before Rome's clocks jump. This day has only 23 hours there, so counting days
    // by dividing by 24 hours would not give whole numbers.
    const now = at(2026, 3, 29, 1, 30);
    it.each([
      ['en', -1, 'Yesterday - Mar 28, 2026'],
      ['en', 0, 'Today - Mar 29, 2026'],
      ['en', 1, 'Tomorrow - Mar 30, 2026'],
      ['en', 2, 'Tue, Mar 31, 2026'],
      ['es', -1, 'Ayer - 28 mar 2026'],
      ['es', 0, 'Hoy - 29 mar 2026'],
      ['es', 1, 'Mañana - 30 mar 2026'],
      ['es', -2, 'vie, 27 mar 2026'],
      ['it', -1, 'Ieri - 28 mar 2026'],
      ['it', 0, 'Oggi - 29 mar 2026'],
      ['it', 1, 'Domani - 30 mar 2026'],
    ] as const)('in %s, %i days from today: %s', (language, offset, label) => {
      expect(dayLabel(new Date(2026, 2, 29 + offset).getTime(), now, language)).toBe(label);
    });
  });

  describe('day sections', () => {
    const now = at(2026, 6, 10, 15);
    const entry = (resourceId: string, ms: number, blockId = 'b'): AgendaEntry => ({ resourceId, noteTitle: resourceId, blockId, ms, phrase: '', snippet: '' });
    // Two notes share 2 June and n2 alone has 20 June. Among the written days, "gone" has no title
    // and month 00 names no real day; neither may appear in a result.
    const base: SectionInput = {
      view: 'scheduled', scope: 'notebook', resourceId: 'n1',
      entries: [entry('n1', at(2026, 6, 2, 9)), entry('n2', at(2026, 6, 2, 18)), entry('n2', at(2026, 6, 20, 8))],
      written: writtenByDay([{ day: '2026-06-10', resource_ids: ['n1', 'gone'] }, { day: '2026-06-03', resource_ids: ['n2'] }, { day: '2026-00-03', resource_ids: ['n1'] }]),
      titles: new Map([['n1', 'One'], ['n2', 'Two'], ['untitled', '']]),
      range: null, agendaDay: null, pickedDay: null, now, language: 'en',
    };
    // Shortens each section to its day of the month, its number of chips and the ids of its
    // written notes.
    const days = (input: Partial<SectionInput>) => daySections({ ...base, ...input }).sections.map((section) => [new Date(section.ms).getDate(), section.chips.length, section.written.map((note) => note.id)]);

    it('list the chips by day with today, and the asked day even without chips', () => {
      expect(days({})).toEqual([[2, 2, []], [10, 0, []], [20, 1, []]]);
      // The asked day is given as 13:00 and still makes the section of 15 June, between today and
      // the 20th.
      expect(days({ agendaDay: at(2026, 6, 15, 13) })).toEqual([[2, 2, []], [10, 0, []], [15, 0, []], [20, 1, []]]);
      // Only n1 counts now: one chip of the two on the 2nd is left, and the 20th, which belongs to
      // n2, is gone.
      expect(days({ scope: 'note' })).toEqual([[2, 1, []], [10, 0, []]]);
      // With a range, today is not added when it lies outside: the 10th is before the 15th.
      expect(days({ range: { start: at(2026, 6, 15), end: at(2026, 6, 30) } })).toEqual([[20, 1, []]]);
    });

    it('show the empty text for this note with no note open, and in a range without chips', () => {
      expect(daySections({ ...base, scope: 'note', resourceId: null }).listed).toBe(false);
      // Neither a chip nor today falls on 11 or 12 June, so nothing is left to list.
      expect(daySections({ ...base, range: { start: at(2026, 6, 11), end: at(2026, 6, 12) } })).toEqual({ sections: [], listed: false });
    });

    it('list written notes for today and the picked day, dropping unknown and untitled notes', () => {
      expect(days({ view: 'written' })).toEqual([[10, 0, ['n1']]]);
      expect(days({ view: 'written', pickedDay: at(2026, 6, 3) })).toEqual([[3, 0, ['n2']], [10, 0, ['n1']]]);
      // Unlike the scheduled view, the written view counts as listed even without sections. 3 June
      // has a written note but was not picked.
      expect(daySections({ ...base, view: 'written', range: { start: at(2026, 6, 1), end: at(2026, 6, 5) } })).toMatchObject({ sections: [], listed: true });
    });
  });

  describe('the heat map', () => {
    const titles = new Map(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => [id, id.toUpperCase()]));

    it('grades days by their live titled notes', () => {
      // Three and four notes share level 3, and from five on the level stays at 4.
      expect([0, 1, 2, 3, 4, 5, 9].map(heatLevel)).toEqual([0, 1, 2, 3, 3, 4, 4]);
      const written = writtenByDay([
        { day: '2026-06-01', resource_ids: ['a', 'b', 'c'] },
        { day: '2026-06-02', resource_ids: ['a', 'b', 'c', 'd', 'e'] },
        { day: '2026-06-03', resource_ids: ['a', 'b', 'c', 'gone', 'untitled'] },
        { day: '2026-06-04', resource_ids: ['gone'] },
      ]);
      const counts = writtenCounts(written, new Map([...titles, ['untitled', '']]));
      // 1 June keeps three notes, 2 June five, and 3 June three once the unknown and the untitled
      // one are dropped. 4 June has only an unknown note and gets no entry at all, so there are
      // three values and not four.
      expect([...counts.values()].map(heatLevel)).toEqual([3, 4, 3]);
      const now = at(2026, 6, 20);
      const window = heatWindow(counts, null, now, null);
      const [june] = heatMonths(window, counts, { start: at(2026, 6, 2), end: at(2026, 6, 30) }, 'en');
      const levels = june!.cells.filter((cell) => !cell.outside).slice(0, 4).map((cell) => [cell.level, cell.inRange]);
      // 1 June has three notes but lies before the range, so it is drawn at level 0.
      expect(levels).toEqual([[0, false], [4, true], [3, true], [0, true]]);
      // Only 2 and 3 June lie in the range and have notes. A note written on both days counts
      // once: a to e make 5, not 8.
      expect(heatTotals([june!], written, titles)).toEqual({ days: 2, notes: 5 });
      expect(heatSpan(window, 'en')).toBe('Jun 2026');
    });

    it('shows the last three months of eight and steps back to the first', () => {
      // Months past 12 roll over into the next year, so the eight run from November 2025 to June
      // 2026, each with one note on the 15th.
      const counts = new Map(Array.from({ length: 8 }, (_, month) => [at(2025, 11 + month, 15), 1] as [number, number]));
      const now = at(2026, 6, 20);
      const shown = heatWindow(counts, null, now, null);
      // A month is one running number, so taking 1 away crosses the year: January 2026 is 24312
      // and December 2025 is 24311.
      const month = (year: number, number: number) => year * 12 + number - 1;
      expect(shown).toEqual({ first: month(2025, 11), last: month(2026, 6), start: month(2026, 4), end: month(2026, 6) });
      expect(heatSpan(shown, 'en')).toBe('Apr – Jun 2026');
      let end = shown.end;
      const spans: string[] = [];
      // Moves the end back a month at a time until the window's start reaches the first month:
      // from June to January makes five steps.
      while (heatWindow(counts, null, now, end).start > shown.first) {
        end -= 1;
        spans.push(heatSpan(heatWindow(counts, null, now, end), 'en'));
      }
      expect(spans).toEqual(['Mar – May 2026', 'Feb – Apr 2026', 'Jan – Mar 2026', 'Dec 2025 – Feb 2026', 'Nov 2025 – Jan 2026']);
      // A choice past either end is held at it.
      expect(heatWindow(counts, null, now, month(2020, 1)).start).toBe(shown.first);
      expect(heatWindow(counts, null, now, month(2030, 1)).end).toBe(shown.last);
      // A range narrows the months that can be reached, not just those shown: first and last both
      // become February, and the window shrinks to that one month.
      expect(heatWindow(counts, { start: at(2026, 2, 3), end: at(2026, 2, 9) }, now, null)).toEqual({
        first: month(2026, 2), last: month(2026, 2), start: month(2026, 2), end: month(2026, 2),
      });
    });
  });
});
