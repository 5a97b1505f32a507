import type { EpochMs } from '../../bridge/records.js';

/** A concurrent web version of a sidenote that lost the revision rule, kept until the next desktop edit. */
export interface SupersededSidenote {
  text: string;
  desktop_rev: number;
  web_rev: number;
}

/** One sidenote as the note field `sidenotes` stores it; the counters may be missing in older data. */
export interface Sidenote {
  id: string;
  block_id: string | null;
  text: string;
  anchor_preview?: string | null;
  created_at: EpochMs;
  updated_at: EpochMs;
  desktop_rev?: number;
  web_rev?: number;
  superseded?: SupersededSidenote | null;
}
