import { computed, nextTick, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';
import { releaseAll } from '../../../data/teardowns.js';
import { useOfflineFlag } from '../offline-flag.js';
import { forgetUnloadedApi, loadPlayerApi, type YtApi, type YtPlayer } from './player-api.js';

// How a player pane gets its player: the API script is asked for on mount, a failed fetch is heard, and
// Try again (or the connection coming back) asks for it afresh. Until a player is ready, a missing
// connection or an unreachable site puts the pane's card in the player's place. The pane's scope ends
// its player with it.

export interface PlayerLoadPane {
  /** Creates the pane's player once the API is there. */
  create(api: YtApi): void;
  /** The pane's player, if one was created. */
  player(): YtPlayer | null;
  /** Drops the pane's player and sets its frame's address again, before the script is asked for anew. */
  restart(): void;
  ready: Readonly<Ref<boolean>>;
  mini: Readonly<Ref<boolean>>;
}

export interface PlayerLoad {
  offline: Readonly<Ref<boolean>>;
  /** The player's script could not be fetched while the machine reported a connection. */
  unreachable: Readonly<Ref<boolean>>;
  /** The card stands in for the player. */
  blocked: ComputedRef<boolean>;
  /** Asks for the API: the player is created at once when it is loaded, else once its script has run. */
  loadApi(): void;
  /** Starts the player over: a script that never ran is forgotten and fetched afresh. */
  reloadPlayer(): void;
}

export function usePlayerLoad(pane: PlayerLoadPane): PlayerLoad {
  const offline = useOfflineFlag();
  const unreachable = ref(false);
  let releaseApiSlot = () => {};
  let disposed = false;
  const blocked = computed(() => (offline.value || unreachable.value) && !pane.ready.value && !pane.mini.value);

  function loadApi(): void {
    // A load put off to the next render may come after the pane has gone.
    if (disposed) return;
    releaseApiSlot();
    releaseApiSlot = loadPlayerApi(
      (api) => pane.create(api),
      () => (unreachable.value = true),
    );
  }

  function reloadPlayer(): void {
    pane.restart();
    unreachable.value = false;
    forgetUnloadedApi();
    void nextTick(loadApi);
  }

  watch(offline, (isOffline) => {
    if (!isOffline && !pane.ready.value) reloadPlayer();
  });
  onScopeDispose(() => {
    disposed = true;
    releaseAll([releaseApiSlot, () => pane.player()?.destroy?.()]);
  });

  return { offline, unreachable, blocked, loadApi, reloadPlayer };
}
