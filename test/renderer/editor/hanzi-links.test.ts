// @vitest-environment happy-dom
import {
  hanCharacters,
  hanziLinks,
  hanziLinksFor,
  hanziLinkUrl,
  readHanziLinkUrls,
  validLookupUrl,
  writeHanziLinkUrls,
} from '../../../src/renderer/components/editor/inline-tools/hanzi-links.js';
import { HanziLinkInlineTool } from '../../../src/renderer/components/editor/inline-tools/hanzi-link-inline-tool.js';
import type { EditorApi } from '../../../src/renderer/components/core/index.js';
import { eventBus } from '../../../src/renderer/event-bus.js';

// The Hanzi lookup sites: which characters count, and the user's own lookup addresses as stored.

const [draw, related, dictionary] = hanziLinks as [(typeof hanziLinks)[number], (typeof hanziLinks)[number], (typeof hanziLinks)[number]];
/**
 * The tests compare whole objects with this one, so a link without a valid override must read as
 * its built-in address and no extra key may appear.
 */
const defaults = { draw: draw.url, related: related.url, dictionary: dictionary.url };
const stored = () => localStorage.getItem('hanziLinkUrls');

// Storage outlives a single test, so an override left behind by one case would change the
// addresses the next one reads.
beforeEach(() => localStorage.clear());

describe('Han characters', () => {
  // The ids follow from the number of Han characters left after filtering: one offers all three
  // links, two or more only the dictionary, none offers nothing. So "字 and Latin" counts as one
  // character and gets all three, while "汉字" gets the dictionary alone.
  it.each([
    ['字 and Latin', '字', ['draw', 'related', 'dictionary']],
    ['汉字', '汉字', ['dictionary']],
    // The three ranges' edges: U+3400, U+4DBF, U+4E00, U+9FFF, U+F900, U+FAFF count; their neighbours do not.
    ['\u3400\u4dbf\u4e00\u9fff\uf900\ufaff', '\u3400\u4dbf\u4e00\u9fff\uf900\ufaff', ['dictionary']],
    ['\u33ff\u4dc0\u4dff\ua000\uf8ff\ufb00', '', []],
    // Ideographs beyond the basic plane are left out, whole: no half of a pair is taken.
    ['\u{20000}\u{2A6DF}\u{30000}', '', []],
    ['\u{20000}好', '好', ['draw', 'related', 'dictionary']],
    ['かなカナ한글', '', []],
  ])('%s holds %j and offers %o', (text, han, ids) => {
    expect(hanCharacters(text)).toBe(han);
    expect(hanziLinksFor(text).map((link) => link.id)).toEqual(ids);
  });
});

describe('lookup addresses', () => {
  // An address passes only with an http or https scheme and something after it. Surrounding spaces
  // are cut but the letter case stays, and values that are not strings give null instead of
  // throwing.
  it.each([
    ['https://example.org/zi/', 'https://example.org/zi/'],
    ['  HTTP://Example.org/q?x=  ', 'HTTP://Example.org/q?x='],
    ['example.org/zi/', null],
    ['//example.org/zi/', null],
    ['javascript:alert(1)//https://x', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j is valid as %j', (value, valid) => {
    expect(validLookupUrl(value)).toBe(valid);
  });

  // Broken storage must not throw. In the last case the JSON itself is sound, and each of its
  // three values is rejected and replaced by the default.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{draw:'],
    ['JSON null', 'null'],
    ['a list', '["https://example.org/"]'],
    ['overrides of no scheme, a script, no text', '{"draw":"example.org/zi/","related":"javascript:alert(1)","dictionary":7}'],
  ])('%s reads as the defaults', (_case, value) => {
    if (value !== null) localStorage.setItem('hanziLinkUrls', value);
    expect(readHanziLinkUrls()).toEqual(defaults);
  });

  it('uses a valid override for its link only, and looks up the encoded text there', () => {
    // The key "other" belongs to no link and must not show up in the result. The looked-up text is
    // appended percent-encoded as UTF-8, so 好 becomes %E5%A5%BD.
    localStorage.setItem('hanziLinkUrls', '{"related":" https://parts.example/c/ ","other":"https://x.example/"}');
    expect(readHanziLinkUrls()).toEqual({ ...defaults, related: 'https://parts.example/c/' });
    expect(hanziLinkUrl(related, '好')).toBe('https://parts.example/c/%E5%A5%BD');
    expect(hanziLinkUrl(draw, '好')).toBe(`${draw.url}%E5%A5%BD`);
  });

  it('stores only valid addresses other than the defaults', () => {
    // Only the dictionary survives: the draw address has no scheme, the related one equals its
    // default, and the dictionary one is stored without its outer spaces.
    writeHanziLinkUrls({ draw: 'strokes.example/', related: related.url, dictionary: ' https://dict.example/?q= ' });
    expect(JSON.parse(stored()!)).toEqual({ dictionary: 'https://dict.example/?q=' });
    // Setting the default again takes the override out.
    writeHanziLinkUrls({ ...readHanziLinkUrls(), dictionary: dictionary.url });
    // Each write replaces the whole stored object, so dropping the last override leaves an empty
    // object under the key, which reads as the defaults.
    expect(stored()).toBe('{}');
    expect(readHanziLinkUrls()).toEqual(defaults);
  });
});

describe('the inline lookup buttons', () => {
  // Selects all of a detached paragraph, hands that range to the tool's surround and collects what
  // arrives on "webcontent.open". The listener is released directly afterwards, so only requests
  // emitted synchronously during surround are counted.
  function press(link: string, text: string): unknown[] {
    const opened: unknown[] = [];
    const release = eventBus.on('webcontent.open', (request) => void opened.push(request));
    const api = { styles: { inlineToolButton: 'tool' }, inlineToolbar: { close: () => undefined } } as unknown as EditorApi;
    const holder = document.createElement('p');
    holder.textContent = text;
    const range = document.createRange();
    range.selectNodeContents(holder);
    new HanziLinkInlineTool({ api, config: { link } }).surround(range);
    release();
    return opened;
  }

  // The last address is http like the others, yet pressing sends no request at all; it does not
  // fall back to the default site either.
  it.each([
    ['the default site', null, [`${draw.url}%E5%A5%BD`]],
    ['the user\'s own site', 'https://strokes.example/z/', ['https://strokes.example/z/%E5%A5%BD']],
    ['nothing at the app\'s own address', 'http://vellora.localhost/chinese/', []],
  ])('open %s with the Han characters only', (_case, override, opened) => {
    if (override) localStorage.setItem('hanziLinkUrls', JSON.stringify({ draw: override }));
    expect(press('draw', 'x好y')).toEqual(opened);
  });
});
