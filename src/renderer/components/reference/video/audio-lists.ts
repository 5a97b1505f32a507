import { isVideoId } from '../../../../bridge/youtube-url.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { pushBounded, readJson } from '../../../local-settings/reading.js';

// The videos and playlists the user last listened to in audio mode, most recent first. Reopening one
// of them opens it in audio mode again.

export const audioVideosKey = 'youtube.audioVideos';
export const audioPlaylistsKey = 'youtube.audioPlaylists';
/** An older single-flag form of the video list; any write of the video list drops it. */
export const legacyAudioKey = 'youtube.audioMode';
export const audioListLimit = 50;

const PLAYLIST_ID = /^[A-Za-z0-9_-]+$/;

export interface AudioList {
  key: string;
  isId: (value: string) => boolean;
  dropsLegacy: boolean;
}

export const audioVideos: AudioList = { key: audioVideosKey, isId: isVideoId, dropsLegacy: true };
export const audioPlaylists: AudioList = { key: audioPlaylistsKey, isId: (value) => PLAYLIST_ID.test(value), dropsLegacy: false };

/** The stored ids; unreadable or non-list text reads as empty, and entries not of the list's form are dropped. */
export function readAudioList(list: AudioList): string[] {
  const stored = readJson(list.key);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string' && list.isId(entry));
}

export function isAudioMode(list: AudioList, id: string | null): boolean {
  return id !== null && readAudioList(list).includes(id);
}

/** Puts the id first when on, takes it out when off; keeps the 50 most recent. */
export function rememberAudioMode(list: AudioList, id: string | null, on: boolean): void {
  if (id === null || !list.isId(id)) return;
  const rest = readAudioList(list).filter((entry) => entry !== id);
  const next = on ? pushBounded(rest, id, audioListLimit) : rest.slice(0, audioListLimit);
  localSettings.set(list.key, JSON.stringify(next));
  if (list.dropsLegacy) localSettings.remove(legacyAudioKey);
}
