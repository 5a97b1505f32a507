/*
 * Drives the editor in a real browser page and checks what its stylesheet yields: computed values,
 * box geometry and hit testing. One page is opened before the tests and shared by them, so each
 * test begins with `show`, which parks the pointer, mounts the editor afresh and renders a small
 * document. Tests then read through `style` and `box`, or through `expectStyle` where a value may
 * lag behind its cause. Classes and attributes a test puts on the html element or on `#holder`
 * outlive the editor's content, so that test takes them off again at its end.
 */
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// The app's stylesheet on the editor test page: what each class and state looks like, read as computed styles.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });
const h = (text: string, level = 2): PageBlock => ({ type: 'header', data: { text, level } });
/**
 * Takes pairs of text and checked state and builds one flat list, with no nested items: `['task',
 * false]` becomes an unchecked item reading "task".
 */
const checklist = (...items: [string, boolean][]): PageBlock => ({
  type: 'list',
  data: { style: 'checklist', meta: {}, items: items.map(([content, checked]) => ({ content, meta: { checked }, items: [] })) },
});
const row = (left: PageBlock[], right: PageBlock[]): PageBlock => ({ type: 'columns', data: { ratio: 0.5, left, right } });

/**
 * Called while the file loads, but its `browser` is read only inside `beforeAll`.
 */
const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openEditorPage(chromium.browser, { appStyles: true });
});

async function show(blocks: PageBlock[], options: Record<string, unknown> = {}): Promise<void> {
  // The page is shared, so the pointer may still rest where the last test left it. Parked in the
  // corner, it cannot reveal a gutter by hover in a test that expects none.
  await page.mouse.move(0, 0);
  // The callback runs in the page and cannot see variables of the test process, so blocks and
  // options travel as an argument and must be serialisable. Options go in at mount, before the
  // blocks are rendered.
  await page.evaluate(
    async ({ blocks, options }) => {
      const editorPage = window.editorPage;
      editorPage.mount(options);
      await editorPage.render({ blocks });
    },
    { blocks, options },
  );
}

/** A computed style of the first element matching the selector, or of its pseudo-element. */
function style(selector: string, property: string, pseudo?: string): Promise<string> {
  return page.evaluate(
    ({ selector, property, pseudo }) => {
      // With no match the result is the word 'missing', so a wrong selector shows up as a readable
      // mismatch in the assertion instead of an exception in the page. Without `pseudo` the
      // element's own style is read.
      const element = document.querySelector(selector);
      return element ? getComputedStyle(element, pseudo).getPropertyValue(property) : 'missing';
    },
    { selector, property, pseudo },
  );
}

/** Waits until the style settles on the expected value: opacity changes run a short transition. */
async function expectStyle(selector: string, property: string, expected: string, pseudo?: string): Promise<void> {
  // Passes at the first matching reading, so it proves that a value is reached, not that it stays.
  await expect.poll(() => style(selector, property, pseudo)).toBe(expected);
}

/**
 * Coordinates are relative to the viewport, the same space `page.mouse` uses, so results can be
 * passed straight to a move or click. Margins are not part of the box. An element without a box
 * throws with its selector, sparing callers a null check.
 */
async function box(selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

describe('the gutter', () => {
  it('offers only the "+" beside a lone empty paragraph, without hover, until something is typed', async () => {
    await show([p('')]);
    await expectStyle('.vl-gutter', 'opacity', '1');
    expect(await style('.vl-add', 'display')).toBe('flex');
    expect(await style('.vl-gutter > .vl-menu', 'display')).toBe('none');

    // The caret has to be in the paragraph first, since the keyboard types into whatever holds the
    // focus.
    await page.evaluate(() => window.editorPage.place(0, 0));
    await page.keyboard.type('a');
    await expectStyle('.vl-gutter', 'opacity', '0');
    // The options button is back in the layout although the gutter around it is transparent:
    // `display` depends on the text, `opacity` on hover.
    expect(await style('.vl-gutter > .vl-menu', 'display')).toBe('flex');

    const text = await box('.vl-paragraph');
    await page.mouse.move(text.x + 10, text.y + text.height / 2);
    await expectStyle('.vl-gutter', 'opacity', '1');
  });

  // `at` names the block to look at and defaults to the first one. For a row that would be the row
  // itself, so the side cases point at the first block inside a column.
  it.each([
    { name: 'an emptied heading keeps both buttons', doc: [h(''), p('x')], add: 'flex', menu: 'flex' },
    { name: 'an emptied paragraph shows the "+" alone', doc: [p(''), p('x')], add: 'flex', menu: 'none' },
    { name: 'a block in a side has no "+"', doc: [row([p('l')], [p('r')])], at: '.vl-column .vl-block', add: 'none', menu: 'flex' },
    { name: 'an empty paragraph in a side has the "+" in place of its options', doc: [row([p(''), p('l')], [p('r')])], at: '.vl-column .vl-block', add: 'flex', menu: 'none' },
  ])('$name', async ({ doc, at = '.vl-block', add, menu }) => {
    await show(doc);
    // The child combinators keep to the block's own gutter; a looser selector on a row could match
    // the gutter of a block nested in it. Both values are compared as a pair, so a failure shows
    // the two buttons together.
    expect([await style(`${at} > .vl-gutter > .vl-add`, 'display'), await style(`${at} > .vl-gutter > .vl-menu`, 'display')]).toEqual([add, menu]);
  });

  it("paints the plus and the grip from the sheet, 16 px square in the button's colour", async () => {
    await show([p('a')]);
    const icons = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.vl-gutter > .vl-gutter-button > svg')).map((icon) => {
        // The icon's shape comes from a mask and its colour from the background seen through it,
        // which is why the background is compared with the button's text colour.
        const look = getComputedStyle(icon);
        const { width, height } = icon.getBoundingClientRect();
        return { mask: look.maskImage.startsWith('url("data:image/svg+xml'), colour: look.backgroundColor === getComputedStyle(icon.parentElement!).color, size: `${width}×${height}` };
      }),
    );
    // Two entries are required, so a missing icon fails as surely as a badly painted one.
    expect(icons).toEqual([
      { mask: true, colour: true, size: '16×16' },
      { mask: true, colour: true, size: '16×16' },
    ]);
  });

  it('takes pointer events only on its buttons and hangs them off the text edge on the first line', async () => {
    await show([p('first line of text'), h('Title', 1)]);
    expect(await style('.vl-gutter', 'pointer-events')).toBe('none');
    expect(await style('.vl-gutter-button', 'pointer-events')).toBe('auto');
    // A paragraph and a level 1 heading, so the alignment has to follow each block's own line
    // height and not one fixed offset.
    for (const block of ['.vl-block:nth-child(1)', '.vl-block:nth-child(2)']) {
      const content = await box(`${block} > .vl-content`);
      const buttons = await box(`${block} > .vl-gutter > .vl-menu`);
      // Has to be a pixel length: the keyword `normal` would parse to NaN and fail the comparison
      // below.
      const lineHeight = parseFloat(await style(`${block} > .vl-content`, 'line-height'));
      const top = parseFloat(await style(`${block} > .vl-content`, 'margin-top'));
      // Compares the button's middle with the middle of the first line, not of the whole block.
      // With content at y 100 and a line height of 24 the target is 112, so a button 20 px high
      // must start within a pixel of 102.
      expect(Math.abs(buttons.y + buttons.height / 2 - (content.y + lineHeight / 2))).toBeLessThan(1);
      expect(content.y - top).toBeGreaterThan(0);
      // The gap runs from the button's right edge to the text's left edge: text at x 100 needs a
      // button ending at 94.
      expect(content.x - (buttons.x + buttons.width)).toBe(6);
    }
  });

  it('is hidden on every block but the dragged one during a drag, which is faded', async () => {
    await show([p('a'), p('b')]);
    const first = await box('.vl-block:nth-child(2) > .vl-content');
    // Hovering the second block would normally show its gutter, so the zero opacity expected below
    // has to come from the drag state.
    await page.mouse.move(first.x + 5, first.y + 5);
    await page.evaluate(() => {
      // The drag is staged by classes alone: one on the editor says a drag is under way, one on
      // the first block marks it as the block being moved.
      document.querySelector('.vl-editor')?.classList.add('vl-dragging');
      document.querySelector('.vl-block')?.classList.add('vl-dragging');
    });
    await expectStyle('.vl-block:nth-child(2) > .vl-gutter', 'opacity', '0');
    await expectStyle('.vl-block.vl-dragging > .vl-gutter', 'opacity', '1');
    expect(await style('.vl-block.vl-dragging', 'opacity')).toBe('0.4');
    expect(await style('.vl-editor', 'user-select')).toBe('none');
  });
});

describe('placeholders', () => {
  it.each([
    { name: 'a lone empty paragraph shows its placeholder', doc: [p('')], options: {}, content: '"Write here"' },
    { name: 'a paragraph among others shows none', doc: [p(''), p('x')], options: {}, content: 'none' },
    { name: 'a read-only note shows none and builds no gutter', doc: [p('')], options: { readOnly: true }, content: 'none' },
  ])('$name', async ({ doc, options, content }) => {
    // The placeholder text is configured in all the cases, so 'none' has to come from the state of
    // the document and not from a missing setting.
    await show(doc, { placeholders: { paragraph: 'Write here' }, ...options });
    // A computed `content` string keeps its quotes, hence the quotes inside the expected value.
    expect(await style('.vl-paragraph', 'content', '::before')).toBe(content);
    if (options.readOnly) expect(await page.locator('.vl-gutter').count()).toBe(0);
  });
});

describe('split rows', () => {
  it.each([
    { width: 600, tracks: 3, divider: 'block' },
    { width: 440, tracks: 1, divider: 'none' },
  ])('a row $width px wide lays its sides in $tracks track(s)', async ({ width, tracks, divider }) => {
    await show([row([p('left')], [p('right')])]);
    // The width is set on the editor while the viewport stays as it was, so the row must respond
    // to the room it is given, not to the window.
    await page.evaluate((width) => ((document.querySelector('.vl-editor') as HTMLElement).style.width = `${width}px`), width);
    // The computed value lists the resolved tracks separated by spaces: something like "280px 40px
    // 280px" counts as 3 (side, divider, side), a single "440px" as 1.
    await expect.poll(async () => (await style('.vl-columns', 'grid-template-columns')).split(' ').length).toBe(tracks);
    expect(await style('.vl-column-divider', 'display')).toBe(divider);
    const left = await box('[data-side="left"]');
    const right = await box('[data-side="right"]');
    // Stacked sides put the right one lower; side by side it must not start below the left one.
    expect(right.y > left.y).toBe(tracks === 1);
  });

  it.each([
    { name: 'editable', options: {}, band: '26px' },
    { name: 'read-only', options: { readOnly: true }, band: '3px' },
  ])('a top-level row keeps a band at its top when $name', async ({ options, band }) => {
    await show([row([p('left')], [p('right')])], options);
    expect(await style('.vl-block[data-type="columns"]', 'padding-top')).toBe(band);
  });
});

describe('check boxes', () => {
  it('toggle from the box, while a click in the gap places the caret in the text', async () => {
    await show([checklist(['task', false])]);
    const check = await box('.vl-check');
    const gap = parseFloat(await style('.vl-check', 'margin-right'));
    // Box and margin together take 30 px, so the text starts 30 px from the box's left edge.
    expect([check.width + gap, check.height]).toEqual([30, 18]);
    // Looks the item up anew at each call, so it can be polled. The attribute is a string, hence
    // 'true' and 'false' in quotes.
    const checked = () => page.evaluate(() => document.querySelector('li')?.getAttribute('data-checked'));

    // 22 px in is past the box but short of the text at 30; the click further down, at 7 px, lands
    // on the box itself.
    await page.mouse.click(check.x + 22, check.y + check.height / 2);
    expect(await checked()).toBe('false');
    // Typing reveals where the caret went: "Xtask" means the start of the text, and the untouched
    // span shows that nothing was typed into the box.
    await page.keyboard.type('X');
    await expect.poll(() => page.evaluate(() => document.querySelector('li')?.innerHTML)).toBe('<span class="vl-check" contenteditable="false"></span>Xtask');

    await page.mouse.click(check.x + 7, check.y + check.height / 2);
    await expect.poll(checked).toBe('true');
    expect(await style('li', 'text-decoration-line')).toBe('line-through');
  });
});

describe('states drawn from classes and attributes', () => {
  const accent = { light: 'rgb(76, 99, 168)', dark: 'rgb(147, 168, 236)' };
  const sidebarBackground = { light: 'rgb(247, 246, 243)', dark: 'rgb(23, 24, 26)' };
  const editorBackground = { light: 'rgb(255, 255, 255)', dark: 'rgb(29, 30, 33)' };

  // Bare markup for states that would otherwise need open menus, popups or a printout. It sits
  // outside the editor, and the ids give the cases their selectors.
  const fixture = `
    <div class="vl-block-menu" id="menu"><div class="vl-menu-list">
      <button class="vl-menu-item vl-danger highlight" id="danger">Delete</button>
      <button class="vl-menu-item active" id="chosen">Large</button>
      <div class="vl-menu-section" id="separator"></div>
      <div class="vl-menu-more" id="foot"></div>
    </div></div>
    <div class="vl-block-menu vl-more" id="long"><div class="vl-menu-more" id="long-foot"></div></div>
    <div class="vl-inline-toolbar" hidden id="toolbar"></div>
    <div class="vl-link-field"><input class="vl-link-input invalid" id="address"></div>
    <div class="vl-drop-line" id="drop"></div>
    <div class="vl-note-menu vl-date-menu vl-date-strip"><div class="vl-date-list" hidden id="strip-list"></div></div>
    <p><a data-print-href="note://n1" id="printed">printed link</a> <ruby data-pinyin="hǎo" data-tone="3" id="reading">好</ruby></p>`;

  // `dark` is given only where the value differs between themes; without it the `light` value is
  // expected in both.
  const cases: { name: string; selector: string; property: string; pseudo?: string; light: string; dark?: string }[] = [
    { name: 'a selected block is washed blue', selector: '.vl-block.vl-selected', property: 'background-color', light: 'rgba(24, 144, 255, 0.16)' },
    { name: 'code spans use the mono face first', selector: '.vl-paragraph code', property: 'font-family', light: '"IBM Plex Mono", ui-monospace, "SF Mono", Menlo, Consolas, "Liberation Mono", monospace' },
    { name: 'a quote has the accent bar', selector: '.vl-quote', property: 'border-left-color', light: accent.light, dark: accent.dark },
    { name: 'code in a quote takes the page ground', selector: '.vl-quote code', property: 'background-color', light: editorBackground.light, dark: editorBackground.dark },
    { name: 'an editable meta mark labels itself with the remove mark', selector: 'data[value]', pseudo: '::after', property: 'content', light: '"Term ×"' },
    { name: 'a printed note link keeps its dashed line', selector: '#printed', property: 'text-decoration-style', light: 'dashed' },
    { name: 'without tone colours a reading is secondary', selector: '#reading', pseudo: '::after', property: 'color', light: 'rgb(133, 130, 122)', dark: 'rgb(154, 151, 143)' },
    { name: 'a hidden popup leaves the layout', selector: '#toolbar', property: 'display', light: 'none' },
    { name: 'a hidden part of the date strip leaves the layout too', selector: '#strip-list', property: 'display', light: 'none' },
    { name: 'the block menu takes the sidebar ground on dark', selector: '#menu', property: 'background-color', light: editorBackground.light, dark: sidebarBackground.dark },
    { name: 'a destructive highlighted row turns red', selector: '#danger', property: 'color', light: 'rgb(217, 83, 79)' },
    { name: 'the chosen row is marked after its label', selector: '#chosen', pseudo: '::after', property: 'content', light: '"✓"' },
    { name: 'an empty section is a thin rule', selector: '#separator', property: 'border-top-width', light: '1px' },
    { name: 'a menu that fits shows no foot', selector: '#foot', property: 'display', light: 'none' },
    { name: 'a menu with more below shows its foot', selector: '#long-foot', property: 'display', light: 'flex' },
    { name: 'an address no link is made of has a red border', selector: '#address', property: 'border-top-color', light: 'rgb(192, 57, 43)' },
    { name: 'the drop line lies above the note and ignores the pointer', selector: '#drop', property: 'z-index', light: '65' },
  ];

  for (const theme of ['light', 'dark'] as const) {
    it(`in the ${theme} theme`, async () => {
      await show([
        p('words <code>x = 1</code> and <data value="m000001" data-label="Term">marked</data>'),
        { type: 'quote', data: { text: 'quoted <code>y</code>' } },
      ]);
      await page.evaluate(
        ({ theme, fixture }) => {
          document.documentElement.setAttribute('theme', theme);
          document.querySelector('.vl-block')?.classList.add('vl-selected');
          // The run for the other theme leaves its fixture in the shared page. Without this
          // removal the ids would exist twice and `querySelector` would read the old copy.
          document.getElementById('fixture')?.remove();
          const holder = document.createElement('div');
          holder.id = 'fixture';
          holder.innerHTML = fixture;
          document.body.append(holder);
        },
        { theme, fixture },
      );
      // Readings are gathered with their case names and compared once, so a single failure lists
      // all the differing cases instead of stopping at the first.
      const seen = [];
      const wanted = [];
      for (const { name, selector, property, pseudo, light, dark } of cases) {
        seen.push([name, await style(selector, property, pseudo)]);
        // In the dark run the quote bar is expected as rgb(147, 168, 236), while the selected
        // block, having no `dark`, keeps its light value.
        wanted.push([name, theme === 'dark' && dark ? dark : light]);
      }
      expect(seen).toEqual(wanted);
      await page.evaluate(() => document.documentElement.removeAttribute('theme'));
    });
  }

  it('colours a reading by its tone only while tone colours are on', async () => {
    await show([p('<ruby data-pinyin="hǎo">好</ruby>')]);
    await page.evaluate(() => {
      // The tone is set by hand, as the rendered text carries only the reading. The opposite half
      // of the rule, tone 3 without the class on the html element, is the `#reading` case of the
      // theme tests.
      document.querySelector('.vl-paragraph ruby')?.setAttribute('data-tone', '3');
      document.documentElement.classList.add('pinyin-tones');
    });
    expect(await style('.vl-paragraph ruby', 'color', '::after')).toBe('rgb(60, 154, 75)');
    await page.evaluate(() => document.documentElement.classList.remove('pinyin-tones'));
  });

  // The counterpart, an editable note, is among the theme cases and expects "Term ×": being
  // read-only drops the remove mark but keeps the label.
  it.each([
    { name: 'in a read-only note the label stands alone', options: { readOnly: true }, hidden: false, content: '"Term"' },
    { name: 'under vl-meta-hidden nothing is drawn', options: {}, hidden: true, content: 'none' },
  ])('meta marks: $name', async ({ options, hidden, content }) => {
    await show([p('a <data value="m000001" data-label="Term">marked</data> phrase')], options);
    if (hidden) await page.evaluate(() => document.getElementById('holder')?.classList.add('vl-meta-hidden'));
    expect(await style('data[value]', 'content', '::after')).toBe(content);
    // Runs in both cases; removing a class that was not added does nothing.
    await page.evaluate(() => document.getElementById('holder')?.classList.remove('vl-meta-hidden'));
  });
});

describe('text blocks the caret leaves', () => {
  it('keep their height and their words under the pointer while they are let go, a frame later', async () => {
    await show([p('text'), { type: 'table', data: { cells: ['one two', 'three'] } }, { type: 'math', data: { text: 'a plus b' } }]);
    await page.evaluate(() => window.editorPage.place(0, 2));
    // The paragraph must have reached its drawn state first, or there would be nothing to let go
    // of.
    await page.waitForFunction(() => document.querySelector('.vl-editor > .vl-block')?.classList.contains('vl-drawn'));
    // The whole sequence runs inside one page call, because round trips to the test process could
    // let frames slip by between the steps.
    const seen = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // A drawn frame, in which the browser notes the drawn block's size.
      await frame();
      // A frame callback runs before its own frame is painted, so only the second one is sure to
      // follow a painted frame.
      await frame();
      const paragraph = document.querySelector('.vl-editor > .vl-block')!;
      const words = document.createRange();
      words.selectNodeContents(paragraph.querySelector('.vl-content')!);
      // Measured once, while the paragraph is drawn. Later looks probe this same point, so words
      // that shift or vanish change what is found there.
      const box = words.getBoundingClientRect();
      // Takes the state at the moment of the call. `pointed` is '#text' when the point hits words,
      // an element's name when it hits something else, and null when it hits nothing.
      const look = () => ({
        drawn: paragraph.classList.contains('vl-drawn'),
        height: paragraph.getBoundingClientRect().height,
        pointed: document.caretRangeFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.startContainer.nodeName ?? null,
      });
      const before = look();
      // Listening after the editor: these run right after it moves on, as a quick second press would,
      // and right after it lets the paragraph go, before that frame finds the paragraph on screen.
      const moved = new Promise<{ left: ReturnType<typeof look>; letGo: ReturnType<typeof look> }>((resolve) =>
        document.addEventListener(
          'selectionchange',
          () => {
            const left = look();
            // Frame callbacks run in the order they were requested, so this one comes after any
            // the editor requested for the same frame in its own, earlier listener.
            requestAnimationFrame(() => resolve({ left, letGo: look() }));
          },
          { once: true },
        ),
      );
      // Has to come after the listener is in place, or the selection change that settles `moved`
      // could be missed.
      window.editorPage.place(2, 2, '.fake-formula');
      const { left, letGo } = await moved;
      await frame();
      return { before, left, letGo, after: look() };
    });
    // The height is compared with itself, so this line only checks that the paragraph started out
    // drawn with text under the point.
    expect(seen.before).toEqual({ drawn: true, height: seen.before.height, pointed: '#text' });
    // Right after the caret leaves, nothing may have changed yet, the drawn class included.
    expect(seen.left).toEqual(seen.before);
    // In the frame of the release only the height is held to; class and words are checked one
    // frame later.
    expect(seen.letGo.height).toBe(seen.before.height);
    expect(seen.after).toEqual({ ...seen.before, drawn: false });
  });
});
