import { enclosingLink } from '../dom/caret.js';
import { textContentAt } from '../dom/text-blocks.js';
import { editorIcons } from '../icons/editor-icons.js';
import { metaMarkAt } from '../meta-mark/index.js';
import type { EditorLabels } from '../widgets/widget-kind.js';
import { toolApplies, type MountedTool } from './inline-tools.js';

// The inline toolbar's own buttons: what each does, how it looks, its shortcut, and when it shows as active.

export type ToolbarCommand = 'bold' | 'italic' | 'underline' | 'strikeThrough';
export type ToolbarButtonName = ToolbarCommand | 'link' | 'meta';

export interface ToolbarButtonKind {
  name: ToolbarButtonName;
  /** The letter it shows (drawn in its own style), or its icon's markup. */
  face: { letter: string } | { icon: string };
  /** Pressed with Ctrl or Cmd; null for none. */
  shortcut: string | null;
  className: string;
}

export const toolbarButtons: readonly ToolbarButtonKind[] = [
  { name: 'bold', face: { letter: 'B' }, shortcut: 'b', className: 'vl-tool-bold' },
  { name: 'italic', face: { letter: 'I' }, shortcut: 'i', className: 'vl-tool-italic' },
  { name: 'underline', face: { letter: 'U' }, shortcut: 'u', className: 'vl-tool-underline' },
  { name: 'strikeThrough', face: { letter: 'S' }, shortcut: null, className: 'vl-tool-strike' },
  { name: 'link', face: { icon: editorIcons.link }, shortcut: 'k', className: 'vl-tool-link' },
  { name: 'meta', face: { icon: editorIcons.meta }, shortcut: 'm', className: 'vl-tool-meta' },
];

export interface ToolbarButton {
  kind: ToolbarButtonKind;
  element: HTMLButtonElement;
}

const buttonNames: Record<ToolbarButtonName, (labels: EditorLabels) => string> = {
  bold: (labels) => labels.bold ?? 'Bold',
  italic: (labels) => labels.italic ?? 'Italic',
  underline: (labels) => labels.underline ?? 'Underline',
  strikeThrough: (labels) => labels.strikeThrough ?? 'Strikethrough',
  link: (labels) => labels.link ?? 'Link',
  meta: (labels) => labels.meta ?? 'What this is about',
};

/** The buttons that switch a format on and off, and so say whether it is on. */
const toggles: ReadonlySet<ToolbarButtonName> = new Set(['bold', 'italic', 'underline', 'strikeThrough']);

/** The built-in buttons in their order; the meta button only for an editor with a meta source. */
export function buildToolbarButtons(labels: EditorLabels, withMeta: boolean): ToolbarButton[] {
  return toolbarButtons
    .filter((kind) => kind.name !== 'meta' || withMeta)
    .map((kind) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.className = `vl-inline-button ${kind.className}`;
      if ('letter' in kind.face) element.textContent = kind.face.letter;
      else element.innerHTML = kind.face.icon;
      // A letter face names nothing, so every button carries its name; the icons also show it as a tooltip.
      const name = buttonNames[kind.name](labels);
      if ('icon' in kind.face) element.title = name;
      element.setAttribute('aria-label', name);
      if (toggles.has(kind.name)) element.setAttribute('aria-pressed', 'false');
      return { kind, element };
    });
}

/** The button whose shortcut the key is: Ctrl or Cmd with its letter, without Alt. */
export function shortcutButton(event: KeyboardEvent, buttons: readonly ToolbarButton[]): ToolbarButton | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  const key = event.key.toLowerCase();
  return buttons.find((button) => button.kind.shortcut === key) ?? null;
}

/**
 * Whether the block's own style already gives its text the format: a heading is bold. The command there
 * would write a style that cleaning drops on save, so it shows as on and does nothing.
 */
function formatOfBlock(command: ToolbarCommand, range: Range): boolean {
  return command === 'bold' && /^H[1-6]$/.test(textContentAt(range.startContainer)?.tagName ?? '');
}

/**
 * Runs a formatting command over the selection, writing plain formatting elements rather than styles.
 * True when it may have changed the note: on a collapsed caret it only sets the format of what is typed next.
 */
export function runToolbarCommand(command: ToolbarCommand, range: Range): boolean {
  if (formatOfBlock(command, range)) return false;
  const collapsed = range.collapsed;
  document.execCommand('styleWithCSS', false, 'false');
  document.execCommand(command);
  return !collapsed;
}

function buttonActive(name: ToolbarButtonName, range: Range, root: HTMLElement): boolean {
  if (name === 'link') {
    const link = enclosingLink(range.startContainer);
    return link !== null && root.contains(link);
  }
  if (name === 'meta') return metaMarkAt(range.startContainer, root) !== null;
  return formatOfBlock(name, range) || document.queryCommandState(name);
}

/** Marks the buttons whose format applies to the selection, and shows only the inline tools that apply to it. */
export function refreshToolbarButtons(buttons: readonly ToolbarButton[], tools: readonly MountedTool[], range: Range, root: HTMLElement): void {
  for (const { kind, element } of buttons) {
    const active = buttonActive(kind.name, range, root);
    element.classList.toggle('active', active);
    if (toggles.has(kind.name)) element.setAttribute('aria-pressed', String(active));
  }
  for (const { tool, button } of tools) button.hidden = !toolApplies(tool, range);
}
