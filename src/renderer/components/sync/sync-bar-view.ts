import type { ReaderPushState } from '../../contracts/reader-push-state.js';
import type { SyncStatus } from '../../../bridge/sync-status.js';

// What the sync bar shows, worked out from the states it reads; the component only draws it.

export type SyncProblemKind = 'offline' | 'error';
export type SyncBarKind = SyncProblemKind | 'busy';

/** The settings pane a problem leads to. */
export type SyncProblemPane = 'sync' | 'webReader';

export interface SyncProblem {
  kind: SyncProblemKind;
  pane: SyncProblemPane;
  text: string;
}

export interface SyncBarInput {
  status: SyncStatus | null;
  online: boolean;
  reader: ReaderPushState;
  /** The busy display is on: busy has lasted a second. */
  busyShown: boolean;
}

export interface SyncBarView {
  kind: SyncBarKind | null;
  /** The flag's tooltip and label: the problems' texts, one a line; empty without problems. */
  label: string;
  /** The pane the flag leads to; null without problems. */
  pane: SyncProblemPane | null;
}

export type PluralTranslate = (key: string, values?: Record<string, unknown>, plural?: number) => string;

/** Whether sync or web reader publishing is running. */
export function isSyncBusy(status: SyncStatus | null, reader: ReaderPushState): boolean {
  return (!!status?.enabled && status.busy) || reader.busy;
}

export function syncProblems({ status, online, reader }: SyncBarInput, t: PluralTranslate): SyncProblem[] {
  const problems: SyncProblem[] = [];
  if (status?.enabled) {
    if (!online || status.error === 'network') {
      const state =
        status.pending > 0 ? t('sync.state.offlineWaiting', { n: status.pending }, status.pending) : t('sync.state.offline');
      problems.push({ kind: 'offline', pane: 'sync', text: `${state}. ${t('sync.state.offlineHint')}` });
    } else if (status.error) {
      problems.push({ kind: 'error', pane: 'sync', text: `${t('sync.state.error')}. ${t('sync.state.errorHint')}` });
    }
  }
  if (reader.failing === 'quota') {
    problems.push({ kind: 'error', pane: 'webReader', text: t('sync.state.readerQuota') });
  } else if (reader.failing !== null) {
    problems.push({ kind: online ? 'error' : 'offline', pane: 'webReader', text: t('sync.state.readerFailed') });
  }
  return problems;
}

export function syncBarView(input: SyncBarInput, t: PluralTranslate): SyncBarView {
  const problems = syncProblems(input, t);
  const first = problems[0];
  if (first) {
    return {
      kind: problems.every((problem) => problem.kind === 'offline') ? 'offline' : 'error',
      label: problems.map((problem) => problem.text).join('\n'),
      pane: first.pane,
    };
  }
  return { kind: input.busyShown ? 'busy' : null, label: '', pane: null };
}
