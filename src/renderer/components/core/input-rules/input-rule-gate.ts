import { cellListMarkerKey } from './cell-list-marker.js';
import type { BlockElement } from '../editor-core.js';
import { autolinkLastWord } from './autolink.js';
import { applyInputRule, type RuleEditor } from './input-rules.js';

// Where the key routing hands keys to the input rules: text blocks, and the editable fields of live widgets.

/** The keys the input rules act on. */
const inputRuleKeys: readonly string[] = [' ', 'Enter', '-', '`', '*', '~'];

/**
 * No composition and no Ctrl, Cmd or Alt. AltGr types characters ("~" or "#" on Spanish and Italian
 * layouts), though Windows reports it as Ctrl and Alt held together.
 */
function plain(event: KeyboardEvent): boolean {
  const altGraph = event.getModifierState('AltGraph');
  return !event.isComposing && !event.metaKey && (altGraph || (!event.ctrlKey && !event.altKey));
}

/**
 * The gate to the input rules for a key in a text block: no rule runs for a key of an input-method
 * composition or with Ctrl, Cmd or Alt. A rule that changed the document takes the key.
 */
export function handleInputRule(editor: RuleEditor, event: KeyboardEvent, block: BlockElement): void {
  if (!plain(event) || !inputRuleKeys.includes(event.key)) return;
  if (applyInputRule(editor, block, event.key) && event.key !== 'Enter') event.preventDefault();
}

/**
 * Space or Enter in a live widget's editable field: the word before the caret is linked, then the field's
 * list markers are offered the key. True when they took it, and the key is then to be suppressed.
 */
export function handleFieldRules(event: KeyboardEvent, field: HTMLElement): boolean {
  if (!plain(event) || (event.key !== ' ' && event.key !== 'Enter')) return false;
  autolinkLastWord(field);
  return cellListMarkerKey(field, event);
}
