import type { BlockData } from '../../../../bridge/records.js';
import { caretToStart, currentRange, deleteLeadingChars, textBeforeCaret } from '../dom/caret.js';
import { blockChanged, blockRemoved } from '../dom-editor/change-events.js';
import { turnBlockInto } from '../dom-editor/text-keys.js';
import type { BlockElement, EditorCore } from '../editor-core.js';
import { autolinkLastWord } from './autolink.js';
import { deepenedLevel, longestMarker, matchBlockShortcut } from './block-shortcuts.js';
import { applyMarkRules } from './inline-marks.js';

// Formatting while typing: markers at the start of a paragraph, "---", inline marks and links. Each rule
// runs on the key press, before the character goes in, and acts only when the text before the caret matches.

/** What the rules need of the editor beyond the key rules: placing blocks without committing yet. */
export interface RuleEditor extends EditorCore {
  insertAfterElement(block: Element, type?: string, data?: BlockData, commit?: boolean): BlockElement;
  replaceElement(block: BlockElement, type?: string, data?: BlockData, commit?: boolean): BlockElement;
}

/** Whether more text than any marker stands before the caret in its own text node: read with no range. */
function pastMarkers(): boolean {
  const caret = currentRange();
  return caret !== null && caret.startContainer instanceof Text && caret.startOffset > longestMarker;
}

/** One to three "#" typed at the start of a heading make it deeper; true when they did. */
export function deepenHeading(editor: EditorCore, block: BlockElement, content: HTMLElement): boolean {
  if (pastMarkers()) return false;
  const text = textBeforeCaret(content);
  const level = text === null ? null : deepenedLevel(Number(content.tagName.slice(1)), text);
  if (level === null || text === null) return false;
  deleteLeadingChars(content, text.length);
  turnBlockInto(editor, block, 'header', { level }, 'start');
  return true;
}

/**
 * A hyphen typed into a paragraph holding exactly "--" puts a divider in its place and a new paragraph
 * after it, the caret there, in one commit; true when it did.
 */
export function dashesToDivider(editor: RuleEditor, block: BlockElement, content: HTMLElement, type: string): boolean {
  if (type !== 'paragraph' || pastMarkers() || textBeforeCaret(content) !== '--') return false;
  // The whole paragraph, stored, is the two hyphens: no other text, no formatting.
  if (editor.serializeElement(block).data.text !== '--') return false;
  const id = block.getAttribute('data-id') ?? '';
  const divider = editor.replaceElement(block, 'delimiter', {}, false);
  const paragraph = editor.insertAfterElement(divider, 'paragraph', {}, false);
  caretToStart(editor.contentOf(paragraph));
  editor.commit([blockChanged, blockRemoved(id)]);
  return true;
}

/** A marker before the caret at the start of a paragraph turns it into a heading, list or quote. */
function applyBlockShortcut(editor: EditorCore, block: BlockElement, content: HTMLElement): boolean {
  if (pastMarkers()) return false;
  const text = textBeforeCaret(content);
  const shortcut = text === null ? null : matchBlockShortcut(text);
  if (!shortcut) return false;
  deleteLeadingChars(content, shortcut.length);
  turnBlockInto(editor, block, shortcut.type, shortcut.data, 'start');
  return true;
}

/**
 * Runs the rules for the key pressed in the block; true when one changed the document, and the key is then
 * to be suppressed. Enter only links the word before the caret and never gives true.
 */
export function applyInputRule(editor: RuleEditor, block: BlockElement, key: string): boolean {
  const content = editor.contentOf(block);
  if (!content || content.contentEditable !== 'true') return false;
  const type = block.getAttribute('data-type') ?? '';
  if (key === ' ' || key === 'Enter') autolinkLastWord(content);
  if (key === '`' || key === '*' || key === '~') return applyMarkRules(editor, content, key);
  if (key === '-') return dashesToDivider(editor, block, content, type);
  if (key !== ' ') return false;
  if (type === 'header') return deepenHeading(editor, block, content);
  if (type !== 'paragraph') return false;
  return applyBlockShortcut(editor, block, content);
}
