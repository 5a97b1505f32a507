import type { RegionCrop } from '../use-region-crop.js';
import { canSeek, type YtPlayer } from './player-api.js';
import { skipTarget } from './player-moves.js';
import type { PlayerPlayback } from './use-player-playback.js';

// What both player panes do alike with their player and their frame: play and pause, skip, and the
// pane's ways out (back, close, collapse, float), each of which first leaves crop mode.

export interface PlayerPaneParts {
  player(): YtPlayer | null;
  playback: Pick<PlayerPlayback, 'playing' | 'currentTime' | 'duration'>;
  crop: Pick<RegionCrop, 'cancel'>;
  box: { enterMini(): void; leaveMini(): void };
  props: { readonly returnTo?: string };
  emit(event: 'backReference' | 'closeReference' | 'collapseReference'): void;
}

/** What a player pane tells the split view. */
export interface PlayerPaneEmits {
  backReference: [];
  closeReference: [];
  collapseReference: [];
  expandReference: [];
  miniChange: [mini: boolean];
}

export interface PlayerPaneActions {
  togglePlay(): void;
  skipBy(seconds: number): void;
  back(): void;
  close(): void;
  collapse(): void;
  float(): void;
}

export function playerPaneActions(parts: PlayerPaneParts): PlayerPaneActions {
  const close = (): void => {
    parts.crop.cancel();
    parts.box.leaveMini();
    parts.player()?.pauseVideo?.();
    parts.emit('closeReference');
  };
  return {
    togglePlay() {
      const player = parts.player();
      if (!player) return;
      if (parts.playback.playing.value) player.pauseVideo?.();
      else player.playVideo?.();
    },
    skipBy(seconds) {
      const player = parts.player();
      if (!canSeek(player)) return;
      const target = skipTarget(Number(player.getCurrentTime()) || 0, seconds, parts.playback.duration.value);
      player.seekTo(target, true);
      parts.playback.currentTime.value = target;
    },
    back() {
      parts.crop.cancel();
      parts.box.leaveMini();
      parts.emit('backReference');
      // Handed over from a page, the pane has nothing to go back to once the page is shown again.
      if (parts.props.returnTo === 'page') close();
    },
    close,
    collapse() {
      parts.crop.cancel();
      parts.emit('collapseReference');
    },
    float() {
      parts.crop.cancel();
      parts.box.enterMini();
    },
  };
}
