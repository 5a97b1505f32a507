/*
 * Builds one notebook's PDF summary from the sync switches, its records and the fetch runner's
 * marks, with one item per hash.
 */
import { GUIDE_NOTEBOOK_ID } from '../../bridge/guide-notebook-id.js';
import type { NotebookRecord, PdfRecord } from '../../bridge/records.js';
import type { PdfShelfItem, PdfShelfSummary } from '../../bridge/sync-operations.js';

export interface PdfShelfInput {
  syncOn: boolean;
  attached: boolean;
  notebook: NotebookRecord | null;
  records: PdfRecord[];
  lan: boolean;
  lanOn: boolean;
  /** Asks the connected drive; null when none is connected. */
  onDrive: ((hash: string) => Promise<boolean>) | null;
  nowhere: ReadonlySet<string>;
  wanted: ReadonlySet<string>;
}

export async function pdfShelfSummary(input: PdfShelfInput): Promise<PdfShelfSummary> {
  const { notebook } = input;
  const enabled = input.syncOn && input.attached && notebook !== null;
  // Worked out apart from `enabled`: with sync off, a `sync_off` notebook still gives true here.
  // Items are filled only when enabled and not kept here.
  const keptHere = notebook !== null && (notebook.sync_off === true || notebook.id === GUIDE_NOTEBOOK_ID);
  const items: Record<string, PdfShelfItem> = {};
  if (enabled && !keptHere) {
    for (const { hash } of input.records) {
      // Null means unknown, from no connected drive or a failed question, so one rejection doesn't
      // lose the summary; false is the drive's own answer.
      const onDrive = input.onDrive ? await input.onDrive(hash).catch(() => null) : null;
      items[hash] = { onDrive, nowhere: input.nowhere.has(hash), wanted: input.wanted.has(hash) };
    }
  }
  return { enabled, keptHere, lan: input.lan, lanOn: input.lanOn, drive: input.onDrive !== null, items };
}
