/*
 * Times `chaptersFromWatchPage` on a generated page against `JSON.parse` on that page's two
 * embedded objects alone, so the ratio shows what locating and reading them adds. The fixture is
 * built and checked once, and its slices are cut once; then both kinds of work alternate on the
 * same text and their medians are compared.
 */
import { findEmbeddedJson, objectEnd } from '../../src/main/services/embedded-json.js';
import { chaptersFromWatchPage, PAGE_DATA_MARKERS, PLAYER_DATA_MARKERS } from '../../src/main/services/youtube-chapters.js';
import { benchSize, median, printRatio } from './report.js';

const TARGET_BYTES = benchSize(2 * 1024 * 1024, 100 * 1024);
const RUNS = benchSize(40, 5);

/** A watch page of about the given size in the service's shape: most of it renderers of related videos. */
export function watchPageFixture(bytes: number): string {
  const related: unknown[] = [];
  // The titles put quotes, braces and a trailing backslash inside JSON strings, so an object's end
  // cannot be found by counting braces alone. The last of the 30 chapters starts at 1,740,000 ms.
  const chapters = Array.from({ length: 30 }, (_, i) => ({
    chapterRenderer: { title: { simpleText: `Chapter ${i} — "quoted" {braces} C:\\` }, timeRangeStartMillis: i * 60_000 },
  }));
  const pageData = {
    contents: { twoColumnWatchNextResults: { secondaryResults: { secondaryResults: { results: related } } } },
    playerOverlays: { playerOverlayRenderer: { decoratedPlayerBarRenderer: { playerBar: { markersMap: [{ key: 'DESCRIPTION_CHAPTERS', value: { chapters } }] } } } },
  };
  // The description holds a closing brace with no opening one, which would end the object early if
  // braces inside strings counted.
  const player = { videoDetails: { videoId: 'a1B2c3D4e5F', shortDescription: 'A description\nwith lines and "quotes" \\ and }' }, streamingData: { formats: [] as unknown[] } };
  let size = 0;
  // Related videos fill the first 70 percent. `pageData` already refers to this array, so later
  // pushes land in it. Only the items are counted, without commas or wrappers, so the page ends up
  // somewhat longer than asked.
  for (let i = 0; size < bytes * 0.7; i += 1) {
    const item = {
      compactVideoRenderer: {
        videoId: `v${i}`,
        title: { runs: [{ text: `Related video ${i} about {things} and "stuff"` }] },
        thumbnail: { thumbnails: [{ url: `https://i.example/vi/${i}/hq.jpg?sqp=-oaymwE\\u0026rs=AOn4`, width: 168, height: 94 }] },
        viewCountText: { simpleText: `${i * 1000} views` },
      },
    };
    related.push(item);
    size += JSON.stringify(item).length;
  }
  // Formats make up the rest, which gives the player object real weight in both the measured work
  // and the baseline.
  for (let i = 0; size < bytes; i += 1) {
    const format = { itag: i, url: `https://media.example/videoplayback?id=${i}&x=${'q'.repeat(80)}`, mimeType: 'video/mp4; codecs="avc1"', bitrate: i * 7 };
    player.streamingData.formats.push(format);
    size += JSON.stringify(format).length;
  }
  // An unrelated object comes before the two wanted ones, and more script follows the player
  // object on its line, so its end has to be found by scanning.
  return [
    '<!doctype html><html><head><script>var ytcfg = {"EXPERIMENT": "}"};</script></head><body>',
    `<script nonce="x">var ytInitialPlayerResponse = ${JSON.stringify(player)};var meta = document.createElement('meta');</script>`,
    `<script nonce="x">var ytInitialData = ${JSON.stringify(pageData)};</script>`,
    '</body></html>',
  ].join('\n');
}

function timeOf(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Reading chapters and description from a watch page against parsing its two embedded objects alone. */
export function measureChapters(): void {
  const text = watchPageFixture(TARGET_BYTES);
  // The slices are cut once, outside the timing: the baseline is parsing them and nothing else.
  const slice = (marker: string) => {
    const start = text.indexOf('{', text.indexOf(marker));
    return text.slice(start, objectEnd(text, start));
  };
  const slices = [slice(PAGE_DATA_MARKERS[0]), slice(PLAYER_DATA_MARKERS[0])];
  // The 30 matches the fixture's chapter count. Without this check, a reader that gave up early
  // would pass as a fast one.
  if (findEmbeddedJson(text, PAGE_DATA_MARKERS) === undefined || chaptersFromWatchPage(text).chapters.length !== 30) {
    throw new Error('the watch-page fixture does not read back');
  }
  const parsing: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    parsing.push(timeOf(() => chaptersFromWatchPage(text)));
    baseline.push(timeOf(() => slices.forEach((json) => JSON.parse(json))));
  }
  const megabytes = (text.length / (1024 * 1024)).toFixed(1);
  printRatio('host-services', `chapters of a ${megabytes} MB watch page`, median(parsing), median(baseline), 3, 'ms');
}
