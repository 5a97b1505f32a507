/*
 * Checks how video titles are fetched for a playlist, from a single request up to whole passes
 * over many ids. A pass takes ids that are not in the shared cache and works through them with a
 * limited number of requests at once; labels are then read from that cache. Starting another pass
 * takes over from the one before, and a reset cuts off answers still on their way. The request
 * itself runs against a local server and turns every failure tried here into an empty title.
 */
import { startStandIn, type StandIn } from '../../support/stand-in-server.js';
import {
  createTitlePasses,
  fetchVideoTitle,
  videoTitleLabel,
} from '../../../src/renderer/components/reference/video/playlist-titles.js';

/**
 * Pads to eleven characters, the length of a video id; 'bad-id' below does not have this form and
 * is not asked for.
 */
const id = (n: number): string => `vid${String(n).padStart(8, '0')}`;

describe('playlist titles', () => {
  it('asks at most six at once, each missing id once, and reads what it has', async () => {
    const ids = Array.from({ length: 40 }, (_, n) => id(n));
    const cache = new Map<string, string>([[id(0), 'Known']]);
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    const fetchTitle = async (video: string): Promise<string> => {
      asked.push(video);
      // Counted before the wait, so the maximum records how many requests were really open
      // together.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      if (video === id(3)) throw new Error('refused');
      return video === id(5) ? '' : `Title ${video}`;
    };
    // Of the 40 ids one is already known, and the second id(7) and 'bad-id' add no request, which
    // leaves 39.
    await createTitlePasses(cache, fetchTitle).run([...ids, id(7), 'bad-id']);
    expect(most).toBe(6);
    expect(asked).toHaveLength(39);
    expect(new Set(asked).size).toBe(39);
    expect(videoTitleLabel(id(0), cache)).toEqual({ text: 'Known' });
    // A rejected request and an empty title end up the same: the label says unavailable and does
    // not stay at loading. An id that was not asked for yet, such as id(99), is still loading.
    expect(videoTitleLabel(id(3), cache)).toEqual({ key: 'unavailable' });
    expect(videoTitleLabel(id(5), cache)).toEqual({ key: 'unavailable' });
    expect(videoTitleLabel(id(9), cache)).toEqual({ text: `Title ${id(9)}` });
    expect(videoTitleLabel('bad-id', cache)).toEqual({ key: 'unavailable' });
    expect(videoTitleLabel(id(99), cache)).toEqual({ key: 'loading' });
  });

  it('a newer pass asks only for what is neither known nor on its way; a new playlist drops late answers', async () => {
    const ids = Array.from({ length: 20 }, (_, n) => id(n));
    const cache = new Map<string, string>();
    const asked: string[] = [];
    // Holds one resolver per open request, so the test decides when answers arrive.
    const release: Array<() => void> = [];
    const fetchTitle = (video: string): Promise<string> =>
      new Promise((resolve) => {
        asked.push(video);
        release.push(() => resolve(`Title ${video}`));
      });
    const passes = createTitlePasses(cache, fetchTitle);
    const first = passes.run(ids);
    await vi.waitFor(() => expect(release).toHaveLength(6));
    // A tab switch: the first pass's workers stop after their requests, the second takes the rest.
    const second = passes.run(ids);
    // The first six requests are still open, and the second pass adds six of its own for the ids
    // after them, giving twelve.
    await vi.waitFor(() => expect(release).toHaveLength(12));
    while (release.length > 0 || asked.length < 20) {
      // splice empties the list before the answers go out, so requests started by them are
      // collected for the next round. The timeout then gives the workers time to ask again.
      release.splice(0).forEach((answer) => answer());
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    // Equal order and length show that no id was asked twice, although both passes were given the
    // full list.
    expect(asked).toEqual(ids);
    expect(cache.size).toBe(20);

    passes.reset();
    const third = passes.run([id(30)]);
    await vi.waitFor(() => expect(release).toHaveLength(1));
    // The reset comes while the request for id(30) is open. Its answer must not enter the cache,
    // which the resets have also emptied of the 20 earlier titles, yet the pass still has to
    // finish.
    passes.reset();
    release.splice(0).forEach((answer) => answer());
    await third;
    expect(cache.size).toBe(0);
  });

  describe('one oEmbed request', () => {
    let site: StandIn;
    beforeAll(async () => {
      site = await startStandIn((request, response) => {
        const path = request.url ?? '';
        // The markup in the title is expected back unchanged, as plain text. The error answer
        // below carries a title as well, to show that the status is checked before the body is
        // used.
        if (path.startsWith('/ok')) response.setHeader('content-type', 'application/json').end('{"title":"<b>Lecture</b> 1"}');
        else if (path.startsWith('/status')) response.writeHead(500).end('{"title":"no"}');
        else if (path.startsWith('/html')) response.end('<html>not json</html>');
        else if (path.startsWith('/number')) response.end('{"title":42}');
        else if (path.startsWith('/none')) response.end('{}');
        // "/silent" never answers.
      });
    });
    afterAll(() => site.close());

    it.each([
      ['a title', '/ok', '<b>Lecture</b> 1'],
      ['an error status', '/status', ''],
      ['a body that is not JSON', '/html', ''],
      ['a title that is not text', '/number', ''],
      ['no title', '/none', ''],
    ])('%s', async (_name, path, expected) => {
      expect(await fetchVideoTitle(site.address(path))).toBe(expected);
    });

    it('gives up on a request that is never answered', async () => {
      // The second argument is the time limit in milliseconds. Running out of time resolves to an
      // empty title and does not reject.
      expect(await fetchVideoTitle(site.address('/silent'), 200)).toBe('');
    });

    it('a refused connection', async () => {
      expect(await fetchVideoTitle('http://127.0.0.1:1/oembed')).toBe('');
    });
  });
});
