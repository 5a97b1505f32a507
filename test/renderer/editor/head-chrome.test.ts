/*
 * Checks the functions that decide what the editor's head shows: the title rename, the choice
 * between actions, find box and More menu, and the docked audio's time and progress. A rename runs
 * as a sequence in which each step returns the next state, and the text of a commit then goes
 * through a comparison with the present title that yields a new title or null. The head tests
 * describe the situation with shared flags, so counting, folding and filling the menu have to
 * agree on which actions apply.
 */
import { countedHeadActions, findTakesHead, headTail, moreMenuEntries, type HeadMenuEntry } from '../../../src/renderer/components/editor/chrome/head-actions.js';
import { audioTimeText, bufferedPercent, playedPercent } from '../../../src/renderer/components/editor/chrome/docked-audio.js';
import {
  barTitleChange,
  barTitleText,
  cancelRename,
  commitRename,
  noRename,
  noteTitleChange,
  startRename,
  titleInputWidth,
  typeDraft,
  type TitleRename,
} from '../../../src/renderer/components/editor/chrome/title-rename.js';

type Step = 'start' | 'type' | 'escape' | 'switch' | 'enter' | 'blur';

/** Runs the steps of a rename of the title "Old" and gives the titles the commits hand on. */
function renameRun(steps: Step[]): (string | null)[] {
  // The steps share this one state, so a case can show what an earlier step leaves for a later
  // one.
  let state: TitleRename = noRename;
  const committed: (string | null)[] = [];
  for (const step of steps) {
    if (step === 'start') state = startRename('Old');
    else if (step === 'type') state = typeDraft(state, '  Draft ');
    else if (step === 'escape' || step === 'switch') state = cancelRename();
    else {
      // Enter and blur take the same branch. Pressing Enter removes the input, which then blurs,
      // so the state returned by the first commit must no longer hold a rename or the title would
      // be handed on twice.
      const result = commitRename(state);
      state = result.state;
      // A commit that changes nothing still pushes null, so the length of the list shows how many
      // commits ran.
      committed.push(noteTitleChange(result.text, 'Old'));
    }
  }
  return committed;
}

describe('title rename', () => {
  // In the first case Enter trims "  Draft " and yields "Draft", then the blur finds no rename and
  // yields null. Escape and a switch of note clear the state earlier, so their single commit is
  // null.
  it.each([
    ['Enter commits the trimmed draft, and the blur of the removed input commits nothing more', ['start', 'type', 'enter', 'blur'], ['Draft', null]],
    ['leaving the input commits', ['start', 'type', 'blur'], ['Draft']],
    ['Escape drops the draft, so the blur as the input goes renames nothing', ['start', 'type', 'escape', 'blur'], [null]],
    ['a switch of note cancels, and the blur during the switch renames nothing', ['start', 'type', 'switch', 'blur'], [null]],
    ['the same title commits nothing', ['start', 'enter'], [null]],
    ['a blur without a rename commits nothing', ['blur'], [null]],
  ] as [string, Step[], (string | null)[]][])('%s', (_, steps, committed) => {
    expect(renameRun(steps)).toEqual(committed);
  });

  it.each([
    ['   ', 'Old', null],
    ['', 'Old', null],
    ['Old', 'Old', null],
    ['New', 'Old', 'New'],
    [null, 'Old', null],
  ])('a commit of %j over %j renames to %j', (text, title, change) => {
    // The text arrives here already trimmed, so a draft of spaces is tested as an empty one. Empty
    // text, an unchanged title and null, meaning no rename under way, all give null.
    expect(noteTitleChange(text === null ? null : text.trim(), title)).toBe(change);
  });

  // Only the exact lower-case ending makes "Notes" an unchanged name. Over "Notes.PDF" the same
  // text counts as a change, although the bar shows "Notes" for both.
  it.each([
    ['Notes', 'Notes.pdf', null],
    ['Notes 2', 'Notes.pdf', 'Notes 2'],
    ['Notes', 'Notes.PDF', 'Notes'],
    ['', 'Notes.pdf', null],
  ])('the bar rename of %j over %j asks for %j', (text, barTitle, name) => {
    expect(barTitleChange(text, barTitle)).toBe(name);
  });

  // One ending is cut, in any letter case, so "a.pdf.pdf" keeps its first one.
  it.each([
    ['Notes.pdf', 'Notes'],
    ['Notes.PdF', 'Notes'],
    ['a.pdf.pdf', 'a.pdf'],
    ['Notes', 'Notes'],
  ])('shows the bar title %j as %j', (barTitle, shown) => {
    expect(barTitleText(barTitle)).toBe(shown);
  });

  // The width is the number of characters plus one, held between 6 and 40: four characters give 5,
  // raised to 6, and sixty give 61, cut to 40. Chinese characters count as one each, so eight of
  // them give 9.
  it.each([
    ['', 6],
    ['abcd', 6],
    ['abcdefgh', 9],
    ['x'.repeat(60), 40],
    ['你好世界你好世界', 9],
  ])('an input holding %j is %j characters wide', (text, width) => {
    expect(titleInputWidth(text)).toBe(width);
  });
});

describe('head actions', () => {
  const base = { places: false, windowBar: false, hasHeading: false, hasText: false };

  // Places, index and find count one each, the index needing a heading and find needing text. In
  // the window bar only places count, which takes the last case from 3 down to 1.
  it.each([
    [{ ...base }, 0],
    [{ ...base, hasText: true }, 1],
    [{ ...base, hasText: true, hasHeading: true, places: true }, 3],
    [{ ...base, hasText: true, hasHeading: true, places: true, windowBar: true }, 1],
  ])('counts %j as %j actions', (input, count) => {
    expect(countedHeadActions(input)).toBe(count);
  });

  // Folding alone is not enough for the More menu: at least one counted action must exist, or the
  // menu would be empty. An open find box wins over the menu, but not in the window bar, where
  // find is not among the head's actions.
  it.each([
    ['the open find box stands alone', { ...base, hasText: true, findOpen: true, folded: true }, 'find'],
    ['folded actions go into the More menu', { ...base, hasText: true, findOpen: false, folded: true }, 'more'],
    ['a fold with nothing to hold shows the actions', { ...base, findOpen: false, folded: true }, 'actions'],
    ['in the window bar find and index do not fill the menu', { ...base, windowBar: true, hasText: true, findOpen: true, folded: true }, 'actions'],
    ['places fill the menu in the window bar too', { ...base, windowBar: true, places: true, findOpen: false, folded: true }, 'more'],
    ['unfolded actions stand in the head', { ...base, hasText: true, findOpen: false, folded: false }, 'actions'],
  ])('%s', (_, input, tail) => {
    expect(headTail(input)).toBe(tail);
  });

  // The box takes the whole head when find is open outside the window bar and the head is either
  // compact or in notebook mode; one of the two is enough.
  it.each([
    [{ findOpen: true, windowBar: false, compact: true, notebookMode: false }, true],
    [{ findOpen: true, windowBar: false, compact: false, notebookMode: true }, true],
    [{ findOpen: true, windowBar: false, compact: false, notebookMode: false }, false],
    [{ findOpen: false, windowBar: false, compact: true, notebookMode: true }, false],
    [{ findOpen: true, windowBar: true, compact: true, notebookMode: true }, false],
  ])('the find box %j takes the head: %s', (input, wide) => {
    expect(findTakesHead(input)).toBe(wide);
  });

  it('lists the map rows, then the index, then find, each only where it applies', () => {
    // Only labels and their order are compared, so the entries' run does nothing.
    const entry = (label: string): HeadMenuEntry => ({ label, run: () => undefined });
    const rows = { placeEntries: [entry('On the map'), entry('Open editor')], index: entry('Show index'), find: entry('Search') };
    const labels = (input: typeof base) => moreMenuEntries({ ...input, ...rows }).map((row) => row.label);
    expect(labels({ places: true, windowBar: false, hasHeading: true, hasText: true })).toEqual(['On the map', 'Open editor', 'Show index', 'Search']);
    expect(labels({ places: false, windowBar: false, hasHeading: false, hasText: true })).toEqual(['Search']);
    expect(labels({ places: true, windowBar: true, hasHeading: true, hasText: true })).toEqual(['On the map', 'Open editor']);
  });
});

describe('docked audio', () => {
  // Seconds are rounded down and hours appear only when needed: 3725 is 1 hour, 2 minutes and 5
  // seconds. A duration of 0 or undefined shows dashes, and a time that is not a number reads as
  // 0:00.
  it.each([
    [12, 0, '0:12 / --:--'],
    [65.4, 3725, '1:05 / 1:02:05'],
    [Number.NaN, undefined, '0:00 / --:--'],
  ])('reads %j of %j as %j', (time, duration, text) => {
    expect(audioTimeText(time, duration as number)).toBe(text);
  });

  // Played is time over duration, so 30 of 120 gives 25, while buffered is already a fraction, so
  // 0.5 gives 50. Both stop at 100, and a duration of 0 gives 0 instead of dividing by it.
  it.each([
    [30, 120, 0.5, 25, 50],
    [200, 120, 1.5, 100, 100],
    [30, 0, 0, 0, 0],
  ])('at %j of %j with %j buffered: played %j %, buffered %j %', (time, duration, buffered, played, loaded) => {
    expect([playedPercent(time, duration), bufferedPercent(buffered)]).toEqual([played, loaded]);
  });
});
