import type { UserDatabase } from '../store/database.js';
import { notifyChange } from './change-hook.js';
import { isNewer } from './hlc-stamp.js';
import type { FieldClocks, NoteOrderOutcome } from './merge-fields.js';
import { forgetNoteOrder, rememberNoteOrder } from './note-order-memory.js';
import { NOTES_ORDER } from './replicated-fields.js';
import { replicationStatements } from './replication-statements.js';

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Every device must derive a note's block order from what it has received alone. When the note
 * holds blocks that the newest order does not place (a block removed on one device and edited later
 * on another, blocks added on two devices at once), the order this device made for them becomes the
 * newest order, stamped and queued like a local change, so the other devices take it over. When the
 * newest order names blocks not here yet, it is remembered for their arrival.
 */
export function keepOrderInStep(
  database: UserDatabase,
  id: string,
  order: NoteOrderOutcome,
  clocks: FieldClocks,
  issueStamp: () => string,
): void {
  const placed = new Set(order.placed);
  const winningHere = [...new Set(order.winning)].filter((blockId) => placed.has(blockId));
  if (!sameOrder(order.placed, winningHere)) {
    const stamp = issueStamp();
    if (!isNewer(stamp, clocks.get(NOTES_ORDER))) return;
    clocks.set(NOTES_ORDER, stamp);
    replicationStatements(database).queue.run('resources', id, NOTES_ORDER, stamp);
    forgetNoteOrder(database, id);
    notifyChange();
  } else if (winningHere.length < new Set(order.winning).size) {
    rememberNoteOrder(database, id, order.winning);
  } else {
    forgetNoteOrder(database, id);
  }
}
