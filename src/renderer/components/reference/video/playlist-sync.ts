import type { YtPlayer } from './player-api.js';

// What the playlist pane knows of the player's playlist, and when it has to read it again: the poll
// compares cheaply four times a second, and only a difference reads the whole list.

export interface PlaylistView {
  videoId: string | null;
  title: string;
  index: number;
  ids: readonly string[];
}

function listIndex(player: YtPlayer): number {
  const index = player.getPlaylistIndex?.();
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

/** Whether the player plays another video, under another title or at another place than the pane shows. */
export function playlistChanged(player: YtPlayer, view: PlaylistView): boolean {
  const data = player.getVideoData?.();
  if (!data) return false;
  if (data.video_id && data.video_id !== view.videoId) return true;
  if (data.title && data.title !== view.title) return true;
  return listIndex(player) !== view.index;
}

export interface PlaylistReading {
  title: string | null;
  /** The new ids, or null when they are the same as the pane's. */
  ids: string[] | null;
  index: number;
  /** The id of the video now playing when it differs from the pane's, else null. */
  newVideo: string | null;
}

/** The player's playlist as it differs from the pane's; null while the player has no video data. */
export function readPlaylist(player: YtPlayer, view: PlaylistView): PlaylistReading | null {
  const data = player.getVideoData?.();
  if (!data) return null;
  const reported = player.getPlaylist?.();
  const list = Array.isArray(reported) ? reported.filter((id): id is string => typeof id === 'string') : null;
  const ids = list !== null && list.join(',') !== view.ids.join(',') ? list : null;
  const videoId = typeof data.video_id === 'string' && data.video_id !== '' ? data.video_id : null;
  return {
    title: typeof data.title === 'string' && data.title !== '' ? data.title : null,
    ids,
    index: listIndex(player),
    newVideo: videoId !== null && videoId !== view.videoId ? videoId : null,
  };
}
