import { textBeforeCaret } from '../../core/index.js';
import { pickerScope, rangeOver, type PickerEditor } from '../pickers/picker-scope.js';

// An "@" typed at a word start: at the very start of the text or after any white space.

export interface DateTrigger {
  block: string;
  root: HTMLElement;
  /** The text offset of the "@" in the root when it was typed. */
  start: number;
  /** The range over the "@", which follows the edits before it (a link that answered late, say). */
  at: Range;
}

/** Whether the text ends with an "@" that stands at a word start. */
export function endsWithDateTrigger(before: string): boolean {
  return before.endsWith('@') && (before.length === 1 || /\s/u.test(before.slice(-2, -1)));
}

export function readDateTrigger(editor: PickerEditor): DateTrigger | null {
  const scope = pickerScope(editor);
  const before = scope && textBeforeCaret(scope.root);
  if (!scope || before === null || !before || !endsWithDateTrigger(before)) return null;
  const start = before.length - 1;
  return { block: scope.blockId, root: scope.root, start, at: rangeOver(scope.root, start, before.length) };
}

/** Whether the trigger's "@" is still in the note. */
export function dateTriggerStands({ root, at }: DateTrigger): boolean {
  return root.isConnected && root.contains(at.startContainer) && at.toString() === '@';
}

export function dateTriggerKey(trigger: DateTrigger): string {
  return `${trigger.block}:${trigger.start}`;
}
