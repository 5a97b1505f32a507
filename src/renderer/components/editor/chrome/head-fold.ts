// When the pane's head gets narrow: the compact head, and the fold of its actions into the More menu.

/** The width of one head action with its gap. */
const actionWidth = 36 + 8;
/** The most of the title's extent that the fold makes room for. */
const titleRoom = 176;
/** The least room beside the note's column before the head turns compact. */
const sideRoom = 64;
const paneColumn = 666;
const floatColumn = 980;

/** The column width: in pane chrome it scales with the zoom; in float chrome it is the reader column, else 980. */
export function headColumnWidth(chrome: 'pane' | 'float', zoom: number, readerColumn?: string | null): number {
  if (chrome === 'pane') return paneColumn * zoom;
  const column = Number.parseFloat(readerColumn ?? '');
  return column > 0 ? column : floatColumn;
}

export function isCompactHead(width: number, columnWidth: number): boolean {
  return (width - columnWidth) / 2 < sideRoom;
}

export interface HeadFoldInput {
  compact: boolean;
  /** The head actions counted for the fold. */
  actions: number;
  /** From the left of the title bar's first child to the right of its last. */
  titleExtent: number;
  /** The nav bar's inner width. */
  room: number;
}

export function headActionsFolded({ compact, actions, titleExtent, room }: HeadFoldInput): boolean {
  return compact && Math.min(titleExtent, titleRoom) + actions * actionWidth > room;
}
