// Which actions the head offers, how many of them count for the fold, and what stands after the title.

/** A row of the More menu; the map's rows come from the places' graph menu. */
export interface HeadMenuEntry {
  label: string;
  active?: boolean;
  run(): void;
}

export interface HeadActionInput {
  /** The map feature is on and the note has places on the map. */
  places: boolean;
  /** Float chrome with a window bar: find and index sit there. */
  windowBar: boolean;
  hasHeading: boolean;
  hasText: boolean;
}

export function showsIndexAction(input: HeadActionInput): boolean {
  return !input.windowBar && input.hasHeading;
}

export function showsFindAction(input: HeadActionInput): boolean {
  return !input.windowBar && input.hasText;
}

export function countedHeadActions(input: HeadActionInput): number {
  return Number(input.places) + Number(showsIndexAction(input)) + Number(showsFindAction(input));
}

export type HeadTail = 'find' | 'more' | 'actions';

/** After the title: the open find box alone, else the More menu when folded with anything to hold, else the actions. */
export function headTail(input: HeadActionInput & { findOpen: boolean; folded: boolean }): HeadTail {
  if (input.findOpen && !input.windowBar) return 'find';
  if (input.folded && (input.places || (!input.windowBar && (input.hasHeading || input.hasText)))) return 'more';
  return 'actions';
}

/** The find box takes the head's width when the head is compact or it searches the notebook. */
export function findTakesHead(input: { findOpen: boolean; windowBar: boolean; compact: boolean; notebookMode: boolean }): boolean {
  return input.findOpen && !input.windowBar && (input.compact || input.notebookMode);
}

/** The More menu's rows in their order: the map's, then the index, then the find box. */
export function moreMenuEntries(
  input: HeadActionInput & { placeEntries: readonly HeadMenuEntry[]; index: HeadMenuEntry; find: HeadMenuEntry },
): HeadMenuEntry[] {
  return [
    ...(input.places ? input.placeEntries : []),
    ...(showsIndexAction(input) ? [input.index] : []),
    ...(showsFindAction(input) ? [input.find] : []),
  ];
}
