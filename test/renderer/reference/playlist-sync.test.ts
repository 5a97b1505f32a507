/*
 * Compares what a video player reports with what the pane already holds, and reads out the
 * differences. playlistChanged answers whether anything differs, and readPlaylist returns the new
 * values, with null standing for "keep what you have". A stub player supplies the reports,
 * including the incomplete ones of a player that is not ready.
 */
import { playlistChanged, readPlaylist } from '../../../src/renderer/components/reference/video/playlist-sync.js';
import type { YtPlayer } from '../../../src/renderer/components/reference/video/player-api.js';

const A = 'aaaaaaaaaaa';
const B = 'bbbbbbbbbbb';
const pane = { videoId: A, title: 'First', index: 0, ids: [A, B] };

/**
 * The casts let the stub return undefined where the player's type promises a value.
 */
function player(data: { video_id?: string; title?: string } | undefined, index?: number, list?: unknown): YtPlayer {
  return { getVideoData: () => data as { video_id?: string; title?: string }, getPlaylistIndex: () => index as number, getPlaylist: () => list };
}

describe('reading the playlist from the player', () => {
  // Missing or empty fields do not count as a change, so a half-loaded player does not overwrite
  // the pane. A missing or negative place is read as 0, which matches the pane's index.
  it.each([
    ['no video data yet', player(undefined, 1), false],
    ['the same video, title and place', player({ video_id: A, title: 'First' }, 0), false],
    ['another video', player({ video_id: B, title: 'First' }, 0), true],
    ['another title', player({ video_id: A, title: 'Renamed' }, 0), true],
    ['another place', player({ video_id: A, title: 'First' }, 1), true],
    ['an empty id and title, no place: index 0', player({ video_id: '', title: '' }, undefined), false],
    ['a negative place counts as 0', player({ video_id: A, title: 'First' }, -1), false],
  ])('%s', (_name, reported, changed) => {
    expect(playlistChanged(reported, pane)).toBe(changed);
  });

  it('takes a new list and a new video, and leaves what did not change', () => {
    // The list differs from the pane's by its repeated last entry, and the duplicate is kept
    // because a place in the list is an index into it.
    expect(readPlaylist(player({ video_id: B, title: 'Second' }, 1, [A, B, A]), pane)).toEqual({ title: 'Second', ids: [A, B, A], index: 1, newVideo: B });
    // The index is reported even when it is unchanged, unlike title, ids and newVideo.
    expect(readPlaylist(player({ video_id: A, title: '' }, 0, [A, B]), pane)).toEqual({ title: null, ids: null, index: 0, newVideo: null });
    // Entries of the list that are not text are not kept; a list that is not one is no list.
    expect(readPlaylist(player({ video_id: A }, 0, [A, 7, null, B, 'x']), pane)?.ids).toEqual([A, B, 'x']);
    expect(readPlaylist(player({ video_id: A }, 0, 'A,B'), pane)?.ids).toBeNull();
    // Without video data the whole result is null, although the player does offer a list.
    expect(readPlaylist(player(undefined, 0, [A]), pane)).toBeNull();
  });
});
