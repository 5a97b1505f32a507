import { readonly, ref, type Ref } from 'vue';

// One page-wide flag for the machine's network state, following the window's online and offline events.

const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false);

if (typeof window !== 'undefined') {
  // The flag lives as long as the page, so these listeners are never removed.
  window.addEventListener('online', () => (offline.value = false));
  window.addEventListener('offline', () => (offline.value = true));
}

/** True while the page reports that it is offline. */
export const offlineFlag: Readonly<Ref<boolean>> = readonly(offline);

export function useOfflineFlag(): Readonly<Ref<boolean>> {
  return offlineFlag;
}
