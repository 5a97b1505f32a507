import type { Locator, Page } from 'playwright-core';
import { seedLargeNotebook, type LargeNotebook } from '../test/support/large-notebook.js';
import { rememberNoteToOpen } from '../test/support/stored-note.js';
import { topLevelBlock } from '../test/support/top-level-block.js';
import type { Baseline, FindAnswer, SearchAnswer } from './support/editor-pane-page.js';
import { allowBenchScripts, pageBundle } from './support/page-bundle.js';
import { benchSize, median, printRatio } from './support/report.js';
import { settled } from './support/settled.js';
import { withBenchHost } from './support/bench-host.js';
import { framedKeysText, recordTypedFrames, typeFramedKeys } from './support/typed-frames.js';
import { wheelFrames, type WheelFrames } from './support/wheel-frames.js';
import { drawPictures, widgetNote, type WidgetNote } from './support/widget-note.js';

// The note pane's find box in the app, driven by keys as a person would: the notebook search over
// 5,000 notes with pictures, its first query against the same reads issued at once plus a plain scan of
// the texts, its next query against the notebook's listing plus that scan, and the find in a note of
// 2,000 blocks against a bare walk building the same ranges. Every baseline runs in the same page.
// Then typing and wheel scrolling in a long note of tables, pictures and formulas against a short one.

const RUNS = benchSize(3, 1);
const GOAL = 1.5;
const FIRST_TERM = 'mitosis';
const NEXT_TERM = 'osmosis';
const FIND_TERM = 'cell';

const NOTES_PER_TOPIC = 50;
const LONG_BLOCKS = benchSize(2000, 200);
// The notes of a topic, by their index, that hold each search term: one in ten and one in twenty-five.
const holdsFirst = (note: number) => note % 10 === 3;
const holdsNext = (note: number) => note % 25 === 7;
const holdersPerTopic = (holds: (note: number) => boolean) => Array.from({ length: NOTES_PER_TOPIC }, (_, n) => n).filter(holds).length;

/** A paragraph of a study note: "cell" twice in every one, the search terms in some notes only. */
function studyText(topic: number, note: number, paragraph: number): string {
  const first = paragraph === 5 && holdsFirst(note) ? ` It divides by ${FIRST_TERM}.` : '';
  const next = paragraph === 12 && holdsNext(note) ? ` Water enters by ${NEXT_TERM}.` : '';
  return `Paragraph ${paragraph} of note ${note} in topic ${topic}. Cell walls keep the <b>cell</b> in shape &amp; let water through.${first}${next}`;
}

const SEARCHED: LargeNotebook = {
  id: 'nb-search',
  title: 'Biology',
  topics: benchSize(100, 4),
  notesPerTopic: NOTES_PER_TOPIC,
  paragraphs: 20,
  pictureEvery: 10,
  pictureBytes: 150_000, // 200 KB as base64
  text: studyText,
};
const LONG: LargeNotebook = { id: 'nb-long', title: 'Long', topics: 1, notesPerTopic: 1, paragraphs: LONG_BLOCKS, pictureEvery: 0, text: studyText };
// The note open while searching: it holds the first term, so its own result comes from its live matches.
const ORIGIN = `${SEARCHED.id}-t0-n3`;
const LONG_NOTE = `${LONG.id}-t0-n0`;

/** Opens the app on the note, with the benchmark's script in the page, once the app is quiet. */
async function openNote(page: Page, bundle: string, notebookId: string, noteId: string, lastText: string): Promise<Locator> {
  await rememberNoteToOpen(page, notebookId, noteId);
  await page.reload();
  await page.addScriptTag({ content: bundle });
  // The skeleton's holder of the note, whichever element carries the id, with the engine's root inside.
  const root = page.locator('#note-editor .vl-editor');
  await root.getByText(lastText).waitFor();
  await settled(page);
  return root;
}

/** Ctrl+F with the caret in the note: the find box opens with its input focused. */
async function openFindBox(page: Page, root: Locator): Promise<Locator> {
  await root.locator('.vl-block').first().click();
  await page.keyboard.press('Control+f');
  const input = page.locator('#editor-search .search-input');
  await input.waitFor();
  await page.waitForFunction(() => document.activeElement?.matches('#editor-search .search-input') === true);
  return input;
}

/**
 * Collects the page's garbage before a measurement: ranges of earlier finds stay live in the document
 * until collected, and every change of the page then updates them too.
 */
async function collectGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
}

function expectFound(what: string, found: number, wanted: number): void {
  if (found !== wanted || found === 0) throw new Error(`bench/editor-pane: ${what} found ${found}, ${wanted} wanted`);
}

interface SearchFigures {
  first: SearchAnswer;
  firstBaseline: Baseline;
  next: SearchAnswer;
  nextBaseline: Baseline;
}

/** One fresh page: the baselines, then the first query typed after "/", then the next query typed over it. */
async function searchOnce(page: Page, bundle: string): Promise<SearchFigures> {
  const root = await openNote(page, bundle, SEARCHED.id, ORIGIN, FIRST_TERM);
  const topicIds = Array.from({ length: SEARCHED.topics }, (_, t) => `${SEARCHED.id}-t${t}`);
  const firstBaseline = await page.evaluate(([ids, term]) => window.paneBench.firstSearchBaseline(ids, term), [topicIds, FIRST_TERM] as const);
  const nextBaseline = await page.evaluate(([id, term]) => window.paneBench.nextSearchBaseline(id, term), [SEARCHED.id, NEXT_TERM] as const);
  expectFound(`the first-query baseline for "${FIRST_TERM}"`, firstBaseline.found, SEARCHED.topics * holdersPerTopic(holdsFirst));
  expectFound(`the next-query baseline for "${NEXT_TERM}"`, nextBaseline.found, SEARCHED.topics * holdersPerTopic(holdsNext));

  const input = await openFindBox(page, root);
  await collectGarbage(page);
  await page.evaluate(([term, rows]) => window.paneBench.armSearch(term, rows), [FIRST_TERM, firstBaseline.found] as const);
  await input.press('/');
  await input.pressSequentially(FIRST_TERM);
  const first = (await page.evaluate(() => window.paneBench.measured())) as SearchAnswer;

  await collectGarbage(page);
  await page.evaluate(([term, rows]) => window.paneBench.armSearch(term, rows), [NEXT_TERM, nextBaseline.found] as const);
  await input.selectText();
  await input.pressSequentially(NEXT_TERM);
  const next = (await page.evaluate(() => window.paneBench.measured())) as SearchAnswer;
  return { first, firstBaseline, next, nextBaseline };
}

interface FindFigures {
  find: number[];
  painted: number[];
  bare: number[];
}

/** Finds the term in the long note by the find box and by the bare walk, once each per run, after one of each unmeasured. */
async function findRuns(page: Page, bundle: string): Promise<FindFigures> {
  const root = await openNote(page, bundle, LONG.id, LONG_NOTE, `Paragraph ${LONG_BLOCKS - 1} of note 0`);
  const input = await openFindBox(page, root);
  const figures: FindFigures = { find: [], painted: [], bare: [] };
  for (let run = -1; run < RUNS * 3; run += 1) {
    await collectGarbage(page);
    const baseline = await page.evaluate((term) => window.paneBench.findBaseline(term), FIND_TERM);
    expectFound(`the bare walk for "${FIND_TERM}"`, baseline.found, LONG_BLOCKS * 2);
    await collectGarbage(page);
    await page.evaluate((count) => window.paneBench.armFind(count), baseline.found);
    await input.fill(FIND_TERM);
    const answer = (await page.evaluate(() => window.paneBench.measured())) as FindAnswer;
    await input.fill('');
    await page.locator('#editor-search .search-count', { hasText: '0/0' }).waitFor();
    if (run < 0) continue;
    figures.find.push(answer.found);
    figures.painted.push(answer.painted);
    figures.bare.push(baseline.ms);
  }
  return figures;
}

const WIDGET_BLOCKS = benchSize(2000, 200);
const SHORT_BLOCKS = 20;
const WIDGET_ROUNDS = benchSize(3, 1);
const TYPED_KEYS = benchSize(40, 8);
/** Wheel travel per note and round: the short note is scrolled down and back up over it, the long one down. */
const SCROLLED = benchSize(20_000, 4000);

interface PaneWork {
  keys: number[];
  scrolls: WheelFrames[];
}

/** Opens the note once every table, formula and picture of it is drawn. */
async function openWidgetNote(page: Page, bundle: string, note: WidgetNote): Promise<void> {
  await openNote(page, bundle, note.notebook.id, note.noteId, note.lastText);
  await page.waitForFunction(
    ([tables, formulas, pictures]) => {
      const body = document.querySelector('#note-editor')!;
      const drawn = Array.from(body.querySelectorAll('img')).filter((picture) => picture.complete && picture.naturalWidth > 0);
      return body.querySelectorAll('table.vl-table').length === tables && body.querySelectorAll('.vl-math .katex').length === formulas && drawn.length === pictures;
    },
    [note.tables, note.formulas, note.pictures] as const,
    { timeout: 120_000 },
  );
}

/** One visit of the note: wheel scrolling from its top, then keys typed at the end of its middle paragraph. */
async function workInNote(page: Page, bundle: string, note: WidgetNote, work: PaneWork): Promise<void> {
  await openWidgetNote(page, bundle, note);
  work.scrolls.push(await wheelFrames(page, '#note-editor', SCROLLED));
  const typed = (await topLevelBlock(page, '#note-editor .vl-editor', note.typedBlock)).locator(':scope > .vl-content');
  const textOf = async () => ((await typed.textContent()) ?? '').replaceAll('\u00a0', ' ');
  const before = await textOf();
  await typed.click();
  await page.keyboard.press('End');
  await settled(page);
  await recordTypedFrames(page);
  work.keys.push(...(await typeFramedKeys(page, TYPED_KEYS)));
  const after = await textOf();
  if (after !== before + framedKeysText(TYPED_KEYS)) throw new Error(`bench/editor-pane: keys typed in the ${note.notebook.paragraphs}-block note did not land in their paragraph (${JSON.stringify(after)})`);
}

/** The long note of widgets and the short one, taking turns in each round. */
async function widgetNoteRuns(): Promise<{ long: PaneWork; short: PaneWork }> {
  const bundling = pageBundle('bench/support/editor-pane-page.ts');
  return withBenchHost('vellora-bench-pane-widgets-', async ({ page, userData }) => {
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    const pictures = await drawPictures(page, 8);
    const notes = { long: widgetNote('nb-widgets-long', WIDGET_BLOCKS, pictures), short: widgetNote('nb-widgets-short', SHORT_BLOCKS, pictures) };
    seedLargeNotebook(userData, notes.long.notebook);
    seedLargeNotebook(userData, notes.short.notebook);
    await allowBenchScripts(page);
    const bundle = await bundling;
    const work: Record<'long' | 'short', PaneWork> = { long: { keys: [], scrolls: [] }, short: { keys: [], scrolls: [] } };
    for (let round = 0; round < WIDGET_ROUNDS; round += 1) {
      for (const which of ['short', 'long'] as const) await workInNote(page, bundle, notes[which], work[which]);
    }
    return work;
  });
}

export async function main(): Promise<void> {
  const bundling = pageBundle('bench/support/editor-pane-page.ts');
  const searches: SearchFigures[] = [];
  const finds = await withBenchHost('vellora-bench-pane-', async ({ page, userData }) => {
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    seedLargeNotebook(userData, SEARCHED);
    seedLargeNotebook(userData, LONG);
    await allowBenchScripts(page);
    const bundle = await bundling;
    const found = await findRuns(page, bundle);
    for (let run = 0; run < RUNS; run += 1) searches.push(await searchOnce(page, bundle));
    return found;
  });
  const notes = SEARCHED.topics * SEARCHED.notesPerTopic;
  const figure = (pick: (run: SearchFigures) => number) => median(searches.map(pick));
  printRatio(
    'editor-pane',
    `notebook search over ${notes} notes, first query, against the reads at once and a plain scan`,
    figure((run) => run.first.search),
    figure((run) => run.firstBaseline.ms),
    GOAL,
    'ms',
  );
  printRatio(
    'editor-pane',
    `notebook search over ${notes} notes, next query, against the listing and a plain scan`,
    figure((run) => run.next.search),
    figure((run) => run.nextBaseline.ms),
    GOAL,
    'ms',
  );
  printRatio('editor-pane', `find in a ${LONG_BLOCKS}-block note against a bare walk`, median(finds.find), median(finds.bare), GOAL, 'ms');
  console.log(`editor-pane: find in the ${LONG_BLOCKS}-block note up to the frame that shows it: ${median(finds.painted).toFixed(1)} ms`);
  // From the last key the search also waits its 180 ms, so that typing does not start a search per key.
  console.log(
    `editor-pane: from the last key to the results: first query ${figure((run) => run.first.fromKey).toFixed(1)} ms, next query ${figure((run) => run.next.fromKey).toFixed(1)} ms`,
  );
  const widgets = await widgetNoteRuns();
  const blocks = WIDGET_BLOCKS.toLocaleString('en');
  printRatio(
    'editor-pane',
    `a key to the next frame in a ${blocks}-block note with tables, pictures and formulas against a ${SHORT_BLOCKS}-block note`,
    median(widgets.long.keys),
    median(widgets.short.keys),
    2,
    'ms',
  );
  const rate = (work: PaneWork) => median(work.scrolls.map((scroll) => scroll.perSecond));
  const longest = (work: PaneWork) => Math.max(...work.scrolls.map((scroll) => scroll.longest));
  // The figure is the short note's rate over the long one's: at most 1.25 is the long note keeping 0.8 of the rate.
  printRatio(
    'editor-pane',
    `scrolling the ${SHORT_BLOCKS}-block note against scrolling the ${blocks}-block note with tables, pictures and formulas: frames drawn per second, short over long`,
    rate(widgets.short),
    rate(widgets.long),
    1.25,
    'frames/s',
  );
  console.log(`editor-pane: longest frame while scrolling: ${longest(widgets.long).toFixed(1)} ms in the ${blocks}-block note, ${longest(widgets.short).toFixed(1)} ms in the ${SHORT_BLOCKS}-block note`);
}
