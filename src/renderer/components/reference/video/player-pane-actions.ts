import type { Ref } from 'vue';
import type { RegionCrop } from '../use-region-crop.js';
import { canSeek, type YtPlayer } from './player-api.js';
import { skipTarget } from './player-moves.js';

// What both player panes do alike with their player and their frame: play and pause, skip, and the
// pane's ways out (back, close, collapse, float), each of which first leaves crop mode.

export interface PlayerPaneParts {
  player(): YtPlayer | null;
  playing: Ref<boolean>;
  currentTime: Ref<number>;
  duration: Ref<number>;
  crop: Pick<RegionCrop, 'cancel'>;
  box: { enterMini(): void; leaveMini(): void };
  props: { readonly returnTo?: string };
  emit(event: 'backReference' | 'closeReference' | 'collapseReference'): void;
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
      if (parts.playing.value) player.pauseVideo?.();
      else player.playVideo?.();
    },
    skipBy(seconds) {
      const player = parts.player();
      if (!canSeek(player)) return;
      const target = skipTarget(Number(player.getCurrentTime()) || 0, seconds, parts.duration.value);
      player.seekTo(target, true);
      parts.currentTime.value = target;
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
