// A view's own history. The frame's `history` is joint with every frame of the window (the players' too),
// so the host keeps each view's committed addresses and where it stands among them.

export interface ViewHistory {
  readonly entries: readonly string[];
  /** Index of the current entry; −1 before the first commit. */
  readonly index: number;
}

export const EMPTY_HISTORY: ViewHistory = { entries: [], index: -1 };

/**
 * A document committed in the view. A commit of a neighbour (the mouse's back and forward buttons go
 * through the joint history, and the host's own back and forward load a neighbour) moves the index;
 * the current address again (a reload) changes nothing; any other drops what lay ahead and is added.
 */
export function commitAddress(history: ViewHistory, url: string): ViewHistory {
  const { entries, index } = history;
  if (entries[index] === url) return history;
  if (index > 0 && entries[index - 1] === url) return { entries, index: index - 1 };
  if (entries[index + 1] === url) return { entries, index: index + 1 };
  return { entries: [...entries.slice(0, index + 1), url], index: index + 1 };
}

/** A change of address within the document (a fragment, a script's history entry): the entry follows it. */
export function commitInPage(history: ViewHistory, url: string): ViewHistory {
  if (history.index < 0) return commitAddress(history, url);
  const entries = [...history.entries];
  entries[history.index] = url;
  return { entries, index: history.index };
}

export function canGoBack(history: ViewHistory): boolean {
  return history.index > 0;
}

export function canGoForward(history: ViewHistory): boolean {
  return history.index >= 0 && history.index < history.entries.length - 1;
}

/** The neighbour to load for back (−1) or forward (+1); null at either end. */
export function neighbour(history: ViewHistory, step: -1 | 1): string | null {
  return history.entries[history.index + step] ?? null;
}
