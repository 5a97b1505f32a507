import { onBeforeUnmount } from 'vue';
import { Teardowns } from './data/teardowns.js';

/** What the calling component holds while mounted, released as it unmounts: listeners take its `signal`. */
export function useTeardowns(): Teardowns {
  const held = new Teardowns();
  onBeforeUnmount(() => held.release());
  return held;
}
