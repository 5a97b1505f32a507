import type { Sidenote } from './sidenote.js';

// The revision rule between desktop and web reader edits of a sidenote: each side counts its own edits.

/** A counter as stored; a missing or broken one counts as 0. */
function rev(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The counters of a new sidenote. */
export function newSidenoteRevs(): { desktop_rev: number; web_rev: number } {
  return { desktop_rev: 1, web_rev: 0 };
}

/** A copy after a desktop edit: it supersedes both its own and the lost web version. */
export function bumpSidenoteRev(note: Sidenote, now: number = Date.now()): Sidenote {
  const lost = note.superseded;
  return {
    ...note,
    desktop_rev: Math.max(rev(note.desktop_rev), rev(lost?.desktop_rev)) + 1,
    web_rev: Math.max(rev(note.web_rev), rev(lost?.web_rev)),
    superseded: null,
    updated_at: now,
  };
}

/** Incoming wins when it saw every local edit, local stays when it saw every incoming one, else local keeps the loser. */
export function mergeSidenote(local: Sidenote, incoming: Sidenote): Sidenote {
  const ld = rev(local.desktop_rev);
  const lw = rev(local.web_rev);
  const id = rev(incoming.desktop_rev);
  const iw = rev(incoming.web_rev);
  if (id >= ld && iw >= lw) return { ...local, ...incoming, superseded: null };
  if (ld >= id && lw >= iw) return local;
  return { ...local, superseded: { text: incoming.text ?? '', desktop_rev: id, web_rev: iw } };
}
