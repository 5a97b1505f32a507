// @vitest-environment happy-dom
import { readTypewriterLine, saveTypewriterLine, setTypewriterEnabled, typewriterEnabled } from '../../../src/renderer/components/editor/typewriter/typewriter-settings.js';
import { eventBus } from '../../../src/renderer/event-bus.js';

beforeEach(() => localStorage.clear());

it.each<[string | null, number]>([
  [null, 0.6],
  ['0.5', 0.5],
  ['0.9', 0.72],
  ['0.2', 0.45],
  ['0', 0.6],
  ['-1', 0.6],
  ['x', 0.6],
  ['', 0.6],
])('reads a stored line of %j as %d', (stored, line) => {
  // A null row stores nothing at all, which differs from storing an empty string, though both read
  // as 0.6. Positive numbers are held between 0.45 and 0.72; zero, negatives and text give the
  // default, so '0' reads as 0.6 while '0.2' is raised to 0.45.
  if (stored !== null) localStorage.setItem('typewriterLine', stored);
  expect(readTypewriterLine()).toBe(line);
});

it('stores the line within its range', () => {
  saveTypewriterLine(0.1);
  expect(localStorage.getItem('typewriterLine')).toBe('0.45');
  // NaN is not written, so the value saved before it stays.
  saveTypewriterLine(Number.NaN);
  expect(localStorage.getItem('typewriterLine')).toBe('0.45');
});

it('switches the mode per notebook and tells the panes', () => {
  let told = 0;
  const release = eventBus.on('typewriter.updated', () => (told += 1));
  setTypewriterEnabled('nb1', true);
  // A null notebook has its own key without a suffix. It is no default for the others: 'nb2' stays
  // off.
  setTypewriterEnabled(null, true);
  release();
  expect(told).toBe(2);
  expect([typewriterEnabled('nb1'), typewriterEnabled('nb2'), typewriterEnabled(null)]).toEqual([true, false, true]);
  expect(localStorage.getItem('typewriterMode:nb1')).toBe('true');
  expect(localStorage.getItem('typewriterMode')).toBe('true');
  setTypewriterEnabled('nb1', false);
  expect(localStorage.getItem('typewriterMode:nb1')).toBe('false');
});
