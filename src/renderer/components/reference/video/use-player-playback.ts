import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import type { AudioDockState } from '../../../contracts/reference-payloads.js';
import { canSeek, type YtPlayer } from './player-api.js';

// What a player pane shows of its player's playback, read from the player every quarter second while
// it plays, and the seeks both panes make alike. The pane's scope owns the reading timer.

const POLL_MS = 250;

export interface PlayerPlayback {
  playing: Ref<boolean>;
  currentTime: Ref<number>;
  duration: Ref<number>;
  buffered: Ref<number>;
  title: Ref<string>;
  scrubbing: Ref<boolean>;
  scrubValue: Ref<number>;
  /** Where the slider stands: the dragged place while scrubbing, else the player's time. */
  position: ComputedRef<number>;
  /** Goes to a second and plays from there; nothing without a player that seeks. */
  seekAndPlay(seconds: number): void;
  /** The slider is dragged: the player is left alone until it is let go. */
  scrub(seconds: number): void;
  startPoll(): void;
  stopPoll(): void;
  /** Back to nothing played, before the pane's player turns to another address. */
  reset(): void;
  /** What the docked audio bar shows of this playback; it plays only while the bar is active. */
  docked(active: boolean, playlist: boolean): AudioDockState;
}

export function usePlayerPlayback(player: () => YtPlayer | null, tick: () => void, start: number): PlayerPlayback {
  const playing = ref(false);
  const currentTime = ref(start);
  const duration = ref(0);
  const buffered = ref(0);
  const title = ref('');
  const scrubbing = ref(false);
  const scrubValue = ref(0);
  const position = computed(() => (scrubbing.value ? scrubValue.value : currentTime.value));
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  function stopPoll(): void {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
  }

  // The pause of a closing pane reports its state change after the pane has gone: no poll starts then.
  onScopeDispose(() => {
    disposed = true;
    stopPoll();
  });

  return {
    playing,
    currentTime,
    duration,
    buffered,
    title,
    scrubbing,
    scrubValue,
    position,
    seekAndPlay(seconds) {
      const current = player();
      if (!canSeek(current)) return;
      current.seekTo(seconds, true);
      current.playVideo?.();
      currentTime.value = seconds;
    },
    scrub(seconds) {
      scrubbing.value = true;
      scrubValue.value = seconds;
    },
    startPoll() {
      if (pollTimer === null && !disposed) pollTimer = setInterval(tick, POLL_MS);
    },
    stopPoll,
    reset() {
      stopPoll();
      playing.value = false;
      scrubbing.value = false;
      currentTime.value = 0;
      duration.value = 0;
      buffered.value = 0;
      title.value = '';
    },
    docked: (active, playlist) => ({
      active,
      playing: active && playing.value,
      title: title.value,
      time: currentTime.value,
      duration: duration.value,
      buffered: buffered.value,
      playlist,
    }),
  };
}
