import type { NoteBlock } from '../../../../bridge/records.js';
import { normalizeBlock } from '../blocks/index.js';

// Reading the editor's own clipboard format, a JSON array of blocks. Any page can write it, so it is read
// as outside input: parsed as JSON, every block normalised with fresh ids.

/** The blocks of a block clipboard payload; none for a payload that cannot be read (logged) or is not a list. */
export function blocksFromClipboard(json: string): NoteBlock[] {
  let payload: unknown;
  try {
    payload = JSON.parse(json);
    if (Array.isArray(payload) && payload.includes(null)) throw new Error('a pasted block is null');
  } catch (error) {
    console.error('Reading pasted blocks failed:', error);
    return [];
  }
  if (!Array.isArray(payload)) return [];
  return payload.map((entry: unknown) => normalizeBlock(entry, true));
}
