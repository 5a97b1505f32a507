import type { Sidenote } from '../data/sidenote.js';

/** A sidenote as the panel shows it: `orphan` when its block is gone; the flag is never stored. */
export type ListedSidenote = Sidenote & { orphan: boolean };
