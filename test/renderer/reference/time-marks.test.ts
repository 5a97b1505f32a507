/*
 * Checks the rules for time marks on a video, from text to list to playback. Lines and whole lists
 * are parsed into seconds and titles, those become candidates compared with marks already listed,
 * and a playing position is matched to a row. Further cases cover the time labels, the reference a
 * moment leaves in a note, the cutting of long titles, and how an answer of unknown shape from the
 * chapter lookup is read.
 */
import { describe, expect, it } from 'vitest';
import { readChapterAnswer } from '../../../src/renderer/components/reference/marks/chapter-answer.js';
import {
  activeMarkIndex,
  cutTitle,
  findMarkNear,
  formatMarkTime,
  importCandidates,
  parseChapterList,
  parseTimestampLine,
  videoMomentRef,
} from '../../../src/renderer/components/reference/marks/time-marks.js';

/**
 * Ids follow the position in the list, so an expected "m1" or index 1 means the second mark passed
 * in.
 */
function rows(...marks: number[]) {
  return marks.map((mark, index) => ({ id: `m${index}`, mark, title: '', button: formatMarkTime(mark) }));
}

describe('reading moments out of a line', () => {
  // A range gives only its start: "1:00 - 2:30 Intro" is 60. With three parts the hours count too:
  // 1:23:45 is 3600 + 1380 + 45 = 5025. Minutes may pass 59 when there is no hour, but seconds may
  // not, so "1:60" gives nothing. A single time in the middle of a sentence is no mark, while two
  // times in a line each give one.
  it.each<[string, [number, string][]]>([
    ['0:00 Intro', [[0, 'Intro']]],
    ['1:23', [[83, '']]],
    ['Intro - 0:00', [[0, 'Intro']]],
    ['We met at 10:30 in the park', []],
    ['1:00 - 2:30 Intro', [[60, 'Intro']]],
    ['1:00 to 2:00 Part', [[60, 'Part']]],
    ['10:00 until 12:00', [[600, '']]],
    ['5:00 – 10:00', [[300, '']]],
    ['00:00:00 Start', [[0, 'Start']]],
    ['1:23:45 Long', [[5025, 'Long']]],
    ['01:02:03', [[3723, '']]],
    ['999:59 x', [[59999, 'x']]],
    ['1:60 x', []],
    ['1:2:3', []],
    ['12:345', []],
    ['1:23:456', []],
    ['1. 0:00 Intro', [[0, 'Intro']]],
    ['0:00 1. Intro', [[0, 'Intro']]],
    ['[0:00] Intro', [[0, 'Intro']]],
    ['0:00 (Intro)', [[0, 'Intro']]],
    ['Chapter 1 — 5:00', [[300, 'Chapter 1']]],
    ['0:00 Intro 1:30 Setup', [[0, 'Intro'], [90, 'Setup']]],
    ['between 1:00 and 2:00', [[60, 'and'], [120, 'and']]],
    ['x 1:23 y 2:34', [[83, 'y'], [154, 'y']]],
    ['0:00 - Intro.', [[0, 'Intro.']]],
    ['0:00 » Intro «', [[0, 'Intro']]],
    // Neighbours that make a time no timestamp, and a chain of ranges.
    ['1234:56 x', []],
    ['see 2024/1:30', []],
    ['1:00 - 2:00 - 3:00 Three parts', [[60, 'Three parts']]],
    ['0:00\u2003•\u00a0Intro', [[0, 'Intro']]],
  ])('%s', (line, expected) => {
    expect(parseTimestampLine(line).map((entry) => [entry.seconds, entry.title])).toEqual(expected);
  });
});

describe('a chapter list', () => {
  // Mixed line endings, one repeated second and a late entry that belongs first.
  const text = '0:10 A\r\n0:10 B\n0:05 C';

  it('keeps the first entry of a second and sorts', () => {
    expect(parseChapterList(text)).toEqual([
      { seconds: 5, title: 'C' },
      { seconds: 10, title: 'A' },
    ]);
  });

  it('drops entries past the duration and keeps one exactly at it', () => {
    // With a duration of 8 only C at 5 stays. With 10, the mark at 10 sits exactly on the limit
    // and is kept.
    expect(parseChapterList(text, 8)).toEqual([{ seconds: 5, title: 'C' }]);
    expect(parseChapterList(text, 10).map((entry) => entry.seconds)).toEqual([5, 10]);
    expect(parseChapterList(null)).toEqual([]);
  });
});

// Fractions are cut and not rounded, so 83.9 reads 1:23. The hour appears only when there is one,
// and the minutes are then padded: 3725 is 3600 + 120 + 5. Negative and NaN input reads as zero.
it.each([
  [0, '0:00'],
  [5, '0:05'],
  [83.9, '1:23'],
  [750, '12:30'],
  [3725, '1:02:05'],
  [-4, '0:00'],
  [Number.NaN, '0:00'],
])('formatMarkTime(%s) is %s', (seconds, label) => {
  expect(formatMarkTime(seconds)).toBe(label);
});

describe('marks near a moment', () => {
  // A gap of 0.8 s counts as near and a full second does not, whether the mark lies before or
  // after the moment. No moment or no marks gives null.
  it.each<[number | null, number[], string | null]>([
    [61, [60.2], 'm0'],
    [62, [60.2], null],
    [61, [60], null],
    [61, [62], null],
    [null, [0], null],
    // Nearest wins; of two equally near, the first listed.
    [10, [9.5, 9.8, 10.4], 'm1'],
    [10, [9.6, 10.4], 'm0'],
    [10, [], null],
  ])('at %s among %j', (seconds, marks, expected) => {
    expect(findMarkNear(rows(...marks), seconds)).toBe(expected);
  });

  it('marks the candidates a listed mark is near', () => {
    // The candidate at 61 is 0.8 s from the listed mark at 60.2, and the one at 62 is 1.8 s away.
    // A duplicate is flagged and stays in the list.
    const found = importCandidates(parseChapterList('1:01 a\n1:02 b'), rows(60.2));
    expect(found.map((entry) => entry.duplicate)).toEqual([true, false]);
  });
});

describe('the playing row', () => {
  // A row becomes active slightly before its mark: at 59.95 the mark at 60.4 is 0.45 s ahead and
  // counts, at 59.8 it is 0.6 s ahead and does not. A lead of exactly 0.5 s still counts. Of two
  // marks at the same time the later row wins, and -1 means no mark has been reached.
  it.each<[number, number[], number]>([
    [59.95, [10, 60.4], 1],
    [59.8, [10, 60.4], 0],
    [59.8, [60.4], -1],
    [100, [10, 60.4], 1],
    [9.5, [10, 10, 20], 1],
  ])('at %s among %j', (position, marks, expected) => {
    expect(activeMarkIndex(rows(...marks), position)).toBe(expected);
  });
});

it('a moment goes into the note at its whole second', () => {
  // Both the link and the `time` field use 83, so the two cannot disagree.
  expect(videoMomentRef('dQw4w9WgXcQ', 83.7, 'Setup')).toEqual({ url: 'https://youtu.be/dQw4w9WgXcQ?t=83', time: 83, text: 'Setup' });
});

it('titles are cut at a code point', () => {
  const face = '\u{1F600}';
  // The emoji takes two code units, so 499 letters and the emoji make 501. Cutting at 500 would
  // leave half of it, so the whole character goes. With 498 letters it ends exactly at 500 and
  // stays, and only the "b" is lost.
  expect(cutTitle('a'.repeat(499) + face)).toBe('a'.repeat(499));
  expect(cutTitle('a'.repeat(498) + face + 'b')).toBe('a'.repeat(498) + face);
  expect(cutTitle('short')).toBe('short');
});

describe('what the chapter lookup answers', () => {
  // A field of the wrong type becomes its empty value, while an answer that is no object at all
  // gives null. Chapters are checked one by one: those with an infinite or text time, a null title
  // or no object are dropped, and one with an empty title is kept.
  it.each<[unknown, ReturnType<typeof readChapterAnswer>]>([
    [{ chapters: [{ seconds: 5, title: 'A' }], description: 'd' }, { chapters: [{ seconds: 5, title: 'A' }], description: 'd', error: null }],
    [{ chapters: 'many', description: 7 }, { chapters: [], description: '', error: null }],
    [
      { chapters: [{ seconds: Infinity, title: 'x' }, { seconds: '5', title: 'y' }, { seconds: 3, title: null }, null, { seconds: 9, title: '' }] },
      { chapters: [{ seconds: 9, title: '' }], description: '', error: null },
    ],
    [{ error: 'unavailable' }, { chapters: [], description: '', error: 'unavailable' }],
    ['nonsense', null],
  ])('%j', (answer, expected) => {
    expect(readChapterAnswer(answer)).toEqual(expected);
  });
});
