import type { Page } from 'playwright-core';
import { browserOverFile, bundleTestPage, openServedPage } from '../support/test-page.js';
import type {} from '../renderer/support/html-text-page.js';

// The text of stored markup, read without the parser where that is safe, must be the parser's text
// to the character.

const chromium = browserOverFile();
let page: Page;

beforeAll(async () => {
  page = await openServedPage(chromium.browser, { address: 'https://html-text-page.invalid/', script: bundleTestPage('html-text-page.ts') });
});

// Simple markup is read the short way; the rest goes to the parser. Both must agree with the parser.
const shortWay = [
  'plain words',
  'Cell walls keep the <b>cell</b> in shape &amp; let water through.',
  '<a href="note://n1#b2">link</a> and <a href=x>bare</a> <data value="m1" data-label="a>b">mark</data>',
  "<span title='it&apos;s > here'>quoted</span>",
  'mi<b>tos</b>is<br>next<br/>line',
  '&lt;b&gt; &quot;q&quot; &apos;a&apos; &nbsp;|&#65;&#x42;&#x1F600;&#233;',
  '&amp;lt; stays one step',
  '<b>1<p>2</b>3</p> nested',
  '<ruby data-pinyin="hǎo">好</ruby> <code>a &lt; b</code>',
  '</b ignored> end',
  '<a<b>odd name',
];
const parserWay = [
  '&ampx; &copy; &#0; &#128; &#x80; &#xD800; &#1114112; a & b &',
  '1 < 2 and 3 > 2',
  '<!-- note --> after a comment',
  '<pre>\nfirst line dropped</pre>',
  '<table>moved<tr><td>cell</td></tr>out</table>',
  '<textarea><b>kept</b></textarea>',
  '<script>x = "<b>"</script>after',
  'line\r\nbreak and \0 nul',
  '<svg><![CDATA[raw]]></svg>',
];
const cases = [...shortWay, ...parserWay];

it('reads every case as the parser does', async () => {
  const read = await page.evaluate((all) => all.map((html) => window.htmlTextPage.both(html)), cases);
  expect(read.map(({ text }) => text)).toEqual(read.map(({ parsed }) => parsed));
  expect(read.map(({ short }) => short !== null)).toEqual(cases.map((html) => shortWay.includes(html)));
});
