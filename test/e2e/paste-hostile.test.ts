/*
 * Feeds one large piece of hostile markup to the editor through synthetic paste and drop events,
 * the editor's own block format and the system clipboard, then inspects what is left. A test loads
 * a small document, brings the markup in and calls `traces`, whose result is compared with
 * `clean`; most also look at the saved blocks. The editor page and the local server are shared by
 * the tests, so each begins with `load` to replace the document of the one before.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { openEditorPage, type PageBlock } from '../support/editor-page.js';
import { browserOverFile } from '../support/test-page.js';

// Hostile HTML through every way in: synthetic and real pastes, a drop, the block clipboard. Nothing of it may
// run or load, and only the allow-list may reach the note. The page is served from a local server that
// records every request it gets, so a pasted picture that loads shows up there.

const p = (text: string): PageBlock => ({ type: 'paragraph', data: { text } });

const chromium = browserOverFile();
let page: Page;
let server: http.Server;
let origin: string;
/**
 * Filled by the server's handler and emptied in place by `traces`; both hold this one array, so it
 * must not be replaced by a new one.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    // An address answered with 404 gives a picture no image, so a live `<img>` from the markup
    // would also fire its `onerror`.
    response.writeHead(request.url === '/sentinel' ? 200 : 404, { 'content-type': 'text/plain' });
    response.end('');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `origin` can be built after that and not before.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  page = await openEditorPage(chromium.browser, { address: `${origin}/` });
  // A loopback address counts as a secure context, so `navigator.clipboard` is there although the
  // page comes over plain http.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** Markup that runs, loads or re-parses differently in every way a page knows of; `@` stands for the recording server. */
const hostile = (at: string) =>
  [
`<p>Allowed <a href="https://ok.example/">web</a> <a href="mailto:a@ok.example">mail</a> <a href="note://n1">note</a> <a href="date://1700000000000">date</a> <a href="app://settings">app</a></p>`,
    `<p onclick="window.hit='p'" style="color:red">Styled <b onmouseover="window.hit='b'">bold</b></p>`,
    `<img src="${at}/img.png" onerror="window.hit='img'">`,
    `<script>window.hit='script'</script><style>p{color:red}</style>`,
    `<noscript><p title="</noscript><img src=${at}/noscript.png onerror=window.hit='noscript'>"></p></noscript>`,
    `<template><img src="${at}/template.png" onerror="window.hit='template'"></template><!-- comment -->`,
    `<p><a href="java&#9;script:window.hit='tab'">tab</a> <a href="java&#10;script:window.hit='lf'">lf</a> <a href="&#1;javascript:window.hit='ctl'">ctl</a>`,
    ` <a href="JAVASCRIPT:window.hit='caps'">caps</a> <a href="vbscript:msgbox(1)">vb</a> <a href="data:text/html,<script>window.hit='data'</script>">data</a></p>`,
    `<svg><a href="javascript:window.hit='svg'"><text>svg link</text></a><style><img src="${at}/svg.png" onerror="window.hit='svgstyle'"></style></svg>`,
    `<iframe src="${at}/frame.html" onload="window.hit='iframe'"></iframe>`,
    `<div style="background:url(${at}/background.png)">background</div>`,
    `<picture><source srcset="${at}/source.png"><img src="${at}/picture.png"></picture><video poster="${at}/poster.png"></video>`,
    `<link rel="stylesheet" href="${at}/sheet.css">`,
    // Last: the style element these shapes open takes the rest of the markup as its text.
    `<math><mtext><table><mglyph><style><img src="${at}/math.png" onerror="window.hit='math'"></style></mglyph></table></mtext></math>`,
    `<form><math><mtext></form><form><mglyph><style></math><img src="${at}/form.png" onerror="window.hit='form'">`,
  ].join('');

const load = (doc: PageBlock[]) => page.evaluate((blocks) => window.editorPage.render({ blocks }), doc);
const place = (index: number, offset: number, selector?: string) =>
  page.evaluate(([i, o, s]) => window.editorPage.place(i, o, s), [index, offset, selector] as const);

/** What the hostile markup left: handlers fired, elements and attributes outside the allow-list, link schemes, requests. */
async function traces(): Promise<{ hit: unknown; foreign: string[]; schemes: string[]; requests: string[] }> {
  requests.length = 0;
  // Whatever the paste made the page load was asked for before this request, which comes after it.
  await page.evaluate((at) => fetch(`${at}/sentinel`).then((response) => response.text()), origin);
  const found = await page.evaluate(() => {
    const root = document.querySelector('.vl-editor')!;
    // The elements a text may hold, each with the attributes it may carry; an empty list means
    // none.
    const allowed: Record<string, string[]> = {
      b: [], strong: [], i: [], em: [], u: [], s: [], strike: [], code: [], mark: [], sub: [], sup: [], br: [],
      a: ['href'], ruby: ['data-pinyin'], data: ['value', 'data-label'],
    };
    const foreign: string[] = [];
    // Looks only inside the blocks' text, so the editor's own elements around it are not reported
    // as foreign.
    for (const content of Array.from(root.querySelectorAll('.vl-paragraph, .vl-header, .vl-quote, .vl-list li'))) {
      for (const element of Array.from(content.querySelectorAll('*'))) {
        // In a list item, nested lists and the check box are part of the list block itself and not
        // of its text.
        if (content.matches('li') && (element.matches('ul, ol, li') || element.matches('.vl-check'))) continue;
        // An SVG `<a>` has the local name `a` too; without the namespace check it would pass as an
        // allowed link.
        const kept = element.namespaceURI === 'http://www.w3.org/1999/xhtml' ? allowed[element.localName] : undefined;
        // An element outside the list is reported with its whole markup. An allowed one with a
        // wrong attribute is reported by name: a bold word that kept its handler gives
        // `b[onmouseover]`.
        if (!kept) foreign.push(element.outerHTML);
        else for (const attribute of Array.from(element.attributes)) if (!kept.includes(attribute.name)) foreign.push(`${element.localName}[${attribute.name}]`);
      }
    }
    // Parsing the address gives the scheme as the browser would follow it: capitals become small,
    // and a tab or line break inside `javascript:` is dropped. A disguised link would therefore
    // show up as `javascript:`.
    const schemes = Array.from(root.querySelectorAll('a[href]')).map((link) => new URL((link as HTMLAnchorElement).href).protocol);
    return { hit: window.hit, foreign, schemes };
  });
  // The sentinel is the request `traces` makes itself, so it is left out of the result.
  return { ...found, requests: requests.filter((url) => url !== '/sentinel') };
}

/**
 * The schemes are those of the first paragraph's links in document order. A sixth link, a missing
 * one or a changed order fails the comparison.
 */
const clean = { hit: undefined, foreign: [], schemes: ['https:', 'mailto:', 'note:', 'date:', 'app:'], requests: [] };
/**
 * The styled paragraph without its colour and handlers. It holds no quotes, so it reads the same
 * inside the JSON of `savedTexts`.
 */
const cleanText = 'Styled <b>bold</b>';

async function savedTexts(): Promise<string> {
  const saved = await page.evaluate(() => window.editorPage.save());
  // The whole document as one string, so a search covers the fields of every block, whatever its
  // type.
  return JSON.stringify(saved);
}

describe('hostile HTML', () => {
  it('pastes through a paste event as clean blocks', async () => {
    await load([p('')]);
    await place(0, 0);
    await page.evaluate((html) => {
      const transfer = new DataTransfer();
      transfer.setData('text/html', html);
      transfer.setData('text/plain', 'plain');
      // An event made by script has no default action in the browser, so whatever enters the note
      // was put there by the editor's own handler.
      document.querySelector('.vl-paragraph')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, hostile(origin));
    expect(await traces()).toEqual(clean);
    const saved = await savedTexts();
    expect(saved).toContain(cleanText);
    // Searches the saved data too, since `traces` sees only what the editor has drawn.
    expect(saved).not.toMatch(/script|style=|<style|onerror|onclick|<img|<svg|<math|<iframe|<!--/i);
    // The blank paragraph the caret was in must be used up and no empty one left among the pasted
    // blocks.
    expect(saved).not.toContain('{"text":""}');
  });

  it('drops as clean blocks at the drop point', async () => {
    await load([p('target')]);
    await page.evaluate((html) => {
      const content = document.querySelector('.vl-paragraph')!;
      const box = content.getBoundingClientRect();
      const transfer = new DataTransfer();
      transfer.setData('text/html', html);
      transfer.setData('text/plain', 'plain');
      // The point is 1 px inside the left edge at half the height, so the drop lands at the start
      // of "target".
      content.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, clientX: box.left + 1, clientY: box.top + box.height / 2, bubbles: true, cancelable: true }));
    }, hostile(origin));
    expect(await traces()).toEqual(clean);
    expect(await savedTexts()).toContain(cleanText);
  });

  it('pastes through the block clipboard as clean blocks', async () => {
    await load([p('')]);
    await place(0, 0);
    const html = hostile(origin);
    // Here the markup sits in the fields of blocks, past the handling of pasted HTML. It appears
    // in a list item, in a nested item given as a bare string and in a block of a type the editor
    // does not know.
    const payload = JSON.stringify([
      { type: 'header', data: { text: html, level: 2 } },
      { type: 'list', data: { style: 'unordered', items: [{ content: html, meta: {}, items: [html] }] } },
      { type: 'quote', data: { text: html } },
      { type: 'invented', data: { text: html } },
    ]);
    await page.evaluate((blocks) => {
      const transfer = new DataTransfer();
      transfer.setData('application/x-vellora-blocks', blocks);
      document.querySelector('.vl-paragraph')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, payload);
    const left = await traces();
    // The markup came in several times over, and its links with it, so only the set of schemes is
    // compared, sorted on both sides.
    expect({ ...left, schemes: [...new Set(left.schemes)].sort() }).toEqual({ ...clean, schemes: [...clean.schemes].sort() });
    // The unknown type becomes a paragraph, and the empty paragraph that held the caret is gone.
    expect((await page.evaluate(() => window.editorPage.blocks())).map((block) => block.type)).toEqual(['header', 'list', 'quote', 'paragraph']);
  });

  it('pastes from the system clipboard with a trusted Ctrl+V as clean blocks', async () => {
    await load([p('')]);
    await place(0, 0);
    await page.evaluate((html) => navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['plain'], { type: 'text/plain' }) })]), hostile(origin));
    await page.keyboard.press('Control+V');
    // The key press can return before the editor has handled the paste; a second block shows that
    // it has.
    await page.waitForFunction(() => document.querySelectorAll('.vl-block').length > 1);
    expect(await traces()).toEqual(clean);
    expect(await savedTexts()).toContain(cleanText);
  });

  it('gives a live widget’s field only the plain text of a system paste', async () => {
    await load([p('a'), { type: 'table', data: { cells: ['c1', 'c2'] } }]);
    // Takes the first cell, "c1", and End puts the caret after its text.
    await page.click('.fake-cell');
    await page.keyboard.press('End');
    await page.evaluate((html) => navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['plain'], { type: 'text/plain' }) })]), hostile(origin));
    await page.keyboard.press('Control+V');
    await page.waitForFunction(() => document.querySelector('.fake-cell')!.textContent !== 'c1');
    // Reads `innerHTML` because `textContent` would hide any element that came along; the cell
    // holds "c1" followed by the clipboard's plain text.
    expect(await page.evaluate(() => document.querySelector('.fake-cell')!.innerHTML)).toBe('c1plain');
    expect((await traces()).requests).toEqual([]);
  });

  it('pastes nothing of HTML that holds only a remote picture, and loads nothing', async () => {
    await load([p('words')]);
    await place(0, 5);
    // Only HTML is on the clipboard, so there is no plain text for the paste to fall back on.
    await page.evaluate((at) => navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([`<img src="${at}/only.png">`], { type: 'text/html' }) })]), origin);
    await page.keyboard.press('Control+V');
    expect(await traces()).toEqual({ ...clean, schemes: [] });
    // The document is as it was loaded: the paste adds no empty block and does not split the
    // paragraph at the caret.
    expect(await page.evaluate(() => window.editorPage.blocks())).toEqual([p('words')]);
  });
});
