/*
 * Answers a browser context's requests for the video site's https hosts from a local HTTP server,
 * so a test decides what the player script, embeds, titles, thumbnails and watch pages contain. A
 * routed request is repeated to the server by path and query, and the reply is handed back under
 * the original address. Tests fill the answer tables through the returned object, and the server
 * reads them as requests arrive. The player script runs inside the page and keeps its own record
 * there, apart from the server's counts. Requests are answered here only after `route` has been
 * called for their context.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Route } from 'playwright-core';
import { startStandIn, type StandIn } from './stand-in-server.js';

// The video site, stood in by one real HTTP server on 127.0.0.1: the player API script, the embed
// page, oEmbed, thumbnails and the watch page the host reads chapters from. The window's browser
// context answers every request for the site's own https hosts from this server, so the page runs
// under its production policy and origins and names no other address.

export interface StandInVideo {
  /** Seconds; 0 keeps the player from ever reporting a duration. */
  duration?: number;
  title?: string;
  /** The loaded fraction, 0 to 1. */
  buffered?: number;
}

/**
 * When several fields are set, `hang` wins over all, then `status` over `body`, and `body` over
 * `title`. The delay and the CORS choice apply to an error status as well.
 */
export interface OembedAnswer {
  /** Milliseconds before the answer. */
  delayMs?: number;
  /** An error status instead of the title. */
  status?: number;
  /** The raw body instead of `{"title": …}`. */
  body?: string;
  /** The title answered; by default "Video " and the id. */
  title?: unknown;
  /** False leaves out the CORS headers, so the page's fetch is refused. */
  cors?: boolean;
  /** Never answers. */
  hang?: boolean;
}

/**
 * A `status` changes only the status line: the chapters and the description are still sent in the
 * body.
 */
export interface WatchPage {
  chapters?: { seconds: number; title: string }[];
  description?: string;
  status?: number;
}

/** How one load of the player API script fails: the site answers that status, or drops the connection. */
export type PlayerApiFailure = number | 'closed';

/** What the page's copy of the player API keeps in `window.__ytStandIn`. */
export interface StandInRecord {
  /**
   * Commands called on a player from outside, with the video current before the command took
   * effect. Playback that autoplay or a seek starts goes round the recording wrapper and shows up
   * only in `states`.
   */
  calls: { name: string; args: unknown[]; video: string | null }[];
  /**
   * Counts constructor calls; destroying a player does not lower it.
   */
  creations: number;
  /**
   * Written as the state changes, while `onStateChange` follows in a later task. The unstarted
   * state is never listed, and the end is noticed only when `getPlayerState` is read: a 600-second
   * video playing from 590 and read 12 seconds later is held at 600 and becomes ended.
   */
  states: { video: string | null; state: number }[];
  /**
   * Counts the embeds that reported to this window, so it starts again with a new document, unlike
   * the server's count of the same name.
   */
  embedLoads: number;
  /**
   * The kinds of event are not told apart: one press and release over an embed adds three, for
   * mousedown, mouseup and click, besides any moves.
   */
  embedMouseEvents: number;
  /**
   * Entries present before the script runs win over the server's for the same id, as whole
   * entries: their fields are not merged.
   */
  videos: Record<string, StandInVideo>;
  playlists: Record<string, string[]>;
}

declare global {
  interface Window {
    __ytStandIn?: StandInRecord;
    /** Set by a video's title or description if its markup runs, which it must never. */
    __owned?: number;
  }
}

export interface VideoSite {
  readonly server: StandIn;
  /** The watch page address for the host's `VELLORA_WATCH_URL`. */
  readonly watchUrl: string;
  /** Sets a video's duration, title and buffered fraction for players created from now on. */
  video(id: string, video: StandInVideo): void;
  /** The ids a playlist holds, as the player reports them. */
  playlist(list: string, ids: string[]): void;
  /**
   * Replaces the whole earlier answer for the id. A request already waiting out its delay keeps
   * the answer it found on arrival.
   */
  oembed(id: string, answer: OembedAnswer): void;
  /**
   * Replaces the whole earlier page for the id. An id without one is answered with status 200 and
   * no chapters.
   */
  watch(id: string, page: WatchPage): void;
  /** The next loads of the player API script fail, one per failure given, in order. */
  failPlayerApi(...failures: PlayerApiFailure[]): void;
  /** Loads of the player API script asked for, failed ones included. */
  readonly playerApiLoads: number;
  /**
   * Includes requests that fail or hang, but not those refused while offline, which never reach
   * the server.
   */
  oembedRequests(id: string): number;
  /** The most oEmbed requests that were open at one time. */
  readonly mostOembedInFlight: number;
  /**
   * Ids of the wrong form count too, though they are answered with 404.
   */
  thumbnailRequests(id: string): number;
  /** Embed page documents served. */
  readonly embedLoads: number;
  /** Answers the site's hosts for every page of the context from the server. */
  route(context: BrowserContext): Promise<void>;
  /** Takes the context off the network (the site's hosts then fail too), or back on. */
  setOffline(context: BrowserContext, offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * The scheme, the full host and the slash after it must all match, so a longer host name that
 * merely begins the same way is not caught.
 */
const SITE_HOSTS = /^https:\/\/(?:www\.youtube\.com|i\.ytimg\.com)\//;
const ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * `origin` has to be among these, because the oEmbed answer echoes it in its CORS header.
 */
const PASSED_REQUEST_HEADERS = ['accept', 'accept-language', 'origin', 'referer', 'user-agent'];
/**
 * `fetch` has already decoded the body, so the encoding and length it came with no longer describe
 * the bytes passed on; the others concern only the connection to the local server. The names are
 * in lower case, as `Headers` yields them.
 */
const DROPPED_ANSWER_HEADERS = new Set(['connection', 'content-encoding', 'content-length', 'keep-alive', 'transfer-encoding']);
// A 2 × 2 PNG, grey: the thumbnail of every video.
const THUMBNAIL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGNoAAMGCAUAKg4GARWeQtcAAAAASUVORK5CYII=',
  'base64',
);

/** The page's copy of the player API: `YT` bound to existing iframes, a clock per video, and the record. */
function playerApiScript(videos: Record<string, StandInVideo>, playlists: Record<string, string[]>): string {
  // The tables are written in as JSON when the script is served. A player's time is `_base` plus
  // the seconds since `_since`, or `_base` alone while that is null: a seek to 30 followed by 5
  // seconds of play reads 35, and pausing stores the 35. Commands and readings are put on a player
  // only in `_connect`, once its embed has answered the greeting repeated every 50 ms, so callers
  // must wait for `onReady`. A duration of 0 lifts the upper limit on time, and the video never
  // ends. Backslashes are doubled because this is a template literal.
  return `(() => {
  const ORIGIN = 'https://www.youtube.com';
  if (window.YT && window.YT.Player) {
    setTimeout(() => window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady());
    return;
  }
  const S = window.__ytStandIn || { calls: [], creations: 0, states: [], embedLoads: 0, embedMouseEvents: 0, videos: {}, playlists: {} };
  window.__ytStandIn = S;
  S.videos = Object.assign(${JSON.stringify(videos)}, S.videos);
  S.playlists = Object.assign(${JSON.stringify(playlists)}, S.playlists);
  const players = [];
  const PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  const info = (id) => Object.assign({ duration: 600, title: 'Video ' + id, buffered: 0.5 }, S.videos[id] || {});
  window.addEventListener('message', (event) => {
    if (event.origin !== ORIGIN || !event.data || event.data.standIn !== true) return;
    if (event.data.kind === 'loaded') S.embedLoads += 1;
    if (event.data.kind === 'mouse') S.embedMouseEvents += 1;
    if (event.data.kind === 'ready') for (const player of players) if (player._frame.contentWindow === event.source) player._connect();
  });
  const commands = {
    playVideo() { if (this._state !== PlayerState.PLAYING) { this._base = this._time(); this._since = performance.now(); this._set(PlayerState.PLAYING); } },
    pauseVideo() { if (this._state === PlayerState.PLAYING) { this._base = this._time(); this._since = null; this._set(PlayerState.PAUSED); } },
    seekTo(seconds) {
      const duration = info(this._video).duration;
      this._base = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
      if (this._since !== null) this._since = performance.now();
      if (this._state === PlayerState.UNSTARTED || this._state === PlayerState.CUED) commands.playVideo.call(this);
    },
    loadVideoById(arg) {
      const options = typeof arg === 'string' ? { videoId: arg, startSeconds: arguments[1] } : arg;
      this._video = options.videoId; this._base = Number(options.startSeconds) || 0; this._since = performance.now();
      this._set(PlayerState.PLAYING);
    },
    cueVideoById(arg) { this._video = typeof arg === 'string' ? arg : arg.videoId; this._base = 0; this._since = null; this._set(PlayerState.CUED); },
    loadPlaylist(arg) {
      this._list = arg.list; this._playlist = S.playlists[arg.list] || []; this._index = Number(arg.index) || 0;
      this._video = this._playlist[this._index] || null; this._base = Number(arg.startSeconds) || 0; this._since = performance.now();
      this._set(PlayerState.PLAYING);
    },
    playVideoAt(index) { this._at(index); },
    nextVideo() { if (this._index + 1 < this._playlist.length) this._at(this._index + 1); },
    previousVideo() { if (this._index > 0) this._at(this._index - 1); },
    stopVideo() { this._base = 0; this._since = null; this._set(PlayerState.CUED); },
    mute() {}, unMute() {}, setVolume() {}, setPlaybackRate() {}, setSize() {}, setLoop() {}, setShuffle() {},
    addEventListener() {}, removeEventListener() {},
  };
  const readings = {
    getCurrentTime() { return this._time(); },
    getPlayerState() {
      const duration = info(this._video).duration;
      if (this._state === PlayerState.PLAYING && duration > 0 && this._time() >= duration) {
        this._base = duration; this._since = null; this._set(PlayerState.ENDED);
      }
      return this._state;
    },
    getDuration() { return info(this._video).duration; },
    getVideoLoadedFraction() { return info(this._video).buffered; },
    getVideoData() { return { video_id: this._video || '', title: this._video ? info(this._video).title : '', author: '' }; },
    getVideoUrl() { return ORIGIN + '/watch?v=' + this._video; },
    getPlaylist() { return this._list ? this._playlist.slice() : null; },
    getPlaylistIndex() { return this._list ? this._index : -1; },
    getVolume() { return 100; }, isMuted() { return false; }, getPlaybackRate() { return 1; },
    getIframe() { return this._frame; },
  };
  class Player {
    constructor(target, options) {
      this._frame = typeof target === 'string' ? document.getElementById(target) : target;
      this._options = options || {};
      S.creations += 1;
      players.push(this);
      const address = new URL(this._frame.src, location.href);
      const embedded = /\\/embed\\/([^/?#]+)/.exec(address.pathname);
      this._list = address.searchParams.get('list');
      this._playlist = this._list ? (S.playlists[this._list] || []) : [];
      const named = this._options.videoId || (embedded && embedded[1] !== 'videoseries' ? embedded[1] : null);
      this._index = named ? Math.max(0, this._playlist.indexOf(named)) : 0;
      this._video = named || this._playlist[0] || null;
      this._base = Number(address.searchParams.get('start')) || 0;
      this._since = null;
      this._state = PlayerState.UNSTARTED;
      this._autoplay = address.searchParams.get('autoplay') === '1';
      this._connected = false;
      // The embed page answers once its document runs; until then the greeting is dropped.
      this._greeting = setInterval(() => this._greet(), 50);
      this._greet();
    }
    // As the site's own: a player is kept with its frame until destroyed, which takes the frame out.
    destroy() {
      const at = players.indexOf(this);
      if (at >= 0) players.splice(at, 1);
      clearInterval(this._greeting);
      this._frame.remove();
    }
    _greet() {
      try { this._frame.contentWindow && this._frame.contentWindow.postMessage({ standIn: true, kind: 'hello' }, ORIGIN); } catch {}
    }
    _connect() {
      if (this._connected) return;
      this._connected = true;
      clearInterval(this._greeting);
      for (const [name, call] of Object.entries(commands)) {
        this[name] = (...args) => { S.calls.push({ name, args, video: this._video }); return call.apply(this, args); };
      }
      for (const [name, read] of Object.entries(readings)) this[name] = (...args) => read.apply(this, args);
      if (this._autoplay) commands.playVideo.call(this);
      const ready = this._options.events && this._options.events.onReady;
      setTimeout(() => ready && ready({ target: this }));
    }
    _time() {
      const duration = info(this._video).duration;
      const time = this._base + (this._since === null ? 0 : (performance.now() - this._since) / 1000);
      return duration > 0 ? Math.min(time, duration) : time;
    }
    _at(index) {
      this._index = index; this._video = this._playlist[index] || null; this._base = 0; this._since = performance.now();
      this._set(PlayerState.PLAYING);
    }
    _set(state) {
      this._state = state;
      S.states.push({ video: this._video, state });
      const change = this._options.events && this._options.events.onStateChange;
      setTimeout(() => change && change({ data: state, target: this }));
    }
  }
  window.YT = { Player, PlayerState, loaded: 1, ready: (callback) => setTimeout(callback) };
  setTimeout(() => window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady());
})();
`;
}

/**
 * The id goes into the markup as it stands, so the caller must first reduce it to id characters.
 * `loaded` is posted unasked, but `ready` only in reply to a greeting, since the player may be
 * created before or after this document runs.
 */
function embedPage(id: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; height: 100%; background: #2a7a4b; color: #fff; font: 16px sans-serif; }
</style></head><body><p>${id}</p><script>
parent.postMessage({ standIn: true, kind: 'loaded' }, '*');
addEventListener('message', (event) => {
  if (event.data && event.data.standIn === true && event.data.kind === 'hello') event.source.postMessage({ standIn: true, kind: 'ready' }, event.origin);
});
for (const type of ['mousedown', 'mousemove', 'mouseup', 'click']) {
  addEventListener(type, () => parent.postMessage({ standIn: true, kind: 'mouse', type }, '*'));
}
</script></body></html>`;
}

function watchPageText(page: WatchPage): string {
  // The page data counts in milliseconds, so a chapter at 90 seconds is written as 90000. The
  // order given is kept.
  const chapters = (page.chapters ?? []).map((chapter) => ({
    chapterRenderer: { title: { simpleText: chapter.title }, timeRangeStartMillis: chapter.seconds * 1000 },
  }));
  // Without chapters the marker entry is still there, holding an empty list.
  const pageData = { playerOverlays: { decoratedPlayerBarRenderer: { playerBar: { markersMap: [{ key: 'DESCRIPTION_CHAPTERS', value: { chapters } }] } } } };
  const playerData = { videoDetails: { shortDescription: page.description ?? '' } };
  return `<!doctype html><html><body><script>var ytInitialData = ${JSON.stringify(pageData)};</script><script>var ytInitialPlayerResponse = ${JSON.stringify(playerData)};</script></body></html>`;
}

export async function startVideoSite(): Promise<VideoSite> {
  // Plain objects, unlike the maps below, because they are written into the player script as JSON.
  const videos: Record<string, StandInVideo> = {};
  const playlists: Record<string, string[]> = {};
  const oembeds = new Map<string, OembedAnswer>();
  const watchPages = new Map<string, WatchPage>();
  const oembedCounts = new Map<string, number>();
  const thumbnailCounts = new Map<string, number>();
  // Raised when an oEmbed request arrives and lowered when its response closes, whether that was
  // answered or cut off. With two open, one closing and a third arriving, the maximum stays 2.
  let inFlight = 0;
  let mostInFlight = 0;
  let embedLoads = 0;
  let playerApiLoads = 0;
  const playerApiFailures: PlayerApiFailure[] = [];
  // One flag for the whole site, so setting it through one context fails these hosts for every
  // context routed here.
  let offline = false;
  // Holds the oEmbed answers still waiting, so that `close` can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  function answerOembed(request: IncomingMessage, response: ServerResponse, query: URLSearchParams): void {
    // The id must end the address: one ending in `watch?v=abcdefghijk` gives `abcdefghijk`, while
    // one with `&t=5` after the id does not match and is counted under the empty id.
    const id = /([A-Za-z0-9_-]{11})$/.exec(query.get('url') ?? '')?.[1] ?? '';
    oembedCounts.set(id, (oembedCounts.get(id) ?? 0) + 1);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    response.on('close', () => (inFlight -= 1));
    const answer = oembeds.get(id) ?? {};
    // The request is already counted and stays in flight until its connection closes.
    if (answer.hang) return;
    // Error answers carry this header too, so that the page can read their status and not just see
    // a refused fetch.
    const cors = answer.cors === false ? {} : { 'Access-Control-Allow-Origin': request.headers.origin ?? '*', Vary: 'Origin' };
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (answer.status !== undefined) {
        response.writeHead(answer.status, { ...cors, 'Content-Type': 'text/plain' });
        response.end('failed');
        return;
      }
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      // `body` is sent unparsed, so it can be broken JSON. A `title` of 0 or false is sent as it
      // is; only null or undefined falls back to the default.
      response.end(answer.body ?? JSON.stringify({ title: answer.title ?? `Video ${id}`, type: 'video', version: '1.0' }));
    }, answer.delayMs ?? 0);
    timers.add(timer);
  }

  const server = await startStandIn((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    if (path === '/iframe_api') {
      playerApiLoads += 1;
      // Each load uses up one failure, and an empty queue gives undefined, which means a normal
      // answer. After `failPlayerApi(503, 'closed')` the first load gets 503, the second is
      // dropped and the third gets the script.
      const failure = playerApiFailures.shift();
      if (failure === 'closed') {
        // Makes the `fetch` in `answer` reject, which the page then sees as a closed connection.
        request.socket.destroy();
        return;
      }
      if (failure !== undefined) {
        response.writeHead(failure, { 'Content-Type': 'text/plain' });
        response.end('unavailable');
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(playerApiScript(videos, playlists));
    } else if (path.startsWith('/embed/')) {
      embedLoads += 1;
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // Drops whatever is not an id character before the text enters the markup: `/embed/ab%20c`
      // shows `ab20c`. The name `videoseries`, used for playlists, passes unchanged.
      response.end(embedPage(path.slice('/embed/'.length).replace(/[^A-Za-z0-9_-]/g, '')));
    } else if (path === '/oembed') {
      answerOembed(request, response, url.searchParams);
    } else if (/^\/vi\/[^/]+\/mqdefault\.jpg$/.test(path)) {
      // The path splits into an empty part, `vi`, the id and the file name, so the id is at index
      // 2.
      const id = path.split('/')[2] ?? '';
      thumbnailCounts.set(id, (thumbnailCounts.get(id) ?? 0) + 1);
      response.writeHead(ID.test(id) ? 200 : 404, { 'Content-Type': 'image/png' });
      response.end(ID.test(id) ? THUMBNAIL : undefined);
    } else if (path === '/watch') {
      const page = watchPages.get(url.searchParams.get('v') ?? '') ?? {};
      response.writeHead(page.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(watchPageText(page));
    } else {
      response.writeHead(404);
      response.end();
    }
  });

  async function answer(route: Route): Promise<void> {
    // The `fetch` below runs in the test's process, which the context's own offline setting does
    // not reach, so the request has to be failed here.
    if (offline) {
      await route.abort('internetdisconnected');
      return;
    }
    const request = route.request();
    const address = new URL(request.url());
    // `allHeaders` is needed because `headers()` leaves out security-related ones.
    const sent = await request.allHeaders();
    const headers = Object.fromEntries(PASSED_REQUEST_HEADERS.filter((name) => sent[name] !== undefined).map((name) => [name, sent[name]!]));
    try {
      // The host is dropped here, so both site hosts share the server's one set of paths.
      const reply = await fetch(server.address(address.pathname + address.search), {
        method: request.method(),
        headers,
        body: request.postData() ?? undefined,
      });
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        if (!DROPPED_ANSWER_HEADERS.has(name)) replyHeaders[name] = value;
      });
      // The body is read inside the `try`, so a connection cut halfway through also ends in the
      // abort below.
      await route.fulfill({ status: reply.status, headers: replyHeaders, body: Buffer.from(await reply.arrayBuffer()) });
    } catch {
      // The site dropped the connection or closed; when the page gave up on the request (a timeout or a
      // reload) there is nothing left to fail.
      await route.abort('connectionclosed').catch(() => {});
    }
  }

  return {
    server,
    watchUrl: server.address('/watch'),
    // Merges with what was set before: a duration given first and a title given later both hold.
    video: (id, video) => void (videos[id] = { ...videos[id], ...video }),
    // Copies the list, so later changes to the caller's array have no effect.
    playlist: (list, ids) => void (playlists[list] = [...ids]),
    oembed: (id, reply) => void oembeds.set(id, reply),
    watch: (id, page) => void watchPages.set(id, page),
    failPlayerApi: (...failures) => void playerApiFailures.push(...failures),
    // A getter, because a plain property would keep the number from when the object was made.
    get playerApiLoads() {
      return playerApiLoads;
    },
    oembedRequests: (id) => oembedCounts.get(id) ?? 0,
    get mostOembedInFlight() {
      return mostInFlight;
    },
    thumbnailRequests: (id) => thumbnailCounts.get(id) ?? 0,
    get embedLoads() {
      return embedLoads;
    },
    async route(context) {
      await context.route(SITE_HOSTS, answer);
    },
    async setOffline(context, value) {
      // Set before the wait, so site requests arriving during the switch already follow the new
      // value.
      offline = value;
      await context.setOffline(value);
    },
    async close() {
      // Cancels the delayed answers first, so none is written once the server is closing; their
      // requests get no reply.
      for (const timer of timers) clearTimeout(timer);
      await server.close();
    },
  };
}
