/*
 * Checks the helpers behind the notebook cards: activity times, title comparison and cutting, card
 * search and order, cover scaling, and the test on a reader address. Each case passes plain values
 * to one helper and compares what it returns, so no screen is mounted and no case depends on
 * another. The current time is an argument too, which keeps the expected wording independent of
 * the clock.
 */
import {
  coverSize,
  cutTitle,
  isDuplicateTitle,
  isHttpsAddress,
  relativeTime,
  shownNotebooks,
} from '../../../src/renderer/components/notebooks/notebooks-home.js';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 15);

describe('relative activity time', () => {
  // Halves lean towards now: 1.5 minutes reads as 1 and 2.5 as 2. Days turn into months and then
  // years, with 359 days still read as 12 months and 365 as last year.
  it.each([
    [0, 'now'],
    [-59_000, 'now'],
    [-90_000, '1 minute ago'],
    [-150_000, '2 minutes ago'],
    [-3 * 3_600_000, '3 hours ago'],
    [-DAY, 'yesterday'],
    [-7 * DAY, 'last week'],
    [-45 * DAY, 'last month'],
    [-359 * DAY, '12 months ago'],
    [-365 * DAY, 'last year'],
    [2 * DAY, 'in 2 days'],
  ])('%s ms reads %j in English', (offset, expected) => {
    expect(relativeTime(NOW + offset, NOW, 'en')).toBe(expected);
  });

  it('speaks the interface language', () => {
    expect(relativeTime(NOW - DAY, NOW, 'it')).toBe('ieri');
  });
});

describe('notebook titles', () => {
  const notebooks = [{ title: 'Biology' }, { title: ' History ' }];
  it.each([
    ['biology ', true],
    ['  BIOLOGY', true],
    ['history', true],
    ['Biologia', false],
  ])('%j is a duplicate: %s', (title, expected) => {
    expect(isDuplicateTitle(notebooks, title)).toBe(expected);
  });

  it('cuts a 60-character title to its first 50', () => {
    expect(cutTitle('x'.repeat(60))).toBe('x'.repeat(50));
  });
});

it('shows the matching cards, most recently active first', () => {
  const cards = [
    { id: 'a', title: 'Biology', last_activity_at: 5 },
    { id: 'b', title: 'Microbiology', last_activity_at: 9 },
    { id: 'c', title: 'History', last_activity_at: null },
  ];
  // The search is trimmed, ignores case and matches inside a word, so " BIO " also finds
  // Microbiology. A card with null activity sorts last.
  expect(shownNotebooks(cards, ' BIO ').map((card) => card.id)).toEqual(['b', 'a']);
  expect(shownNotebooks(cards, '').map((card) => card.id)).toEqual(['b', 'a', 'c']);
});

it.each([
  [1000, 500, 440, 220],
  [300, 200, 300, 200],
  [500, 1000, 220, 440],
])('a %s × %s picture becomes a %s × %s cover', (width, height, w, h) => {
  expect(coverSize(width, height)).toEqual({ width: w, height: h });
});

it.each([
  ['https://read.vellora.app/n/1', true],
  ['http://read.vellora.app/n/1', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
  [null, false],
])('the reader address %j may be opened: %s', (url, expected) => {
  expect(isHttpsAddress(url)).toBe(expected);
});
