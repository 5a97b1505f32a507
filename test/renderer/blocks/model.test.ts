// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ColumnsBlockData } from '../../../src/bridge/records.js';
import {
  blockIdAlphabet,
  copyBlockData,
  htmlToText,
  inlineHtmlAllowList,
  isAllowedHref,
  newBlock,
  newBlockId,
  normalizeBlock,
  sanitizeHtml,
  sanitizeInline,
  textToHtml,
} from '../../../src/renderer/components/core/blocks/index.js';

describe('block ids', () => {
  it('are 10 characters of the alphabet, and newBlock and fresh ids use them', () => {
    // Array.from calls newBlockId with a value and an index, so the ids must come out right
    // whatever arguments are passed.
    const ids = Array.from({ length: 2000 }, newBlockId);
    // `kept` has only four characters, so the length check below also proves that the second
    // argument replaced it.
    ids.push(newBlock().id, normalizeBlock({ id: 'kept' }, true).id);
    for (const id of ids) {
      expect(id).toHaveLength(10);
      expect([...id].every((character) => blockIdAlphabet.includes(character))).toBe(true);
    }
    // A set drops repeats, so equal sizes mean that no two ids collided.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('are kept unless fresh ids are asked for, which renews them down into both sides of a row', () => {
    // A row holds whole blocks in `left` and `right`, so ids sit at two depths. If renewal stopped
    // at the row, a pasted copy would share the ids `l` and `r` with its source.
    const row = {
      id: 'row',
      type: 'columns',
      data: { ratio: 0.3, left: [{ id: 'l', type: 'quote', data: { text: 'q' }, tunes: { x: 1 } }], right: [{ id: 'r' }] },
    };
    expect(normalizeBlock(row)).toMatchObject({ id: 'row', data: { left: [{ id: 'l' }], right: [{ id: 'r' }] } });
    const pasted = normalizeBlock(row, true);
    const sides = pasted.data as ColumnsBlockData;
    expect([pasted.id, sides.left[0]?.id, sides.right[0]?.id]).not.toContain('row');
    // Only the ids change: the type, data and tunes of a nested block come through the renewal.
    expect(sides.left[0]).toMatchObject({ type: 'quote', data: { text: 'q' }, tunes: { x: 1 } });
    expect(sides.left[0]?.id).not.toBe('l');
    expect(sides.right[0]?.id).not.toBe('r');
  });

  it('newBlock normalises its data and gives no tunes', () => {
    // The level 9 is out of range and becomes 2, and the `u` tag stays while its `onclick` goes.
    expect(newBlock('header', { text: '<u onclick="go()">t</u>', level: 9 })).toMatchObject({
      type: 'header',
      data: { text: '<u>t</u>', level: 2 },
      tunes: {},
    });
    expect(newBlock()).toMatchObject({ type: 'paragraph', data: { text: '' }, tunes: {} });
  });
});

describe('copyBlockData', () => {
  it('copies deeply through JSON, a missing value as null', () => {
    const data = { a: [{ b: 1 }], when: new Date(0), gone: undefined };
    const copy = copyBlockData(data);
    // toEqual treats a missing key and an undefined one alike; the stricter comparison follows in
    // the next test.
    expect(copy).toEqual({ a: [{ b: 1 }], when: '1970-01-01T00:00:00.000Z' });
    expect(copy.a).not.toBe(data.a);
    // JSON has no text for undefined, so this case needs an answer of its own: null.
    expect(copyBlockData(undefined)).toBeNull();
  });

  it('gives what JSON gives for every kind of value, sharing nothing with the original', () => {
    const bare = Object.create(null) as Record<string, unknown>;
    bare.x = [1];
    // Values that JSON changes on the way: NaN and Infinity become null, functions and symbols
    // vanish from objects but turn into null in lists, a hole becomes null, a Map becomes `{}`,
    // and -0 becomes 0. JSON.parse is used for the `__proto__` row because it makes an own key,
    // where an object literal would set the prototype.
    const values: unknown[] = [
      { url: `data:image/png;base64,${'A'.repeat(1000)}`, caption: 'a <b>b</b>', size: { w: 1.5, h: -0 }, tags: ['x', null, true] },
      [1, undefined, () => 1, Symbol('s')],
      [, 1],
      { a: NaN, b: Infinity, c: undefined, d: () => 1, e: Symbol('s'), [Symbol('k')]: 1 },
      JSON.parse('{"__proto__": {"polluted": true}, "b": 2}'),
      { toJSON: () => 'as text' },
      { when: new Date(0), map: new Map([[1, 2]]), set: new Set([1]) },
      bare,
      { 2: 'b', 1: 'a', z: 'z', y: 'y' },
      'text',
      -0,
      null,
    ];
    for (const value of values) {
      const copy = copyBlockData(value);
      expect(copy).toStrictEqual(JSON.parse(JSON.stringify(value)));
      // toStrictEqual ignores the order of keys, so comparing the text as well makes sure that the
      // copy keeps it.
      expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
      if (value !== null && typeof value === 'object') expect(copy).not.toBe(value);
    }
    // Looks at a fresh object, because a `__proto__` key copied carelessly could reach the
    // prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('logs and gives an empty object or list for what JSON cannot hold', () => {
    // Keeps the expected errors out of the test output and records them for the count below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    const list: unknown[] = [];
    list.push(list);
    // JSON.stringify throws on a cycle and on a bigint. The fallback follows the kind of value: a
    // list gives `[]`, the others `{}`.
    expect([copyBlockData(cycle), copyBlockData(list), copyBlockData(10n)]).toEqual([{}, [], {}]);
    expect(log).toHaveBeenCalledTimes(3);
    expect(log.mock.calls[0]?.[0]).toBe('Copying block data failed:');
    log.mockRestore();
  });
});

describe('inline HTML', () => {
  it('sanitizeInline cleans the given element in place, dropping spacer-only text nodes', () => {
    const element = document.createElement('div');
    // append turns strings into text nodes, so the div starts with four children: text, `code`, a
    // lone zero-width space and a comment. The last two must go.
    element.append('a', document.createElement('code'), '\u200B', document.createComment('c'));
    element.querySelector('code')?.append('x\u200B');
    expect(sanitizeInline(element)).toBe(element);
    expect(element.childNodes).toHaveLength(2);
    // Inside `code` the text node holds more than the spacer, so it stays and loses only that
    // character.
    expect(element.innerHTML).toBe('a<code>x</code>');
  });

  // Shapes that parsers read differently (foreign content, raw text, foster parenting): whatever the
  // parser makes of them, the stored text holds only allowed elements, attributes and addresses, and
  // reads back to itself.
  it.each([
    '<svg><a href="javascript:go()">s</a><style><img src=x onerror=go()></style></svg>',
    '<math><mi><a href="java&#9;script:go()">m</a></mi><mtext><style><img src=x onerror=go()></style></mtext></math>',
    '<noscript><p title="</noscript><img src=x onerror=go()>"></p></noscript>',
    '<a href="https://e.example"><svg><a href="jav&#x0A;ascript:go()">n</a></svg></a>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=go()>',
    '<table><a href="&#1;javascript:go()">t</a><tr><td>c</td></tr></table>',
    '<b><data value="m1" onmouseover="go()"><ruby data-pinyin="x" onclick="go()">好</ruby></data></b>',
    '<![CDATA[<img src=x onerror=go()>]]>x<?pi data?>',
  ])('%s reads back only allowed markup', (html) => {
    const clean = sanitizeHtml(html);
    // The cleaned text is parsed once more because parsing can rearrange markup; what counts is
    // the elements it turns into, not how the string looks.
    const live = document.createElement('div');
    live.innerHTML = clean;
    for (const element of Array.from(live.querySelectorAll('*'))) {
      const kept = inlineHtmlAllowList.get(element.tagName.toLowerCase());
      expect(kept, element.tagName).toBeDefined();
      for (const attribute of Array.from(element.attributes)) expect(kept).toContain(attribute.name);
      // isAllowedHref(null) is false, so a link left without any href fails here too.
      if (element.tagName.toLowerCase() === 'a') expect(isAllowedHref(element.getAttribute('href'))).toBe(true);
    }
    // Cleaning a second time must change nothing, or stored text would drift each time it is read
    // and saved.
    expect(sanitizeHtml(clean)).toBe(clean);
  });

  it('htmlToText decodes references and drops tags; textToHtml escapes for text', () => {
    // `<br>` adds no line break: the non-breaking space is followed directly by `c`.
    expect(htmlToText('<b>a</b> &amp; <i>b</i>&nbsp;<br>c &lt;d&gt;')).toBe('a & b\u00A0c <d>');
    expect([htmlToText(''), htmlToText(null)]).toEqual(['', '']);
    expect(textToHtml('<a href="x">&</a>')).toBe('&lt;a href="x"&gt;&amp;&lt;/a&gt;');
    // Escaped text must pass through the sanitizer unchanged, so plain text can be stored as
    // inline HTML.
    expect(sanitizeHtml(textToHtml('1 < 2 & "q"'))).toBe(textToHtml('1 < 2 & "q"'));
  });
});
