import type { Page } from 'playwright-core';
import { blockContainmentCss } from '../src/renderer/components/core/dom-editor/block-containment.js';
import { openEditorPage } from '../test/support/editor-page.js';
import { topLevelBlock } from '../test/support/top-level-block.js';
import { bundleTestPage, launchChromium } from '../test/support/test-page.js';
import type { BenchEditor } from './support/bench-editor.js';
import { withBenchHost } from './support/bench-host.js';
import { allowBenchScripts } from './support/page-bundle.js';
import { benchSize, printRatio } from './support/report.js';

/**
 * What the page records of each real key: `off` records nothing; `commit` commits after each input, as an
 * idle pause would; `bare` times typing into the plain copy;
 * `selection` times a key up to its layout and the handling of the selection change it causes;
 * `dispatch` times the editor's key-down listeners alone.
 */
type KeyMode = 'off' | 'commit' | 'bare' | 'selection' | 'dispatch';

interface KeyTimes {
  mode: KeyMode;
  /** When the last key reached the page, before any listener of the editor. */
  start: number;
  /** In `selection` mode: the key's work up to its input's layout, and when its selection change arrived. */
  keyWork: number;
  selectionStart: number;
  /** Keys the editor took itself (Enter, Ctrl+Z), up to the layout they leave. */
  taken: number[];
  /** Typed characters up to their commit and layout, or bare typing, by the mode. */
  typed: number[];
  commits: number[];
  /** Every key from its arrival to the end of the editor's key-down listeners, before its default. */
  dispatch: number[];
}

/** Pointer moves during a block drag, timed from their arrival up to the layout they leave, while `on`. */
interface MoveTimes {
  on: boolean;
  start: number;
  moves: number[];
}

declare global {
  interface Window {
    keyTimes: KeyTimes;
    moveTimes: MoveTimes;
    plainCopy: HTMLElement | null;
    /** Puts the plain copy of the editor's blocks on the page, focused, and gives the block's content in it. */
    makePlainCopy: (index: number, grouped: boolean) => Element;
    copyTimes?: CopyTimes;
  }
}

interface Figures {
  render: number;
  bare: number;
  contained: number;
  containedWhole: number;
  enter: number;
  typed: number;
  commit: number;
  bareTyped: number;
  grouped: GroupedKeys;
  undo: number;
  historyBytes: number;
  noteBytes: number;
  dragMove: number;
}

// Enough keys for a median that holds still on a loaded machine.
const runs = benchSize(25, 3);

/** Listeners that time each real key inside the page: from its arrival to the end of the engine's work. */
function installKeyTimes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const times: KeyTimes = { mode: 'off', start: 0, keyWork: 0, selectionStart: 0, taken: [], typed: [], commits: [], dispatch: [] };
    window.keyTimes = times;
    window.plainCopy = null;
    const editor = () => window.editorPage.editor();
    // Each key is timed up to the layout it leaves behind, wherever the browser would otherwise do that layout.
    const layout = (element: HTMLElement) => void element.offsetHeight;
    window.addEventListener('keydown', () => (times.start = performance.now()), true);
    // After the editor's own listeners, which stand on its root, below the document.
    document.addEventListener('keydown', (event) => {
      if (times.mode === 'dispatch') times.dispatch.push(performance.now() - times.start);
      if (times.mode === 'off' || times.mode === 'dispatch' || !event.defaultPrevented) return;
      layout(editor().root);
      times.taken.push(performance.now() - times.start);
    });
    document.addEventListener('input', () => {
      if (times.mode === 'commit') {
        const commitStart = performance.now();
        editor().commit();
        times.commits.push(performance.now() - commitStart);
        layout(editor().root);
        times.typed.push(performance.now() - times.start);
      } else if (times.mode === 'bare' && window.plainCopy) {
        layout(window.plainCopy);
        times.typed.push(performance.now() - times.start);
      } else if (times.mode === 'selection') {
        layout(editor().root);
        times.keyWork = performance.now() - times.start;
      }
    });
    // The selection change comes in a task of its own, often after a frame: only its handling is counted,
    // from before the first listener to after the inline toolbar's, which stands on the document before this one.
    window.addEventListener('selectionchange', () => (times.selectionStart = performance.now()), true);
    document.addEventListener('selectionchange', () => {
      if (times.mode !== 'selection') return;
      layout(editor().root);
      times.typed.push(times.keyWork + performance.now() - times.selectionStart);
    });
  });
}

/** Listeners that time each pointer move inside the page: from its arrival to the end of the drag's work. */
/**
 * The plain copies the browser types into by itself: the blocks' own markup, without the groups the editor
 * keeps a long note's blocks in, in a bare content-editable with none of the engine's sheets; `grouped` puts
 * its blocks in wrappers of 50 that the browser skips off screen, as the editor skips its off-screen blocks.
 * The block's content is scrolled to the middle of the view.
 */
function installPlainCopies(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.makePlainCopy = (index, grouped) => {
      const plain = document.createElement('div');
      plain.contentEditable = 'true';
      plain.innerHTML = window.editorPage.editor().elements().map((block) => block.outerHTML).join('');
      const content = plain.children[index]!.querySelector('.vl-content')!;
      if (grouped) {
        const blocks = Array.from(plain.children);
        for (let from = 0; from < blocks.length; from += 50) {
          const group = document.createElement('div');
          group.style.contentVisibility = 'auto';
          group.append(...blocks.slice(from, from + 50));
          plain.append(group);
        }
      }
      document.body.append(plain);
      window.plainCopy = plain;
      content.scrollIntoView({ block: 'center' });
      plain.focus({ preventScroll: true });
      return content;
    };
  });
}

function installMoveTimes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const times: MoveTimes = { on: false, start: 0, moves: [] };
    window.moveTimes = times;
    window.addEventListener('pointermove', () => (times.start = performance.now()), true);
    // After the drag's own listener, which captures on the document.
    document.addEventListener('pointermove', () => {
      if (!times.on) return;
      void window.editorPage.editor().root.offsetHeight;
      times.moves.push(performance.now() - times.start);
    });
  });
}

/** Drags the block by its grip and moves the pointer up and down over the visible blocks, away from the scrolling bands. */
async function measureDragMove(page: Page, blocks: unknown[], target: number): Promise<number> {
  await caretInMiddle(page, blocks, target);
  const block = await topLevelBlock(page, '.vl-editor', target);
  const grip = (await block.locator(':scope > .vl-gutter > .vl-menu').boundingBox())!;
  const x = Math.max(grip.x + grip.width - 3, 1);
  // Gutters take no press while the writer types; a pointer moving over the note brings them back.
  const content = (await block.locator(':scope > .vl-content').boundingBox())!;
  await page.mouse.move(content.x + 10, content.y + content.height / 2);
  await page.mouse.move(x, grip.y + grip.height / 2);
  await page.mouse.down();
  await page.mouse.move(x + 20, grip.y + grip.height / 2 + 10, { steps: 2 });
  const shown = await page.evaluate(() => document.querySelector<HTMLElement>('.vl-drop-line')?.hidden === false);
  if (!shown) throw new Error('bench/editor: the block drag did not start');
  await page.evaluate(() => Object.assign(window.moveTimes, { on: true, moves: [] }));
  for (let i = 0; i < benchSize(60, 10); i += 1) await page.mouse.move(300 + (i % 7) * 20, 150 + ((i * 37) % 500));
  const moves = await page.evaluate(() => {
    const times = window.moveTimes;
    times.on = false;
    return times.moves;
  });
  // Escape ends the drag where it began, so the note is left as it was.
  await page.keyboard.press('Escape');
  await page.mouse.up();
  return median(moves);
}

/** Select-all presses and copies timed inside the page, from the key's arrival to its release, while `on`. */
interface CopyTimes {
  on: boolean;
  start: number;
  keys: number[];
}

/**
 * The editor's select all of every block and its copy, against the browser's own select all and copy of a
 * bare content-editable holding the root's HTML. Each key is timed from its arrival to its release, which
 * the page sees only once the key's default, the browser's own copy included, is done.
 */
async function measureCopy(page: Page, blocks: unknown[]): Promise<{ copy: number; bareCopy: number }> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => {
    if (window.copyTimes) return;
    const times: CopyTimes = { on: false, start: 0, keys: [] };
    window.copyTimes = times;
    const timed = (event: KeyboardEvent) => times.on && (event.ctrlKey || event.metaKey) && ['a', 'c'].includes(event.key.toLowerCase());
    window.addEventListener('keydown', (event) => timed(event) && (times.start = performance.now()), true);
    window.addEventListener('keyup', (event) => timed(event) && times.keys.push(performance.now() - times.start), true);
  });
  const timing = (on: boolean) =>
    page.evaluate((next) => {
      const times = window.copyTimes!;
      times.on = next;
      if (next) times.keys = [];
      return times.keys.reduce((sum, value) => sum + value, 0);
    }, on);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const copies: number[] = [];
  const bareCopies: number[] = [];
  await caretInMiddle(page, blocks, 1);
  for (let i = 0; i < benchSize(7, 2); i += 1) {
    await caretInMiddle(page, null, 1);
    // The first press selects the block's text; only the press that selects every block is timed.
    await page.keyboard.press('Control+a');
    await timing(true);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    copies.push(await timing(false));
    if (!(await clipboard()).startsWith('## Section 0\n\nParagraph 1 ')) throw new Error('bench/editor: the copy of every block did not reach the clipboard');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.evaluate(() => {
      const bare = document.createElement('div');
      bare.id = 'bare-copy';
      bare.contentEditable = 'true';
      bare.innerHTML = window.editorPage.editor().root.innerHTML;
      document.body.append(bare);
      bare.focus({ preventScroll: true });
    });
    await timing(true);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    bareCopies.push(await timing(false));
    await page.evaluate(() => document.getElementById('bare-copy')!.remove());
    if (!(await clipboard()).includes('Section 0')) throw new Error("bench/editor: the browser's own copy did not reach the clipboard");
  }
  return { copy: median(copies), bareCopy: median(bareCopies) };
}

/** A generated note: paragraphs of about 200 characters with marks and links, headers, lists and, unless left out, pictures. */
function noteBlocks(count: number, pictures = true): unknown[] {
  const picture = `data:image/png;base64,${'A'.repeat(60_000)}`;
  return Array.from({ length: count }, (_, index) => {
    const kind = index % 20;
    if (kind === 0) return { type: 'header', data: { text: `Section ${index}`, level: 2 } };
    if (kind === 5 || kind === 6) {
      return {
        type: 'list',
        data: { style: 'unordered', items: [1, 2, 3].map((n) => ({ content: `item <b>${n}</b> of ${index}`, meta: {}, items: [] })) },
      };
    }
    if (kind === 10 && pictures) return { type: 'image', data: { url: picture } };
    const words = `Paragraph ${index} holds <b>bold</b> and <i>italic</i> words, a <a href="https://example.com/${index}">link</a> and plain text`;
    return { type: 'paragraph', data: { text: `${words} to fill about two hundred characters of a typical line of notes here.` } };
  });
}

/**
 * Renders of the note against putting the same blocks' HTML, gutters left out, into a bare content-editable,
 * and into one whose blocks the browser skips off screen as it skips the editor's (the engine's containment
 * rule, aimed at that element); and against putting the editor's whole HTML, every block's gutter in it,
 * into that one.
 */
function measureRender(page: Page, blocks: unknown[]): Promise<{ render: number; bare: number; contained: number; containedWhole: number }> {
  const containment = blockContainmentCss.replaceAll('.vl-editor', '#bare-contained');
  return page.evaluate(
    async ([note, count, containmentCss]) => {
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const editor: BenchEditor = window.editorPage.editor();
      const time = (run: () => void) => {
        const start = performance.now();
        run();
        return performance.now() - start;
      };
      const bare = document.createElement('div');
      bare.contentEditable = 'true';
      document.body.append(bare);
      const contained = document.createElement('div');
      contained.id = 'bare-contained';
      contained.contentEditable = 'true';
      const sheet = document.createElement('style');
      sheet.textContent = containmentCss;
      document.head.append(sheet);
      document.body.append(contained);
      const renders: number[] = [];
      const bares: number[] = [];
      const containedTimes: number[] = [];
      const wholeTimes: number[] = [];
      for (let i = 0; i < count; i += 1) {
        renders.push(
          time(() => {
            void editor.render({ blocks: note });
            void editor.root.offsetHeight;
          }),
        );
        const whole = editor.root.innerHTML;
        const saved = editor.root.cloneNode(true) as HTMLElement;
        for (const gutter of Array.from(saved.querySelectorAll('.vl-gutter'))) gutter.remove();
        const html = saved.innerHTML;
        // Each copy replaces the one put in before, as each render replaces the note shown before it.
        bares.push(
          time(() => {
            bare.innerHTML = html;
            void bare.offsetHeight;
          }),
        );
        containedTimes.push(
          time(() => {
            contained.innerHTML = html;
            void contained.offsetHeight;
          }),
        );
        wholeTimes.push(
          time(() => {
            contained.innerHTML = whole;
            void contained.offsetHeight;
          }),
        );
      }
      bare.remove();
      contained.remove();
      sheet.remove();
      return { render: median(renders), bare: median(bares), contained: median(containedTimes), containedWhole: median(wholeTimes) };
    },
    [blocks, benchSize(9, 3), containment] as const,
  );
}

/** Renders the note and puts the caret at the end of the paragraph in its middle, drawn on screen. */
async function caretInMiddle(page: Page, blocks: unknown[] | null, target: number): Promise<void> {
  await page.evaluate(
    async ([note, index]) => {
      const editor: BenchEditor = window.editorPage.editor();
      if (note) await editor.render({ blocks: note });
      const content = editor.contentOf(editor.elements()[index]);
      if (!content) throw new Error(`no block at ${index}`);
      content.scrollIntoView({ block: 'center' });
      editor.root.focus({ preventScroll: true });
      const range = document.createRange();
      range.selectNodeContents(content);
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    [blocks, target] as const,
  );
}

function setMode(page: Page, mode: KeyMode): Promise<void> {
  return page.evaluate((next) => {
    const times = window.keyTimes;
    times.mode = next;
    times.taken = [];
    times.typed = [];
    times.commits = [];
    times.dispatch = [];
  }, mode);
}

function takeTimes(page: Page): Promise<KeyTimes> {
  return page.evaluate(() => ({ ...window.keyTimes }));
}

/** The saved texts of the blocks from `from` on, `count` of them; a widget or list gives its type. */
function textsFrom(page: Page, from: number, count: number): Promise<string[]> {
  // Sliced in the page: a long note with pictures would otherwise cross to the benchmark whole.
  return page.evaluate(async ([start, length]) => {
    const saved = await window.editorPage.editor().save();
    return (saved.blocks ?? []).slice(start, start + length).map((block) => String(block.data.text ?? '?'));
  }, [from, count] as const);
}

/** A figure is only worth its line when every key went into the block it was typed in. */
function expectLanded(what: string, found: string[], wanted: string[]): void {
  if (JSON.stringify(found) !== JSON.stringify(wanted)) {
    throw new Error(`bench/editor: ${what}: keys did not land in their block (found ${JSON.stringify(found)}, wanted ${JSON.stringify(wanted)})`);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** A key the browser handles by itself in a plain copy: a typed character, Enter, or Ctrl+Z after a typed character. */
type BareKey = 'x' | 'Enter' | 'undo';

/**
 * The browser's own cost of a key in a plain copy of the note (`installPlainCopies`), grouped or not, each
 * timed from its key-down to the layout after its input, at the end of the middle paragraph.
 */
async function measureBareKey(page: Page, target: number, grouped: boolean, key: BareKey, keys = runs): Promise<number[]> {
  const before = await page.evaluate(
    async ([index, inGroups]) => {
      const content = window.makePlainCopy(index, inGroups);
      content.id = 'bare-typed';
      // At the end of the block's last text: an end after the content's last node types beside the content.
      const texts = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      let last: Node = content;
      while (texts.nextNode()) last = texts.currentNode;
      getSelection()!.collapse(last, last === content ? content.childNodes.length : (last.textContent ?? '').length);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const caret = getSelection()!.rangeCount > 0 ? getSelection()!.getRangeAt(0) : null;
      if (!caret || !content.contains(caret.startContainer)) throw new Error(`bench/editor: the caret left the plain copy's block for ${document.activeElement?.tagName}`);
      return { text: content.textContent ?? '', contents: window.plainCopy!.querySelectorAll('.vl-content').length };
    },
    [target, grouped] as const,
  );
  await setMode(page, 'bare');
  const times: number[] = [];
  for (let i = 0; i < keys; i += 1) {
    if (key === 'undo') {
      await page.keyboard.press('u');
      await page.evaluate(() => (window.keyTimes.typed = []));
      await page.keyboard.press('Control+z');
    } else {
      await page.keyboard.press(key);
    }
    times.push(...(await takeTimes(page)).typed);
    await page.evaluate(() => (window.keyTimes.typed = []));
  }
  await setMode(page, 'off');
  const after = await page.evaluate(() => {
    const found = { text: document.getElementById('bare-typed')?.textContent ?? '', contents: window.plainCopy!.querySelectorAll('.vl-content').length };
    window.plainCopy!.remove();
    window.plainCopy = null;
    return found;
  });
  const wanted =
    key === 'x' ? { text: before.text + 'x'.repeat(keys), contents: before.contents } : key === 'Enter' ? { text: before.text, contents: before.contents + keys } : before;
  if (times.length !== keys || JSON.stringify(after) !== JSON.stringify(wanted)) {
    throw new Error(`bench/editor: ${key} in the ${grouped ? 'grouped ' : ''}plain copy did not land in its block (${JSON.stringify(after.text.slice(-30))}, ${after.contents} contents)`);
  }
  return times;
}

/** The keys each note gets before the next note has its turn. */
const keysPerTurn = Math.max(1, Math.ceil(runs / 5));

/**
 * Gives the notes turns, a few keys each, until each has had `runs` keys: a machine that slows down or
 * speeds up meanwhile does so for every note alike, and the ratios between them hold still.
 */
async function inTurns(notes: readonly unknown[][], turn: (blocks: unknown[], keys: number, index: number) => Promise<void>): Promise<void> {
  for (let done = 0; done < runs; done += keysPerTurn) {
    for (const [index, blocks] of notes.entries()) await turn(blocks, Math.min(keysPerTurn, runs - done), index);
  }
}

/** The browser's own typed character, Enter and undo in the grouped plain copy, medians in milliseconds. */
interface GroupedKeys {
  typed: number;
  enter: number;
  undo: number;
}

/** The grouped plain copy's own keys for each note, the notes taking turns. */
async function measureGroupedKeys(page: Page, notes: readonly unknown[][]): Promise<GroupedKeys[]> {
  const taken = notes.map(() => ({ typed: [] as number[], enter: [] as number[], undo: [] as number[] }));
  await inTurns(notes, async (blocks, keys, index) => {
    const target = Math.floor(blocks.length / 2) + 1;
    await page.evaluate(async (note) => {
      const editor: BenchEditor = window.editorPage.editor();
      await editor.render({ blocks: note });
    }, blocks);
    const into = taken[index]!;
    into.typed.push(...(await measureBareKey(page, target, true, 'x', keys)));
    into.enter.push(...(await measureBareKey(page, target, true, 'Enter', keys)));
    into.undo.push(...(await measureBareKey(page, target, true, 'undo', keys)));
  });
  return taken.map((times) => ({ typed: median(times.typed), enter: median(times.enter), undo: median(times.undo) }));
}

type Editing = Pick<Figures, 'enter' | 'typed' | 'commit' | 'undo'>;

/**
 * Enter, a typed character up to its commit and undo in the middle paragraph of each note, typed with real
 * keys, the notes taking turns; each turn shows its note anew.
 */
async function measureEditing(page: Page, notes: readonly unknown[][]): Promise<Editing[]> {
  const taken = notes.map(() => ({ enter: [] as number[], typed: [] as number[], commit: [] as number[], undo: [] as number[] }));
  await inTurns(notes, async (blocks, keys, index) => {
    const into = taken[index]!;
    const target = Math.floor(blocks.length / 2) + 1;
    const targetText = String((blocks[target] as { data: { text: string } }).data.text);
    // Enter at the end of the middle paragraph, then a character in the new paragraph it made, committed.
    await caretInMiddle(page, blocks, target);
    for (let i = 0; i < keys; i += 1) {
      await caretInMiddle(page, null, target);
      await setMode(page, 'commit');
      await page.keyboard.press('Enter');
      await page.keyboard.press('x');
      const times = await takeTimes(page);
      into.enter.push(...times.taken);
      into.typed.push(...times.typed);
      into.commit.push(...times.commits);
    }
    await setMode(page, 'off');
    expectLanded('Enter and a character', await textsFrom(page, target, keys + 1), [targetText, ...Array.from({ length: keys }, () => 'x')]);

    // A character typed and committed, then undone by Ctrl+Z.
    await caretInMiddle(page, null, target);
    await setMode(page, 'commit');
    for (let i = 0; i < keys; i += 1) {
      await page.keyboard.press('u');
      await page.evaluate(() => (window.keyTimes.taken = []));
      await page.keyboard.press('Control+z');
      into.undo.push(...(await takeTimes(page)).taken);
    }
    await setMode(page, 'off');
    expectLanded('a character and its undo', await textsFrom(page, target, 2), [targetText, 'x']);
  });
  return taken.map((times) => ({ enter: median(times.enter), typed: median(times.typed), commit: median(times.commit), undo: median(times.undo) }));
}

/** Render, the history's memory, a drag and the flat plain copy's typing of a generated note, typed with real keys. */
async function measure(page: Page, count: number): Promise<Omit<Figures, keyof Editing | 'grouped'>> {
  const blocks = noteBlocks(count);
  const { render, bare, contained, containedWhole } = await measureRender(page, blocks);
  const target = Math.floor(count / 2) + 1;
  const targetText = String((blocks[target] as { data: { text: string } }).data.text);

  // History memory: 80 commits, each changing one block; states share what did not change.
  await caretInMiddle(page, blocks, target);
  await setMode(page, 'commit');
  for (let i = 0; i < 80; i += 1) await page.keyboard.press('y');
  await setMode(page, 'off');
  expectLanded('characters of the history', await textsFrom(page, target, 1), [targetText + 'y'.repeat(80)]);
  const historyBytes = await page.evaluate(() => {
    const unique = new Set(window.editorPage.editor().history.stack.flatMap((state) => state.blocks));
    return [...unique].reduce((sum: number, block) => sum + JSON.stringify(block).length, 0);
  });
  const bareTyped = await measureBareKey(page, target, false, 'x');
  return {
    render,
    bare,
    contained,
    containedWhole,
    bareTyped: median(bareTyped),
    historyBytes,
    noteBytes: JSON.stringify({ blocks }).length,
    dragMove: await measureDragMove(page, blocks, target),
  };
}

/**
 * A save after an edit, as the note pane does it: the editor's `save()` after a character typed into the
 * middle of the note, up to the host's answer to the note's update, against the same update alone. The
 * editor test page runs inside a real host's page, whose bridge reaches the host's record store.
 */
async function measureSave(blocks: unknown[]): Promise<{ save: number; update: number }> {
  const script = await bundleTestPage('editor-page.ts');
  return withBenchHost('vellora-bench-editor-', async ({ page }) => {
    await allowBenchScripts(page);
    await page.reload();
    await page.waitForFunction(() => typeof window.db?.call === 'function');
    await page.evaluate(() => document.body.append(Object.assign(document.createElement('div'), { id: 'holder' })));
    await page.addScriptTag({ content: script });
    const target = Math.floor(blocks.length / 2) + 1;
    await page.evaluate(async (note) => {
      const bench = window.editorPage;
      bench.mount();
      const editor: BenchEditor = bench.editor();
      await editor.render({ blocks: note });
      const now = Date.now();
      await window.db.call('add', 'notebooks', { id: 'nb', title: 'Bench', labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Topic', position: 0, created_at: now, archived_at: null });
      await window.db.call('add', 'resources', { id: 'n1', topic_id: 't1', title: 'Long', position: 0, notes: await editor.save(), created_at: now, updated_at: now, archived_at: null });
    }, blocks);
    const saves: number[] = [];
    const updates: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.evaluate((index) => {
        const editor: BenchEditor = window.editorPage.editor();
        window.editorPage.caretToEnd(editor.contentOf(editor.elements()[index])!);
      }, target);
      await page.keyboard.press('y');
      const timed = await page.evaluate(async (index) => {
        const editor: BenchEditor = window.editorPage.editor();
        let start = performance.now();
        const saved = await editor.save();
        await window.db.call('update', 'resources', 'n1', { notes: saved, updated_at: Date.now() });
        const save = performance.now() - start;
        start = performance.now();
        await window.db.call('update', 'resources', 'n1', { notes: saved, updated_at: Date.now() });
        const update = performance.now() - start;
        const stored = (await window.db.call('get', 'resources', 'n1'))?.notes as { blocks?: { data: { text?: string } }[] } | undefined;
        return { save, update, text: stored?.blocks?.[index]?.data.text ?? '' };
      }, target);
      if (!timed.text.endsWith('y'.repeat(i + 1))) throw new Error(`bench/editor: the saved note does not hold the characters typed before each save (${JSON.stringify(timed.text.slice(-30))})`);
      saves.push(timed.save);
      updates.push(timed.update);
    }
    return { save: median(saves), update: median(updates) };
  });
}

/**
 * Characters typed into the middle of the note with the editor's toolbar, menu and drag attached, and
 * without them, in alternating rounds so that both meet the same state of the machine.
 */
async function measureParts(page: Page, count: number): Promise<{ attached: number; without: number }> {
  const blocks = noteBlocks(count);
  const target = Math.floor(count / 2) + 1;
  const targetText = String((blocks[target] as { data: { text: string } }).data.text);
  const attached: number[] = [];
  const without: number[] = [];
  for (let round = 0; round < benchSize(6, 2); round += 1) {
    for (const parts of [true, false]) {
      await page.evaluate((on) => {
        const editorPage = window.editorPage;
        if (on) editorPage.mount();
        else editorPage.mountWithoutParts();
      }, parts);
      await caretInMiddle(page, blocks, target);
      await setMode(page, 'selection');
      for (let i = 0; i < runs; i += 1) {
        await page.keyboard.press('w');
        // The selection change is queued after the key: the next key waits until it was handled.
        await page.waitForFunction((done) => window.keyTimes.typed.length > done, i);
      }
      (parts ? attached : without).push(...(await takeTimes(page)).typed);
      await setMode(page, 'off');
      expectLanded(parts ? 'characters with the parts' : 'characters without the parts', await textsFrom(page, target, 1), [targetText + 'w'.repeat(runs)]);
    }
  }
  await page.evaluate(() => window.editorPage.mount());
  return { attached: median(attached), without: median(without) };
}

/** A web page's worth of paragraphs with marks and links, as another application puts it on the clipboard. */
function pastedPage(count: number): string {
  const paragraphs = Array.from(
    { length: count },
    (_, index) => `<p style="margin:0 0 1em">Paragraph ${index} of the page holds <b>bold</b> and <i>italic</i> words, <a href="https://example.com/${index}">a link</a> and plain text.</p>`,
  );
  return `<meta charset="utf-8">${paragraphs.join("\n")}`;
}

/**
 * The editor's paste of the page into an empty note, up to its layout, against the browser's own paste of it
 * (its insertHTML command) into a bare content-editable under the same sheets.
 */
function measurePaste(page: Page, count: number): Promise<{ paste: number; bare: number; blocks: number }> {
  return page.evaluate(
    async ([html, times]) => {
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const editor: BenchEditor = window.editorPage.editor();
      const pastes: number[] = [];
      const bares: number[] = [];
      let blocks = 0;
      const caretAtEnd = (element: HTMLElement) => {
        element.focus({ preventScroll: true });
        const range = document.createRange();
        range.selectNodeContents(element);
        range.collapse(false);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
      };
      for (let i = 0; i < times; i += 1) {
        await editor.render({ blocks: [] });
        caretAtEnd(editor.contentOf(editor.elements()[0])!);
        const transfer = new DataTransfer();
        transfer.setData('text/html', html);
        transfer.setData('text/plain', 'the page');
        const event = new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true });
        const start = performance.now();
        editor.contentOf(editor.elements()[0])!.dispatchEvent(event);
        void editor.root.offsetHeight;
        pastes.push(performance.now() - start);
        blocks = editor.elements().length;
        const bare = document.createElement('div');
        bare.className = 'vl-editor';
        bare.contentEditable = 'true';
        document.body.append(bare);
        caretAtEnd(bare);
        const bareStart = performance.now();
        document.execCommand('insertHTML', false, html);
        void bare.offsetHeight;
        bares.push(performance.now() - bareStart);
        bare.remove();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await editor.render({ blocks: [] });
      return { paste: median(pastes), bare: median(bares), blocks };
    },
    [pastedPage(count), benchSize(5, 2)] as const,
  );
}

/**
 * The key-down dispatch of a typed character and a Space, each pair's sum (a median over both keys would
 * fall between the two kinds): undo, select-all, cross-block and input-rule checks. The two notes take
 * turns, so a machine busy for a while weighs on both alike.
 */
async function measureRouting(page: Page, counts: readonly number[]): Promise<number[]> {
  const pairs = counts.map((): number[] => []);
  const perTurn = 20;
  for (let turn = 0; turn < benchSize(5, 1); turn += 1) {
    for (const [at, count] of counts.entries()) {
      const blocks = noteBlocks(count);
      const target = Math.floor(count / 2) + 1;
      await caretInMiddle(page, blocks, target);
      await setMode(page, 'dispatch');
      for (let i = 0; i < perTurn; i += 1) {
        await page.keyboard.press('x');
        await page.keyboard.press('Space');
      }
      const dispatched = (await takeTimes(page)).dispatch;
      await setMode(page, 'off');
      pairs[at]!.push(...dispatched.flatMap((time, index) => (index % 2 === 1 ? [dispatched[index - 1]! + time] : [])));
      const [typed] = await textsFrom(page, target, 1);
      const wanted = String((blocks[target] as { data: { text: string } }).data.text) + 'x '.repeat(perTurn);
      expectLanded('characters and spaces of the key routing', [typed!.replaceAll('&nbsp;', ' ')], [wanted]);
    }
  }
  return pairs.map(median);
}

/** The generated note with the target paragraph ending in the word. */
function noteEndingIn(count: number, target: number, word: string): unknown[] {
  const blocks = noteBlocks(count);
  blocks[target] = { type: 'paragraph', data: { text: `The last word of this paragraph is ${word}` } };
  return blocks;
}

/**
 * Enter at the end of the middle paragraph of a note, timed up to the layout it leaves, once when the
 * paragraph's last word is domain-like (so Enter links it first) and once when it is not, in alternating
 * rounds. The linked word must be a link in the saved note.
 */
async function measureAutolinkEnter(page: Page, count: number): Promise<{ linked: number; plain: number }> {
  const target = Math.floor(count / 2) + 1;
  const times = { linked: [] as number[], plain: [] as number[] };
  for (let round = 0; round < runs; round += 1) {
    for (const linked of [true, false]) {
      await caretInMiddle(page, noteEndingIn(count, target, linked ? 'here.xx' : 'herexx'), target);
      await setMode(page, 'commit');
      await page.keyboard.press('Enter');
      times[linked ? 'linked' : 'plain'].push(...(await takeTimes(page)).taken);
      await setMode(page, 'off');
      const [text] = await textsFrom(page, target, 1);
      const wanted = linked ? 'The last word of this paragraph is <a href="https://here.xx">here.xx</a>' : 'The last word of this paragraph is herexx';
      expectLanded(linked ? 'Enter after a linkable word' : 'Enter after a plain word', [text!], [wanted]);
    }
  }
  return { linked: median(times.linked), plain: median(times.plain) };
}

/**
 * The browser's own Enter at the end of the same paragraph in the grouped bare copy, with and without the
 * word made a link just before it by the DOM steps the autolink rule takes: what a link in the paragraph
 * costs the browser's Enter by itself, the floor of the line above. Each Enter is timed from its key-down
 * to the layout after its input.
 */
async function measureBareLinkEnter(page: Page, count: number): Promise<{ linked: number; plain: number }> {
  const target = Math.floor(count / 2) + 1;
  const times = { linked: [] as number[], plain: [] as number[] };
  for (let round = 0; round < runs; round += 1) {
    for (const linked of [true, false]) {
      const before = await page.evaluate(async ([note, index, withLink]) => {
        const editor: BenchEditor = window.editorPage.editor();
        await editor.render({ blocks: note });
        const content = window.makePlainCopy(index, true);
        const plain = window.plainCopy!;
        const text = content.firstChild;
        if (!(text instanceof Text)) throw new Error('bench/editor: the linked paragraph of the plain copy holds no text');
        getSelection()!.collapse(text, text.length);
        const word = 'here.xx';
        plain.addEventListener(
          'keydown',
          () => {
            const start = performance.now();
            if (withLink) {
              const behind = text.splitText(text.length - word.length);
              const link = document.createElement('a');
              link.setAttribute('href', `https://${word}`);
              link.append(word);
              behind.before(link);
              behind.deleteData(0, word.length);
            }
            plain.addEventListener(
              'input',
              () => {
                void plain.offsetHeight;
                window.keyTimes.taken.push(performance.now() - start);
              },
              { once: true },
            );
          },
          { once: true },
        );
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return plain.querySelectorAll('.vl-content').length;
      }, [noteEndingIn(count, target, 'here.xx'), target, linked] as const);
      await page.evaluate(() => (window.keyTimes.taken = []));
      await page.keyboard.press('Enter');
      const { taken, split } = await page.evaluate(() => {
        const copy = window.plainCopy!;
        const result = { taken: window.keyTimes.taken.slice(), split: copy.querySelectorAll('.vl-content').length };
        copy.remove();
        window.plainCopy = null;
        return result;
      });
      if (taken.length !== 1 || split !== before + 1) throw new Error('bench/editor: the Enter in the plain copy did not split its paragraph');
      times[linked ? 'linked' : 'plain'].push(taken[0]!);
    }
  }
  return { linked: median(times.linked), plain: median(times.plain) };
}

/**
 * Renders of a note with the caret in the note shown before, against renders with no selection at all,
 * each up to the layout it leaves and the frame after it, in alternating rounds. Every block must be rendered.
 */
function measureRenderWithCaret(page: Page, count: number): Promise<{ caret: number; none: number }> {
  return page.evaluate(
    async ([note, rounds]) => {
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
      const editor: BenchEditor = window.editorPage.editor();
      const times = { caret: [] as number[], none: [] as number[] };
      for (let round = 0; round < rounds; round += 1) {
        for (const withCaret of [true, false]) {
          await editor.render({ blocks: [{ type: 'paragraph', data: { text: 'The note shown before' } }] });
          getSelection()!.removeAllRanges();
          if (withCaret) {
            editor.root.focus({ preventScroll: true });
            const range = document.createRange();
            range.selectNodeContents(editor.contentOf(editor.elements()[0])!);
            range.collapse(false);
            getSelection()!.addRange(range);
          } else {
            editor.root.blur();
          }
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const start = performance.now();
          await editor.render({ blocks: note });
          void editor.root.offsetHeight;
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          times[withCaret ? 'caret' : 'none'].push(performance.now() - start);
          if (editor.elements().length !== note.length) throw new Error(`bench/editor: the render showed ${editor.elements().length} blocks, not ${note.length}`);
        }
      }
      return { caret: median(times.caret), none: median(times.none) };
    },
    // Pictures left out: a thousand of them would only time their decoding.
    [noteBlocks(count).map((block) => ((block as { type: string }).type === 'image' ? { type: 'paragraph', data: { text: 'A picture stood here.' } } : block)), benchSize(3, 1)] as const,
  );
}

export async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await openEditorPage(browser, { preciseTimers: true, appStyles: true });
    await installKeyTimes(page);
    await installMoveTimes(page);
    await installPlainCopies(page);
    // Ten times as long again: a smoke run keeps the same step, 2,000 against 200.
    const notes = [20, benchSize(2000, 200), benchSize(20_000, 2000)].map((count) => noteBlocks(count));
    const [smallEditing, largeEditing, huge] = await measureEditing(page, notes);
    const [smallGrouped, largeGrouped, hugeGrouped] = await measureGroupedKeys(page, notes);
    const small = { ...(await measure(page, 20)), ...smallEditing!, grouped: smallGrouped! };
    const large = { ...(await measure(page, benchSize(2000, 200))), ...largeEditing!, grouped: largeGrouped! };
    const [smallRouting, largeRouting] = await measureRouting(page, [20, benchSize(2000, 200)]);
    printRatio('editor', 'render 2,000 blocks against innerHTML of their HTML without gutters', large.render, large.bare, 3, 'ms');
    printRatio('editor', 'render against innerHTML with the same containment', large.render, large.contained, 1.2, 'ms');
    // Every block of an editable note holds its gutter: the same markup put in whole is the floor of a render.
    printRatio('editor', 'render against innerHTML of the same markup, gutters in, with the same containment', large.render, large.containedWhole, 1.2, 'ms');
    printRatio('editor', 'typed character to commit, 2,000 against 20 blocks', large.typed, small.typed, 1.5, 'ms');
    printRatio('editor', 'typed character to commit against typing into a bare content-editable, 2,000 blocks', large.typed, large.bareTyped, 2, 'ms');
    printRatio('editor', 'typed character to commit against typing into a bare content-editable of blocks in wrappers of 50 skipped off screen, 2,000 blocks', large.typed, large.grouped.typed, 2, 'ms');
    printRatio('editor', "the browser's own typing into a bare content-editable, 2,000 against 20 blocks", large.bareTyped, small.bareTyped, 2, 'ms');
    printRatio('editor', "the browser's own typing into the bare copy in wrappers of 50, 2,000 against 20 blocks", large.grouped.typed, small.grouped.typed, 1.5, 'ms');
    printRatio('editor', 'commit after a typed character, 2,000 against 20 blocks', large.commit, small.commit, 2, 'ms');
    printRatio('editor', 'Enter with its layout, 2,000 against 20 blocks', large.enter, small.enter, 1.5, 'ms');
    printRatio('editor', 'undo of one character, 2,000 against 20 blocks', large.undo, small.undo, 1.5, 'ms');
    // The browser's own Enter and undo in the grouped copy: how much of the growth above its layout and caret work is by itself.
    printRatio('editor', "the browser's own Enter in the bare copy in wrappers of 50, 2,000 against 20 blocks", large.grouped.enter, small.grouped.enter, 1.5, 'ms');
    printRatio('editor', "the browser's own undo of one character in the bare copy in wrappers of 50, 2,000 against 20 blocks", large.grouped.undo, small.grouped.undo, 1.5, 'ms');
    printRatio('editor', 'typed character to commit, 20,000 against 2,000 blocks', huge!.typed, large.typed, 1.5, 'ms');
    printRatio('editor', 'Enter with its layout, 20,000 against 2,000 blocks', huge!.enter, large.enter, 1.5, 'ms');
    printRatio('editor', 'undo of one character, 20,000 against 2,000 blocks', huge!.undo, large.undo, 1.5, 'ms');
    printRatio('editor', "the browser's own typing into the bare copy in wrappers of 50, 20,000 against 2,000 blocks", hugeGrouped!.typed, large.grouped.typed, 1.5, 'ms');
    printRatio('editor', "the browser's own Enter in the bare copy in wrappers of 50, 20,000 against 2,000 blocks", hugeGrouped!.enter, large.grouped.enter, 1.5, 'ms');
    printRatio('editor', "the browser's own undo of one character in the bare copy in wrappers of 50, 20,000 against 2,000 blocks", hugeGrouped!.undo, large.grouped.undo, 1.5, 'ms');
    // What the browser itself spends on one edit of a note this long, caret reports and layout, bounds the two lines above.
    printRatio('editor', 'undo of one character against typing into a bare content-editable, 2,000 blocks', large.undo, large.bareTyped, 2, 'ms');
    printRatio('editor', "undo of one character in 2,000 blocks against the grouped bare copy's own typing of one character", large.undo, large.grouped.typed, 1.5, 'ms');
    const { save, update } = await measureSave(noteBlocks(benchSize(2000, 200)));
    printRatio('editor', "save after an edit of 2,000 blocks up to the host's answer against db.call('update') of the same note", save, update, 2, 'ms');
    printRatio('editor', 'history of 80 states against one note', large.historyBytes / 1024, large.noteBytes / 1024, 3, 'KiB');
    printRatio('editor', 'pointer move during a block drag, 2,000 against 20 blocks', large.dragMove, small.dragMove, 1.5, 'ms');
    const parts = await measureParts(page, benchSize(2000, 200));
    printRatio('editor', 'typed character with the inline toolbar, block menu and block drag attached against without them, 2,000 blocks', parts.attached, parts.without, 1.1, 'ms');
    const pasteCount = benchSize(5000, 300);
    const pasted = await measurePaste(page, pasteCount);
    if (pasted.blocks !== pasteCount) throw new Error(`bench/editor: the paste gave ${pasted.blocks} blocks, not ${pasteCount}`);
    printRatio('editor', "paste of a 5,000-paragraph page against the browser's own paste of it into a bare content-editable", pasted.paste, pasted.bare, 1, 'ms');
    const { copy, bareCopy } = await measureCopy(page, noteBlocks(benchSize(2000, 200), false));
    printRatio('editor', "select all and copy of 2,000 blocks against the browser's own copy of the same HTML", copy, bareCopy, 0.5, 'ms');
    printRatio('editor', 'key routing of a typed character and Space, 2,000 against 20 blocks', largeRouting!, smallRouting!, 1.2, 'ms');
    const autolink = await measureAutolinkEnter(page, benchSize(2000, 200));
    const bareLink = await measureBareLinkEnter(page, benchSize(2000, 200));
    printRatio('editor', "Enter in a paragraph whose last word autolinks, 2,000 blocks, against Enter in a paragraph that doesn't", autolink.linked, autolink.plain, 1.2, 'ms');
    printRatio('editor', "the browser's own Enter after a word linked by the same steps, in the grouped bare copy of 2,000 blocks, against its Enter after a plain word", bareLink.linked, bareLink.plain, 1.2, 'ms');
    const caretRender = await measureRenderWithCaret(page, benchSize(20_000, 500));
    printRatio('editor', 'render 20,000 blocks with the caret placed against without', caretRender.caret, caretRender.none, 1.2, 'ms');
  } finally {
    await browser.close();
  }
}
