import type { Sidenote } from './sidenote.js';

// The revision rule between desktop and web reader edits of a sidenote: each side counts its own edits.

/** The counters of a new sidenote. */
export function newSidenoteRevs(): { desktop_rev: number; web_rev: number } {
  return { desktop_rev: 1, web_rev: 0 };
}

/** A copy after a desktop edit: it supersedes both its own and the lost web version. */
export function bumpSidenoteRev(note: Sidenote, now: number = Date.now()): Sidenote {
  const lost = note.superseded;
  return {
    ...note,
    desktop_rev: Math.max(note.desktop_rev ?? 0, lost?.desktop_rev ?? 0) + 1,
    web_rev: Math.max(note.web_rev ?? 0, lost?.web_rev ?? 0),
    superseded: null,
    updated_at: now,
  };
}

/** Incoming wins when it saw every local edit, local stays when it saw every incoming one, else local keeps the loser. */
export function mergeSidenote(local: Sidenote, incoming: Sidenote): Sidenote {
  const ld = local.desktop_rev ?? 0;
  const lw = local.web_rev ?? 0;
  const id = incoming.desktop_rev ?? 0;
  const iw = incoming.web_rev ?? 0;
  if (id >= ld && iw >= lw) return { ...local, ...incoming, superseded: null };
  if (ld >= id && lw >= iw) return local;
  return { ...local, superseded: { text: incoming.text ?? '', desktop_rev: id, web_rev: iw } };
}
