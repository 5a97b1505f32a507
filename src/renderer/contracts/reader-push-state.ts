import { reactive } from 'vue';

/** Why the last publishing pass left work undone: the service refused for the month's allowance, or anything else. */
export type ReaderPushFailure = 'failed' | 'quota';

export interface ReaderPushState {
  /** A publishing pass is running. */
  busy: boolean;
  failing: ReaderPushFailure | null;
}

// Kept by the web reader publisher; the sync bar only reads it. Nothing publishes from this device
// yet, so it stays idle.
export const readerPushState: ReaderPushState = reactive({ busy: false, failing: null });
