import { shallowReactive } from 'vue';
import { damageOf } from '../../../bridge/database-damage.js';
import { failureMessage } from '../../data/database-damage.js';

/** Why a write or read failed, as the notices name it: a catalogue key under `notices.reasons`. */
export type FailureReason = 'readonly' | 'full' | 'damaged' | 'unknown';

/** SQLite's messages for a database it may not write and for a full disk, as the host passes them on. */
export function failureReason(error: unknown): FailureReason {
  const message = failureMessage(error);
  if (damageOf(message)) return 'damaged';
  if (message.includes('readonly database')) return 'readonly';
  if (message.includes('disk is full')) return 'full';
  return 'unknown';
}

/** A write that failed and stays on screen until it succeeds or is given up. */
export interface FailureNotice {
  /** One notice per thing that failed: a later failure of the same thing replaces it. */
  key: string;
  /** A save keeps unsaved content in the page; the window warns before it closes while one fails. */
  kind: 'save' | 'create';
  /** The title of what failed: the note being saved, the title typed for something new. */
  title: string;
  reason: FailureReason;
  retry(): void;
}

/** The failures shown now, oldest first. */
export const failureNotices = shallowReactive<FailureNotice[]>([]);

export function reportFailure(notice: Omit<FailureNotice, 'reason'>, error: unknown): void {
  clearFailure(notice.key);
  failureNotices.push({ ...notice, reason: failureReason(error) });
}

export function clearFailure(key: string): void {
  const index = failureNotices.findIndex((notice) => notice.key === key);
  if (index >= 0) failureNotices.splice(index, 1);
}

export function saveIsFailing(): boolean {
  return failureNotices.some((notice) => notice.kind === 'save');
}
