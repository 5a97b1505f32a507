/*
 * Feeds lists of HTML strings to functions of a served test page and compares what comes back.
 * Each list crosses to the page in one evaluate call, and every string returns as an object
 * holding the cleaner's output beside the result under test, so the expectations run in the test
 * process. Both tests share one page, opened once before them, and the strings joined in `cases`.
 */
import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/clean-form-page.js';

// Text judged clean from the string alone is built without the inert document: it must be exactly what the
// cleaner gives back, and anything else must go to the cleaner.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  // The .invalid ending is reserved and belongs to no real host.
  page = await openServedPage(chromium.browser, { address: 'https://clean-form-page.invalid/', script: bundleTestPage('clean-form-page.ts') });
});

/**
 * Each string must already be in the form the cleaner writes, because the first test compares the
 * cleaner's output with this very list, in this order.
 */
const clean = [
  'Paragraph 12 holds <b>bold</b> and <i>italic</i> words, a <a href="https://example.com/12">link</a> and text',
  '<strong>1</strong><em>2</em><u>3</u><s>4</s><strike>5</strike><code>6</code><mark>7</mark><sub>8</sub><sup>9</sup>',
  'line<br>next<br><b><i>nested</i> and <u>deeper <s>still</s></u></b>',
  '&lt;b&gt; &amp; &nbsp;escaped, tabs\tand\nnew lines',
  '<a href="https://e.example/?a=1&amp;b=&quot;2&quot;&nbsp;">query</a> <a href="note://n1#h1"><b>inner</b></a>',
  '<a href="#part">hash</a><a href="notes/a">relative</a><a href="MAILTO:a@e.example">mail</a>',
  '<b></b>empty elements stay',
];
/**
 * These only have to be declined; what the cleaner makes of them is not written down here, just
 * compared with the built result.
 */
const declined = [
  '<B>upper case</B>',
  '<b>unclosed',
  '<b><i>misnested</b></i>',
  'stray </i> end',
  '<br/>self closed',
  '</br>',
  'a > b',
  'a & b',
  '&copy; &#65; &quot;',
  'no\u00A0break',
  'caret\u200Bspacer',
  'carriage\r\nreturn',
  '<span>unknown</span>',
  '<a>no address</a>',
  "<a href='single'>quoted</a>",
  '<a href="x" title="t">more attributes</a>',
  '<a  href="x">two spaces</a>',
  '<a href="javascript:go()">script</a>',
  '<a href="java&#9;script:go()">hidden scheme</a>',
  '<a href="">blank</a>',
  '<a href="https://e.example"><a href="https://f.example">nested</a></a>',
  '<a href="x<y">angle</a>',
  '<ruby data-pinyin="hǎo">好</ruby>',
  '<data value="m1">mark</data>',
  '<img src=x onerror="window.hit = true">',
  '<b onclick="window.hit = true">handler</b>',
  '<!-- comment -->',
  '<svg><b>foreign</b></svg>',
  '<script>window.hit = true</script>',
];
const cases = [...clean, ...declined];

it('takes only text the cleaner gives back unchanged, and builds every text as the cleaner would', async () => {
  const read = await page.evaluate((all) => all.map((html) => window.cleanFormPage.both(html)), cases);
  // The expected verdict is membership of `clean`, so a string put in both lists would be expected
  // to pass.
  expect(read.map(({ clean: taken }) => taken)).toEqual(cases.map((html) => clean.includes(html)));
  // Filtering keeps the order, and `cases` begins with the clean strings, so the two lists line up
  // entry by entry.
  expect(read.filter(({ clean: taken }) => taken).map(({ cleaned }) => cleaned)).toEqual(clean);
  expect(read.map(({ built }) => built)).toEqual(read.map(({ cleaned }) => cleaned));
  // Three samples assign `window.hit` in a script or a handler, so a value here would mean that
  // sample code had run.
  expect(await page.evaluate(() => window.hit)).toBeUndefined();
});

it("reads a block's content back as the cleaner does, its caret's line break left out", async () => {
  const shown = [
    ...cases,
    'text<br>',
    '<b>bold</b><br>',
    '<br>',
    '<br><br>',
    '<b></b><br>',
    'two<br><br>',
    '<b>inside<br></b>',
    'x<br class="k">',
    '<a href="https://e.example" class="vl-local-link">shown link</a><br>',
    'caret\u200B<br>',
  ];
  const read = await page.evaluate((all) => all.map((html) => window.cleanFormPage.read(html)), shown);
  expect(read.map((each) => each.read)).toEqual(read.map((each) => each.cleaned));
});
