/** A place the user left by a jump: the note and how far its pane was scrolled. */
export interface JumpPlace {
  id: string;
  scrollTop: number;
}

export const jumpHistoryLimit = 20;

/** The history with the place pushed last, the oldest places dropped beyond the limit. */
export function pushPlace(history: readonly JumpPlace[], place: JumpPlace, limit = jumpHistoryLimit): JumpPlace[] {
  const next = [...history, place];
  return next.length > limit ? next.slice(next.length - limit) : next;
}
