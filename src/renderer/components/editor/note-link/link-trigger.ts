import { textBeforeCaret } from '../../core/index.js';
import { pickerScope, rangeOver, type PickerEditor } from '../pickers/picker-scope.js';

// What a link picker reads before the caret: `[[` or `[:`, a query, and maybe the closing `]]`.

export type LinkOpener = '[[' | '[:';

/** The longest query a trigger takes. */
export const maxLinkQuery = 80;

export interface TypedLink {
  /** The matched text, brackets included. */
  text: string;
  /** The query between the brackets. */
  inside: string;
  closed: boolean;
}

export interface LinkTrigger extends TypedLink {
  blockId: string;
  root: HTMLElement;
  /** Text offsets of the trigger in the root when it was read; `end` was the caret. */
  start: number;
  end: number;
  /**
   * The range over the trigger's text. Ranges follow the edits around them, so a link that answers late is
   * written over the trigger even after another late link changed the text before it.
   */
  range: Range;
}

const query = '[^\\[\\]\\r\\n]*';
// `[:` right after another `[` belongs to a `[[` whose note part is empty.
const patterns: Readonly<Record<LinkOpener, { closed: RegExp; open: RegExp }>> = {
  '[[': { closed: new RegExp(`\\[\\[(${query})\\]\\]$`, 'u'), open: new RegExp(`\\[\\[(${query})$`, 'u') },
  '[:': { closed: new RegExp(`(?<!\\[)\\[:(${query})\\]\\]$`, 'u'), open: new RegExp(`(?<!\\[)\\[:(${query})$`, 'u') },
};

/** The trigger the text ends with: the closed form first, then the open one; null past the longest query. */
export function matchTypedLink(before: string, opener: LinkOpener): TypedLink | null {
  const { closed, open } = patterns[opener];
  const shut = closed.exec(before);
  const found = shut ?? open.exec(before);
  if (!found || found[1]!.length > maxLinkQuery) return null;
  return { text: found[0], inside: found[1]!, closed: shut !== null };
}

/** The trigger before the caret in the editor, or null. */
export function readLinkTrigger(editor: PickerEditor, opener: LinkOpener): LinkTrigger | null {
  const scope = pickerScope(editor);
  if (!scope) return null;
  const before = textBeforeCaret(scope.root);
  if (before === null) return null;
  const typed = matchTypedLink(before, opener);
  if (!typed) return null;
  const start = before.length - typed.text.length;
  const range = rangeOver(scope.root, start, before.length);
  // A line break drawn between the brackets and the caret is no character of the text, yet ends the query.
  if (range.cloneContents().querySelector('br')) return null;
  return { ...typed, blockId: scope.blockId, root: scope.root, start, end: before.length, range };
}

/** Whether the trigger's text still stands, so that a link may be written over it. */
export function triggerStands(trigger: LinkTrigger): boolean {
  return trigger.root.isConnected && trigger.root.contains(trigger.range.startContainer) && trigger.range.toString() === trigger.text;
}

export function sameTriggerPlace(a: Pick<LinkTrigger, 'blockId' | 'start'> | null, b: Pick<LinkTrigger, 'blockId' | 'start'>): boolean {
  return a !== null && a.blockId === b.blockId && a.start === b.start;
}
