/*
 * Checks how `validateInboxReference` turns a posted body into a complete inbox record or an error
 * code. `shaped` supplies a notebook and a fixed time, so a case names only the fields it is
 * about. Accepted bodies are compared field by field, one test compares an entire record, and
 * refusals go to the validator directly so that nothing is filled in for them.
 */
import { validateInboxReference } from '../../../src/main/inbox/inbox-reference.js';

/**
 * Passed in as the current time, so `captured_at` and `created_at` can be compared exactly.
 */
const NOW = new Date('2026-05-04T10:00:00.000Z');

/**
 * `body` is spread after the default and can replace `notebookId`. A refusal throws with its code,
 * so a case that should pass fails with the reason.
 */
function shaped(body: Record<string, unknown>) {
  const checked = validateInboxReference({ notebookId: 'nb', ...body }, NOW);
  if (!checked.ok) throw new Error(`refused: ${checked.error}`);
  return checked.record;
}

describe('shaping a posted reference', () => {
  // The type is chosen in steps: a known posted type wins, otherwise the address decides.
  // `playlist?list=` has an empty list and falls through to `link`, while a filled list beats a
  // `v=` beside it. For ids, the number 7 becomes `'7'` but an object becomes null.
  it.each([
    ['a scheme is added, any case kept', { url: '  example.com/a ' }, { url: 'https://example.com/a' }],
    ['an existing scheme in capitals stays', { url: 'HTTP://Example.com' }, { url: 'HTTP://Example.com' }],
    ['the title falls back to the host without "www."', { url: 'https://www.example.org/x', title: '' }, { title: 'example.org' }],
    ['a blank title is none', { url: 'https://example.org', title: '  ' }, { title: 'example.org' }],
    ['a posted title stays', { url: 'https://www.example.org/x', title: 'Page' }, { title: 'Page' }],
    ['a playlist address is a playlist, also with a video in it', { url: 'https://www.youtube.com/playlist?v=abc&list=PL_x-1' }, { type: 'playlist' }],
    ['a playlist path without a list is not one', { url: 'https://www.youtube.com/playlist?list=' }, { type: 'link' }],
    ['a watch page is a video', { url: 'youtube.com/watch?v=abcdefghijk' }, { type: 'youtube' }],
    ['a short link is a video', { url: 'https://youtu.be/abcdefghijk' }, { type: 'youtube' }],
    ['an embed is a video', { url: 'https://www.youtube.com/embed/abcdefghijk' }, { type: 'youtube' }],
    ['an unknown posted type is replaced', { url: 'https://youtu.be/abc', type: 'movie' }, { type: 'youtube' }],
    ['a known posted type is kept', { url: 'https://youtu.be/abc', type: 'link' }, { type: 'link' }],
    ['a timestamp is taken for a video', { url: 'https://youtu.be/abc', timestamp: 42.5 }, { timestamp: 42.5 }],
    ['an id given as a number is text', { url: 'a.example', notebookId: 7, topicId: 3 }, { notebook_id: '7', topic_id: '3' }],
    ['capturedAt is taken as text', { url: 'a.example', capturedAt: '2026-01-01T00:00:00Z' }, { captured_at: '2026-01-01T00:00:00Z' }],
    ['capturedAt that is no text is the current time', { url: 'a.example', capturedAt: 12 }, { captured_at: NOW.toISOString() }],
    ['texts that are not texts are null', { url: 'a.example', favicon: 3, note: { x: 1 }, topicId: {} }, { favicon: null, note: null, topic_id: null }],
  ])('%s', (_case, body, expected) => {
    // Fields missing from `expected` are ignored here, so a surplus field would go unnoticed; the
    // whole-record test covers that.
    expect(shaped(body)).toMatchObject(expected);
  });

  it('builds the whole record, with no timestamp for anything but a video', () => {
    const record = shaped({ url: 'https://example.com', timestamp: 9, note: 'n', favicon: 'https://example.com/f.ico' });
    // The posted timestamp 9 has no key here because the type is `link`. The id is new on each
    // call, so only its form is matched. `captured_at` and `created_at` hold the same moment, once
    // as ISO text and once in milliseconds.
    expect(record).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      url: 'https://example.com',
      notebook_id: 'nb',
      topic_id: null,
      title: 'example.com',
      type: 'link',
      favicon: 'https://example.com/f.ico',
      note: 'n',
      captured_at: NOW.toISOString(),
      created_at: NOW.getTime(),
      consumed_at: null,
    });
  });

  // The address is checked before the notebook: `{}` lacks both and answers `invalid_url`. Bodies
  // that are no objects must be answered too, not throw.
  it.each([
    ['an empty body', {}, 'invalid_url'],
    ['null', null, 'invalid_url'],
    ['a number', 5, 'invalid_url'],
    ['a list', [{ url: 'a.example', notebookId: 'nb' }], 'invalid_url'],
    ['an address of spaces', { url: '   ', notebookId: 'nb' }, 'invalid_url'],
    ['an address that is no text', { url: 5, notebookId: 'nb' }, 'invalid_url'],
    ['an address that does not parse', { url: 'exa mple.com', notebookId: 'nb' }, 'invalid_url'],
    ['no notebook', { url: 'a.example' }, 'notebook_required'],
    ['an empty notebook id', { url: 'a.example', notebookId: '' }, 'notebook_required'],
  ])('refuses %s', (_case, body, error) => {
    // `shaped` would not do here: its spread turns null into an empty object and adds the notebook
    // id that some cases leave out.
    expect(validateInboxReference(body, NOW)).toEqual({ ok: false, error });
  });
});
