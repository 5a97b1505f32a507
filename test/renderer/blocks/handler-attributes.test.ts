/*
 * Feeds small pieces of markup through withoutHandlerAttributes and compares the text that comes
 * back, character by character. The rows mix markup whose `on…` attributes must go with
 * look-alikes in text, comments, raw text and CDATA that must come through unchanged, so taking
 * out too little and taking out too much both fail. No row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { withoutHandlerAttributes } from '../../../src/renderer/data/block-model/handler-attributes.js';

// Each row: the markup, and the same markup with its handler attributes gone as the HTML parser would see
// them (the space before a removed attribute stays).
const cases: [string, string, string][] = [
  ['plain text is given back as it is', 'Only one way on', 'Only one way on'],
  ['text that reads like a handler stays', 'x onerror=1 <b>y</b>', 'x onerror=1 <b>y</b>'],
  ['quoted, unquoted and bare handlers go', '<img src=x onerror="a()" ONLOAD=b onclick>', '<img src=x   >'],
  ['allowed attributes stay, in their order', '<a href="https://a.test/" onmouseover=\'x\' title=t>a</a>', '<a href="https://a.test/"  title=t>a</a>'],
  ['a quoted > does not end the tag', '<a title="x>y" onclick=z>a</a>', '<a title="x>y" >a</a>'],
  ['a handler after a slash goes', '<svg/onload=x>', '<svg/ >'],
  ['an end tag loses them too, which the parser ignores anyway', '</b onclick=x>', '</b >'],
  ['a tag hidden in a comment stays there', '<!-- <img onerror=x> -->', '<!-- <img onerror=x> -->'],
  ['a comment closed at once does not hide the tag after it', '<!--><img onerror=x>', '<!--><img >'],
  ['a comment closed with --!> ends there', '<!-- a --!><img onerror=x>', '<!-- a --!><img >'],
  ['a bogus comment ends at its first >', '<? x ><img onerror=x>', '<? x ><img >'],
  ['a comment in an attribute value is no comment', '<a title="<!--" onclick=x>a</a><img onerror=y>', '<a title="<!--" >a</a><img >'],
  ['raw text is text', '<textarea><img onerror=x></textarea><img onerror=y>', '<textarea><img onerror=x></textarea><img >'],
  ['raw text ends at its own end tag only', '<title></b><img onerror=x></TITLE ><b onclick=y>', '<title></b><img onerror=x></TITLE ><b >'],
  ['a style inside SVG holds markup', '<svg><style><img src=x onerror=a()></style></svg>', '<svg><style><img src=x ></style></svg>'],
  ['CDATA inside SVG is text up to its end', '<svg><![CDATA[ > <b onclick=x> ]]><b onclick=y></svg>', '<svg><![CDATA[ > <b onclick=x> ]]><b ></svg>'],
  ['a tag cut off by the end loses its handler too', '<img src=x onerror="a', '<img src=x '],
  ['an attribute named only on stays', '<b on=1>b</b>', '<b on=1>b</b>'],
  ['a lone < is text', 'a < b <3 <b onclick=x>', 'a < b <3 <b >'],
];

// Where a comment ends decides what is live: `<!-->` is already closed, so the `img` after it is a
// real tag and loses `onerror`. A scan that ran on to a later `-->` would leave that handler in.
describe('event handler attributes taken out of markup', () => {
  // Only the title uses the first column.
  it.each(cases)('%s', (_name, html, expected) => {
    // toBe makes leftover spaces count: three handlers taken out of one `img` leave three spaces
    // before its `>`.
    expect(withoutHandlerAttributes(html)).toBe(expected);
  });
});
