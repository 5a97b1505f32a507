import { findEmbeddedJson } from '../../../src/main/services/embedded-json.js';
import { chaptersFromWatchPage, fetchYoutubeChapters } from '../../../src/main/services/youtube-chapters.js';
import { startStandIn, type StandIn } from '../../support/stand-in-server.js';

const ID = 'dQw4w9WgXcQ';

function chapter(start: unknown, title: unknown) {
  return { chapterRenderer: { title, timeRangeStartMillis: start } };
}

function markers(key: string, chapters: unknown[]) {
  return { key, value: { chapters } };
}

/** A watch page in the service's shape: the two objects assigned in scripts among other markup. */
function watchPage(pageData: unknown, playerData: unknown = {}, forms: [string, string] = ['var ytInitialData = ', 'var ytInitialPlayerResponse = ']): string {
  return [
    '<!doctype html><html><head><script>var ytcfg = {"x": "}"};</script></head><body>',
    `<script nonce="n">${forms[1]}${JSON.stringify(playerData)};var meta = {};</script>`,
    `<script nonce="n">${forms[0]}${JSON.stringify(pageData)};</script>`,
    '<script>if (window.ytcsi) {window.ytcsi.tick("pdr", null, \'\');}</script></body></html>',
  ].join('\n');
}

/** Page data with the markers map where the service keeps it, deep in the player overlay. */
function withMarkersMap(entries: unknown[], extra: Record<string, unknown> = {}) {
  return {
    ...extra,
    playerOverlays: { playerOverlayRenderer: { decoratedPlayerBarRenderer: { decoratedPlayerBarRenderer: { playerBar: { multiMarkersPlayerBarRenderer: { markersMap: entries } } } } } },
  };
}

describe('video chapters from a watch page', () => {
  it('takes the description chapters before the automatic ones, in the order found', () => {
    const page = withMarkersMap([
      markers('AUTO_CHAPTERS', [chapter(0, 'auto')]),
      markers('DESCRIPTION_CHAPTERS', [chapter(0, 'Intro'), chapter(61_500, 'Middle'), chapter(125_000, 'End')]),
    ]);
    expect(chaptersFromWatchPage(watchPage(page)).chapters).toEqual([
      { seconds: 0, title: 'Intro' },
      { seconds: 62, title: 'Middle' },
      { seconds: 125, title: 'End' },
    ]);
  });

  it('falls back to automatic chapters when the description gives none', () => {
    const page = withMarkersMap([markers('DESCRIPTION_CHAPTERS', []), markers('AUTO_CHAPTERS', [chapter(5000, 'auto')])]);
    expect(chaptersFromWatchPage(watchPage(page)).chapters).toEqual([{ seconds: 5, title: 'auto' }]);
  });

  it('reads chapter renderers anywhere in the page data when no markers map gives any, else none', () => {
    const page = { engagementPanels: [{ macroMarkersListRenderer: { contents: [chapter(1000, 'one'), { nested: chapter(2000, 'two') }] } }] };
    expect(chaptersFromWatchPage(watchPage(page)).chapters).toEqual([
      { seconds: 1, title: 'one' },
      { seconds: 2, title: 'two' },
    ]);
    expect(chaptersFromWatchPage(watchPage({ contents: {} })).chapters).toEqual([]);
    expect(chaptersFromWatchPage('<html>a consent page</html>')).toEqual({ chapters: [], description: '' });
  });

  it('builds titles from text, simple text or runs, and takes times given as text', () => {
    const page = withMarkersMap([
      markers('DESCRIPTION_CHAPTERS', [
        chapter('1499', { simpleText: 'simple' }),
        chapter(3000, { runs: [{ text: 'Part ' }, { bold: true }, { text: 'two' }] }),
        chapter(' 4500 ', { accessibility: {} }),
        chapter('soon', 'not a time'),
        chapter(null, 'no time'),
        { chapterRenderer: { title: 'missing time' } },
      ]),
    ]);
    expect(chaptersFromWatchPage(watchPage(page)).chapters).toEqual([
      { seconds: 1, title: 'simple' },
      { seconds: 3, title: 'Part two' },
      { seconds: 5, title: '' },
    ]);
  });

  it('is not misled by braces, quotes or escaped backslashes inside strings', () => {
    // A string ending in an escaped backslash ends at the quote after it, not one later.
    const page = withMarkersMap([markers('DESCRIPTION_CHAPTERS', [chapter(0, 'C:\\'), chapter(9000, '}"{')])], {
      path: 'C:\\',
      braces: '{{{ "quoted" }',
    });
    const player = { videoDetails: { shortDescription: 'Files in C:\\ and {braces}' } };
    expect(chaptersFromWatchPage(watchPage(page, player))).toEqual({
      chapters: [
        { seconds: 0, title: 'C:\\' },
        { seconds: 9, title: '}"{' },
      ],
      description: 'Files in C:\\ and {braces}',
    });
  });

  it.each<[string, [string, string]]>([
    ['var', ['var ytInitialData = ', 'var ytInitialPlayerResponse = ']],
    ['window', ['window["ytInitialData"] = ', 'window["ytInitialPlayerResponse"] = ']],
    ['bare', ['ytInitialData = ', 'ytInitialPlayerResponse = ']],
  ])('finds both objects after the %s marker', (_form, forms) => {
    const page = withMarkersMap([markers('DESCRIPTION_CHAPTERS', [chapter(0, 'Intro')])]);
    expect(chaptersFromWatchPage(watchPage(page, { videoDetails: { shortDescription: 'About' } }, forms))).toEqual({
      chapters: [{ seconds: 0, title: 'Intro' }],
      description: 'About',
    });
  });

  it('takes the description from the player data, else the first attributed description, else none', () => {
    const attributed = { a: { attributedDescription: { content: '' } }, b: { attributedDescription: { content: 'From the page' } } };
    expect(chaptersFromWatchPage(watchPage(attributed, { videoDetails: { shortDescription: 'From the player' } })).description).toBe('From the player');
    expect(chaptersFromWatchPage(watchPage(attributed, { videoDetails: { shortDescription: '' } })).description).toBe('From the page');
    expect(chaptersFromWatchPage(watchPage({}, {})).description).toBe('');
  });
});

describe('embedded objects', () => {
  const markersInOrder = ['var data =', 'window.data ='];

  it.each([
    ['a string ending in an escaped backslash', 'var data = {"path":"C:\\\\","n":1};', { path: 'C:\\', n: 1 }],
    ['an escaped quote and braces in a string', 'var data = {"t":"a \\" } {","n":2};', { t: 'a " } {', n: 2 }],
    ['the next marker when the first slice does not parse', 'var data = {"n": undefined}; window.data = {"n":3}', { n: 3 }],
    ['nothing when the object never closes', 'var data = {"n": {"m": 1}', undefined],
    ['nothing without a marker', '{"n":1}', undefined],
  ])('gives %s', (_case, text, expected) => {
    expect(findEmbeddedJson(text, markersInOrder)).toEqual(expected);
  });
});

describe('fetching a video chapter list', () => {
  let service: StandIn;
  let watchUrl: string;
  beforeAll(async () => {
    service = await startStandIn();
    watchUrl = service.address('/watch');
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.requests.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the watch page in English, with the fixed headers and no cookies', async () => {
    const page = withMarkersMap([markers('DESCRIPTION_CHAPTERS', [chapter(0, 'Intro')])]);
    service.answer((_request, response) => response.end(watchPage(page, { videoDetails: { shortDescription: 'About' } })));
    expect(await fetchYoutubeChapters(ID, { watchUrl })).toEqual({ chapters: [{ seconds: 0, title: 'Intro' }], description: 'About' });
    const [request] = service.requests;
    expect(request!.url).toBe(`/watch?v=${ID}&hl=en&gl=US`);
    expect(request!.headers).toMatchObject({
      'accept-language': 'en-US,en;q=0.9',
      'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Safari/537.36',
    });
    expect(request!.headers.cookie).toBeUndefined();
    expect(request!.headers.authorization).toBeUndefined();
  });

  it.each([['a 10-character id', 'dQw4w9WgXc'], ['a 12-character id', 'dQw4w9WgXcQQ'], ['a slash', 'dQw4w9/gXcQ'], ['not text', 12345678901]])(
    'refuses %s without asking',
    async (_case, id) => {
      expect(await fetchYoutubeChapters(id, { watchUrl })).toEqual({ error: 'bad-id' });
      expect(service.requests).toEqual([]);
    },
  );

  it('is unavailable for a failure status and for no answer in time', async () => {
    service.answer((_request, response) => response.writeHead(429).end());
    expect(await fetchYoutubeChapters(ID, { watchUrl })).toEqual({ error: 'unavailable' });
    service.answer(() => undefined);
    expect(await fetchYoutubeChapters(ID, { watchUrl, timeoutMs: 200 })).toEqual({ error: 'unavailable' });
    expect(console.error).toHaveBeenCalledWith('YouTube chapter lookup failed:', expect.any(Error));
  });
});
