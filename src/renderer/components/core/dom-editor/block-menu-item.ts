import type { BlockData } from '../../../../bridge/records.js';

/**
 * One row of the block menu, of a widget kind's options or of its cell commands: a block entry, a command,
 * a group of rows or a separator. Every text in it is shown as text, never read as markup.
 */
export interface BlockMenuItem {
  label: string;
  /** Icon markup, from the editor icons or a kind's own constant markup. */
  icon?: string;
  /** Shown at the right of a group row: the current value. */
  hint?: string;
  active?: boolean;
  /** Running the row leaves the menu open and redraws it. */
  keepOpen?: boolean;
  className?: string;
  /** A group: choosing it opens a view of these rows. */
  items?: BlockMenuItem[];
  /** A separator with this title, empty for a plain rule: it is never highlighted or chosen. */
  section?: string;
  /** Words the slash filter matches besides the label. */
  keywords?: string;
  /** A block entry: the type to make and its data, or an awaited `create` giving the data (nothing cancels). */
  type?: string;
  data?: BlockData;
  create?(): BlockData | null | undefined | Promise<BlockData | null | undefined>;
  /** A cell command is handed the field it was typed in. */
  run?(field?: HTMLElement): unknown;
}
