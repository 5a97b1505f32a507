import { startStandIn, type StandIn } from '../../support/stand-in-server.js';
import {
  fetchPlaylistTitles,
  fetchVideoTitle,
  videoTitleLabel,
} from '../../../src/renderer/components/reference/video/playlist-titles.js';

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
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      if (video === id(3)) throw new Error('refused');
      return video === id(5) ? '' : `Title ${video}`;
    };
    await fetchPlaylistTitles([...ids, id(7), 'bad-id'], cache, fetchTitle, () => true);
    expect(most).toBe(6);
    expect(asked).toHaveLength(39);
    expect(new Set(asked).size).toBe(39);
    expect(videoTitleLabel(id(0), cache)).toEqual({ text: 'Known' });
    expect(videoTitleLabel(id(3), cache)).toEqual({ key: 'unavailable' });
    expect(videoTitleLabel(id(5), cache)).toEqual({ key: 'unavailable' });
    expect(videoTitleLabel(id(9), cache)).toEqual({ text: `Title ${id(9)}` });
    expect(videoTitleLabel('bad-id', cache)).toEqual({ key: 'unavailable' });
    expect(videoTitleLabel(id(99), cache)).toEqual({ key: 'loading' });
  });

  it('an older pass stops after its current requests and their answers are dropped', async () => {
    const ids = Array.from({ length: 20 }, (_, n) => id(n));
    const cache = new Map<string, string>();
    let pass = 1;
    const release: Array<() => void> = [];
    const fetchTitle = (video: string): Promise<string> =>
      new Promise((resolve) => release.push(() => resolve(`Title ${video}`)));
    const first = fetchPlaylistTitles(ids, cache, fetchTitle, () => pass === 1);
    await vi.waitFor(() => expect(release).toHaveLength(6));
    pass = 2;
    release.splice(0).forEach((answer) => answer());
    await first;
    expect(cache.size).toBe(0);
    const second = fetchPlaylistTitles(ids, cache, async (video) => `New ${video}`, () => pass === 2);
    await second;
    expect(cache.get(id(0))).toBe(`New ${id(0)}`);
    expect(cache.size).toBe(20);
  });

  describe('one oEmbed request', () => {
    let site: StandIn;
    beforeAll(async () => {
      site = await startStandIn((request, response) => {
        const path = request.url ?? '';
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
      expect(await fetchVideoTitle(site.address('/silent'), 200)).toBe('');
    });

    it('a refused connection', async () => {
      expect(await fetchVideoTitle('http://127.0.0.1:1/oembed')).toBe('');
    });
  });
});
