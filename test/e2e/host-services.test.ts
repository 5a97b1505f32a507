/*
 * Starts a host whose pinyin and watch addresses point at local servers with fixed answers, then
 * calls its services from inside the page and checks the results as well as the requests those
 * servers saw. The servers and the host are started once and shared; the servers come first
 * because the host gets their addresses through its environment. A third server holds a picture
 * that the host must not reach. The last test needs no server and reads back the colour of a
 * captured pixel.
 */
import { json, startStandIn, type StandIn } from '../support/stand-in-server.js';
import { startTestHost, type TestHost } from '../support/host.js';

// The host's own services, as the page reaches them, with the outside services standing in on 127.0.0.1.
const VIDEO = 'a1B2c3D4e5F';

let pinyin: StandIn;
let watch: StandIn;
let pictures: StandIn;
let host: TestHost;

beforeAll(async () => {
  // The two candidates stand beside a list of matched lengths in the same order, and the host is
  // expected to pair them by position: 拟好 goes with the second 5.
  pinyin = await startStandIn(json(['SUCCESS', [['nihao', ['你好', '拟好'], [], { matched_length: [5, 5] }]]]));
  const pageData = { markersMap: [{ key: 'DESCRIPTION_CHAPTERS', value: { chapters: [{ chapterRenderer: { title: { simpleText: 'Intro' }, timeRangeStartMillis: 0 } }] } }] };
  const player = { videoDetails: { shortDescription: 'About the video' } };
  watch = await startStandIn((_request, response) =>
    response.end(`<script>var ytInitialPlayerResponse = ${JSON.stringify(player)};var ytInitialData = ${JSON.stringify(pageData)};</script>`),
  );
  pictures = await startStandIn((_request, response) => response.writeHead(200, { 'Content-Type': 'image/png' }).end('png'));
  host = await startTestHost({ env: { VELLORA_PINYIN_URL: pinyin.address('/request'), VELLORA_WATCH_URL: watch.address('/watch') } });
});
afterAll(async () => {
  // The optional calls matter when the set-up failed part way, since the host or a server may then
  // be undefined.
  await host?.dispose();
  await Promise.all([pinyin, watch, pictures].map((server) => server?.close()));
});

describe('host services on the real host', () => {
  it('answers pinyin candidates and video chapters from the addresses the environment names', async () => {
    const answers = await host.page.evaluate(
      async (video) => [await window.pinyin.candidates('NiHao'), await window.youtube.chapters(video), await window.youtube.chapters('short')],
      VIDEO,
    );
    expect(answers).toEqual([
      { items: [{ text: '你好', matched: 5 }, { text: '拟好', matched: 5 }] },
      { chapters: [{ seconds: 0, title: 'Intro' }], description: 'About the video' },
      { error: 'bad-id' },
    ]);
    // The page asked for NiHao, so the text here shows that the input is lower-cased before it is
    // sent.
    expect(pinyin.requests.map((request) => request.url)).toEqual(['/request?text=nihao&itc=zh-t-i0-pinyin&num=9&cp=0&cs=1&ie=utf-8&oe=utf-8&app=vellora']);
    // One request for two calls: the id 'short' was refused before anything went out.
    expect(watch.requests.map((request) => request.url)).toEqual([`/watch?v=${VIDEO}&hl=en&gl=US`]);
  });

  it('refuses to fetch a picture from this machine, without the server seeing a request', async () => {
    const address = pictures.address('/a.png');
    const answers = await host.page.evaluate(
      async (url) => [await window.api.request('image.fetch', url), await window.api.request('image.fetch', url.replace('127.0.0.1', 'localhost'))],
      address,
    );
    expect(answers).toEqual([null, null]);
    // Counting connections is stricter than counting requests, as a connection opened and then
    // dropped would also fail.
    expect(pictures.connections).toBe(0);
  });

  it('captures an area of its own window as a PNG', async () => {
    const colour = await host.page.evaluate(async () => {
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;background:#0f0;z-index:100000';
      document.body.append(box);
      // The first callback runs before its frame is painted, so a second one is needed for the box
      // to be on screen.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const dataUrl = (await window.api.request('media.capture', { x: 5, y: 5, width: 20, height: 20 })) as string | null;
      box.remove();
      if (dataUrl === null || !dataUrl.startsWith('data:image/png;base64,')) return dataUrl;
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(image.width / 2, image.height / 2, 1, 1).data.slice(0, 3)).join(',');
    });
    expect(colour).toBe('0,255,0');
  });
});
