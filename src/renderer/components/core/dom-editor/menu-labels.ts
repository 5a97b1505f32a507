import type { EditorLabels } from '../widgets/widget-kind.js';

// The block menu's texts: the editor's `labels`, else the engine's own English.

const fallbacks = {
  text: 'Text',
  heading: 'Heading',
  list: 'List',
  bulleted: 'Bulleted list',
  numbered: 'Numbered list',
  checklist: 'Checklist',
  quote: 'Quote',
  divider: 'Divider',
  columns: 'Two columns',
  turnInto: 'Turn into',
  blockOptions: 'Block options',
  fontSize: 'Font size',
  small: 'Small',
  default: 'Default',
  large: 'Large',
  huge: 'Huge',
  align: 'Alignment',
  alignLeft: 'Left',
  alignCenter: 'Center',
  alignRight: 'Right',
  alignJustify: 'Justify',
  split: 'Split in two',
  swapSides: 'Swap sides',
  flatten: 'Take the split apart',
  moveUp: 'Move up',
  moveDown: 'Move down',
  delete: 'Delete',
  slashHint: 'opens this menu as you write',
  addBlock: 'Add block',
} as const;

export type MenuLabelKey = keyof typeof fallbacks;

/** An empty label stays empty: a host may switch a text off that way (the slash tip). */
export function menuLabel(labels: EditorLabels, key: MenuLabelKey): string {
  return labels[key] ?? fallbacks[key];
}
