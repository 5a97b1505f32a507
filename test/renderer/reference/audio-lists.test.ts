// @vitest-environment happy-dom
import {
  audioPlaylists,
  audioVideos,
  isAudioMode,
  legacyAudioKey,
  readAudioList,
  rememberAudioMode,
} from '../../../src/renderer/components/reference/video/audio-lists.js';
import { localSettings } from '../../../src/renderer/local-settings/local-settings.js';

// The lists are read from stored settings, so entries left by an earlier test would change the
// lengths and the order checked here.
beforeEach(() => localStorage.clear());

/**
 * Gives an 11-character video id, `vid` plus eight digits, so id(1) is vid00000001. The reading
 * test below adds one character to it to get an id the list refuses.
 */
const id = (n: number): string => `vid${String(n).padStart(8, '0')}`;

describe('audio mode lists', () => {
  it('keeps the 50 most recent videos, newest first, and drops the older flag', () => {
    localSettings.set(legacyAudioKey, 'true');
    // One more video than the limit of 50, so id(1), the oldest, has to fall off the end.
    for (let n = 1; n <= 51; n++) rememberAudioMode(audioVideos, id(n), true);
    const list = readAudioList(audioVideos);
    expect(list).toHaveLength(50);
    expect(list[0]).toBe(id(51));
    expect(list).not.toContain(id(1));
    expect(localSettings.get(legacyAudioKey)).toBeNull();
    // id(20) is already listed, so remembering it again must move it to the front, ahead of
    // id(51).
    rememberAudioMode(audioVideos, id(20), true);
    expect(readAudioList(audioVideos).slice(0, 2)).toEqual([id(20), id(51)]);
    rememberAudioMode(audioVideos, id(20), false);
    expect(isAudioMode(audioVideos, id(20))).toBe(false);
    expect(isAudioMode(audioVideos, id(51))).toBe(true);
  });

  it('keeps playlists apart and leaves the older flag alone', () => {
    localSettings.set(legacyAudioKey, 'true');
    rememberAudioMode(audioPlaylists, 'PL_short-1', true);
    expect(readAudioList(audioPlaylists)).toEqual(['PL_short-1']);
    expect(readAudioList(audioVideos)).toEqual([]);
    expect(localSettings.get(legacyAudioKey)).toBe('true');
  });

  // The stored text can be damaged: unparsable text and a value that isn't a list read as empty,
  // while a real list keeps its valid entries and loses the others.
  it.each([
    ['not JSON', '[oops', audioVideos, []],
    ['not a list', '{"a":1}', audioVideos, []],
    ['entries not of the video form', JSON.stringify([id(1), 'short', 42, null, `${id(2)}x`, 'bad/id_0000']), audioVideos, [id(1)]],
    ['entries not of the playlist form', JSON.stringify(['PLok', 'PL bad', '', 7, 'PL/x']), audioPlaylists, ['PLok']],
  ])('reads %s', (_name, text, list, expected) => {
    localSettings.set(list.key, text);
    expect(readAudioList(list)).toEqual(expected);
  });

  it('ignores ids not of the form when remembering', () => {
    rememberAudioMode(audioVideos, 'javascript:', true);
    rememberAudioMode(audioVideos, null, true);
    expect(localSettings.get(audioVideos.key)).toBeNull();
  });
});
