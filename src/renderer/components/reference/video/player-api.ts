import { Teardowns, type Teardown } from '../../../data/teardowns.js';
import { PLAYER_API_PATH, playerApiScriptUrl } from '../../../data/youtube-hosts.js';

// The video site's player API as the panes use it. The API offers one global ready callback; the last
// pane to ask holds it. A player's calls appear only once it has connected to its embed page, so each
// is optional until then.

export interface YtVideoData {
  video_id?: string;
  title?: string;
}

export interface YtPlayer {
  getCurrentTime?: () => number;
  getPlayerState?: () => number;
  getDuration?: () => number;
  getVideoLoadedFraction?: () => number;
  getVideoData?: () => YtVideoData;
  seekTo?: (seconds: number, allowSeekAhead: boolean) => void;
  playVideo?: () => void;
  pauseVideo?: () => void;
  loadVideoById?: (options: { videoId: string; startSeconds: number }) => void;
  getPlaylist?: () => unknown;
  getPlaylistIndex?: () => number;
  previousVideo?: () => void;
  nextVideo?: () => void;
  playVideoAt?: (index: number) => void;
  loadPlaylist?: (options: { list: string; listType: 'playlist' }) => void;
  /** The API keeps every player it made, and the frame it drives, until the player is destroyed. */
  destroy?: () => void;
}

export interface YtPlayerEvent {
  data?: unknown;
  target: YtPlayer;
}

export interface YtPlayerOptions {
  videoId?: string;
  events: { onReady: (event: YtPlayerEvent) => void; onStateChange: (event: YtPlayerEvent) => void };
}

export interface YtApi {
  Player: new (element: HTMLIFrameElement, options: YtPlayerOptions) => YtPlayer;
  PlayerState: { PLAYING: number };
}

declare global {
  interface Window {
    YT?: Partial<YtApi>;
    onYouTubeIframeAPIReady?: () => void;
  }
}

/** The loaded API, or null while its script has not run. */
export function playerApi(): YtApi | null {
  const api = window.YT;
  return api && typeof api.Player === 'function' && api.PlayerState ? (api as YtApi) : null;
}

function apiScript(): HTMLScriptElement | undefined {
  return [...document.scripts].find((script) => script.src.includes(PLAYER_API_PATH));
}

/**
 * Runs `create` with the API now when it is loaded; else takes the ready slot and inserts the script
 * once. `failed` hears when the script could not be fetched (the site refused or was unreachable); the
 * failed script is taken out of the page at once, so the next load fetches it afresh. The returned
 * function gives the slot up if this caller still holds it, and stops listening for the failure.
 */
export function loadPlayerApi(create: (api: YtApi) => void, failed: () => void = () => {}): Teardown {
  const api = playerApi();
  if (api) {
    create(api);
    return () => {};
  }
  const ready = () => {
    const loaded = playerApi();
    if (loaded) create(loaded);
  };
  window.onYouTubeIframeAPIReady = ready;
  const held = new Teardowns();
  held.listen(apiScript() ?? insertApiScript(), 'error', failed);
  held.add(() => {
    if (window.onYouTubeIframeAPIReady === ready) delete window.onYouTubeIframeAPIReady;
  });
  return () => held.release();
}

function insertApiScript(): HTMLScriptElement {
  const script = document.createElement('script');
  script.src = playerApiScriptUrl;
  script.addEventListener('error', () => script.remove(), { once: true });
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.append(script);
  return script;
}

/** Removes a script that never brought the API (offline, refused), so the next load inserts it anew. */
export function forgetUnloadedApi(): void {
  if (!playerApi()) apiScript()?.remove();
}

/** Whether a player answers the calls that need a connected player. */
export function canSeek(player: YtPlayer | null): player is YtPlayer & Required<Pick<YtPlayer, 'seekTo' | 'getCurrentTime'>> {
  return typeof player?.seekTo === 'function' && typeof player.getCurrentTime === 'function';
}
