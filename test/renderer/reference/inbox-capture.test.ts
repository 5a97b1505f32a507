// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxRecord } from '../../../src/bridge/records.js';
import { startDwellTimer, type DwellOptions } from '../../../src/renderer/components/reference/dwell-capture.js';
import { captureTitle, captureToInbox, videoDwellMs, type Capture } from '../../../src/renderer/components/reference/inbox-capture.js';
import { cutText } from '../../../src/renderer/text/cut-text.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

describe('the dwell timer', () => {
  let filed: Capture[];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    // The fake clock has to be in place before `start` runs, so that the timer's ticks are driven
    // by `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    filed = [];
  });
  afterEach(() => {
    // Ends the timer of the last `start`, so its ticks can't reach the next test. Before a first
    // `start` this is an empty function.
    stop();
    vi.useRealTimers();
  });
  const start = (options: Omit<DwellOptions, 'notebookId' | 'file'>) => {
    // The comma expression records the capture and then answers null. The notebook is fixed; the
    // address, the key and the playing state come from the test.
    stop = startDwellTimer({ notebookId: () => 'nb', file: async (capture) => (filed.push(capture), null), ...options });
  };

  it('files a page on the tenth tick after the one that first saw it, once', async () => {
    start({ url: () => 'https://a.test/', extras: () => Promise.resolve({ title: 'A' }) });
    // Ticks come once a second. The first, at 1 s, sees the page, and the tenth after it falls at
    // 11 s, so 10 s is still one tick too few.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(filed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(filed).toEqual([{ notebookId: 'nb', url: 'https://a.test/', title: 'A' }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(filed).toHaveLength(1);
  });

  it('never files a page whose address changes every few seconds', async () => {
    let n = 0;
    // The address changes every 3 s, long before ten ticks have counted for one address, so the
    // count keeps starting over.
    setInterval(() => (n += 1), 3000);
    start({ url: () => `https://a.test/${n}` });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(filed).toEqual([]);
  });

  it('counts only playing time, across a pause', async () => {
    let playing = true;
    start({ url: () => 'https://youtu.be/x', ms: videoDwellMs, playing: () => playing });
    // The tick at 1 s sees the video and 14 more count up to 15 s. The 20 paused seconds add
    // nothing, and one more playing second completes the 15.
    await vi.advanceTimersByTimeAsync(15_000);
    playing = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(filed).toEqual([]);
    playing = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(filed).toHaveLength(1);
  });

  it('starts again when the key changes, and files the same address for each key', async () => {
    let video = 'v1';
    // The address stays the same throughout, so the key alone restarts the count. v1 is filed by
    // 16 s; v2 is first seen at 17 s and filed at 32 s.
    start({ url: () => 'https://www.youtube.com/playlist?list=PL', key: () => video, ms: videoDwellMs });
    await vi.advanceTimersByTimeAsync(16_000);
    video = 'v2';
    await vi.advanceTimersByTimeAsync(15_000);
    expect(filed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(filed).toHaveLength(2);
  });

  it('does not count addresses it is told to skip', async () => {
    start({ url: () => 'https://a.test/', skip: () => true });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(filed).toEqual([]);
  });
});

describe('filing a capture', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => bridge.remove());

  it.each([
    ['https://www.example.org/a', 'example.org'],
    ['https://example.org/a', 'example.org'],
    ['not an address', 'not an address'],
  ])('titles %s without a title as %s', (url, title) => {
    expect(captureTitle(url, '  ')).toBe(title);
  });

  it('cuts a long title without splitting a character', () => {
    // The emoji takes two UTF-16 units, so the text is 6 long and a plain cut at 5 would leave
    // half a character. The whole emoji goes instead.
    expect(cutText(`${'a'.repeat(4)}😀`, 5)).toBe('aaaa');
    expect(cutText('abc', 5)).toBe('abc');
  });

  it('files web pages only, with a safe favicon, and tells the inbox', async () => {
    const notices: (string | undefined)[] = [];
    const release = eventBus.on('inbox.updated', (id) => void notices.push(id));
    // These schemes are not web pages: each answers null and must leave no row and no notice
    // behind.
    for (const url of ['about:blank', 'chrome-error://chromewebdata/', 'javascript:alert(1)', 'data:text/html,x']) {
      expect(await captureToInbox({ notebookId: 'nb', url })).toBeNull();
    }
    expect(await captureToInbox({ notebookId: null, url: 'https://a.test/' })).toBeNull();
    const answer = await captureToInbox({ notebookId: 'nb', url: 'https://www.a.test/p', favicon: 'javascript:x' });
    // An image given as data is kept as the favicon, while the `javascript:` one above is stored
    // as null. Markup in a title stays plain text, unchanged.
    await captureToInbox({ notebookId: 'nb', url: 'https://b.test/', favicon: 'data:image/png;base64,AA', title: '<b>B</b>' });
    release();
    expect(answer?.duplicate).toBe(false);
    const rows = bridge.db.rows('inbox') as unknown as InboxRecord[];
    expect(rows.map((row) => [row.url, row.title, row.favicon, row.topic_id, row.consumed_at ?? null])).toEqual([
      ['https://www.a.test/p', 'a.test', null, null, null],
      ['https://b.test/', '<b>B</b>', 'data:image/png;base64,AA', null, null],
    ]);
    // Five refused captures and two filed ones give two notices, each carrying the notebook's id.
    expect(notices).toEqual(['nb', 'nb']);
  });
});
