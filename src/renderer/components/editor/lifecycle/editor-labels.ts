import type { EditorLabels } from '../../core/index.js';

// The engine's interface texts, from the catalogue's `tools` section. Most labels share their key with the
// catalogue; these few are named differently there.
const catalogueKeyOf: Readonly<Record<string, string>> = {
  openBeside: 'canvasOpenBeside',
  bulleted: 'bulletedList',
  numbered: 'numberedList',
  split: 'splitBlock',
  flatten: 'flattenColumns',
  delete: 'deleteBlock',
  small: 'sizeSmall',
  default: 'sizeDefault',
  large: 'sizeLarge',
  huge: 'sizeHuge',
};

export const editorLabelKeys = [
  'text', 'heading', 'list', 'image', 'table', 'formula', 'formulaEmpty', 'formulaSource', 'formulaPlaceholder',
  'date', 'datePlaceholder', 'dateToday', 'dateCustom', 'dateAgenda', 'canvas', 'drawOnImage', 'canvasEdit',
  'openBeside', 'reference', 'bulleted', 'numbered', 'checklist', 'quote', 'divider', 'columns', 'split',
  'swapSides', 'dragBlock', 'flatten', 'columnResize', 'turnInto', 'fontSize', 'align', 'alignLeft',
  'alignCenter', 'alignRight', 'alignJustify', 'headerRow', 'insertRow', 'insertColumn', 'deleteRow',
  'deleteColumn', 'rowOptions', 'columnOptions', 'moveUp', 'moveDown', 'delete', 'small', 'default', 'large',
  'huge', 'slashHint', 'addBlock', 'blockOptions', 'link', 'linkPlaceholder', 'linkText', 'createNote',
  'pinyinPrompt', 'pinyinUnavailable', 'meta', 'metaPlaceholder', 'metaCreate', 'metaRemove', 'metaEmpty',
  'addBorder', 'stretchImage', 'addBackground', 'noteText', 'formatting', 'bold', 'italic', 'underline',
  'strikeThrough',
] as const;

export type EditorLabelKey = (typeof editorLabelKeys)[number];

/** The catalogue key a label is read from. */
export function editorLabelCatalogueKey(label: EditorLabelKey): string {
  return `tools.${catalogueKeyOf[label] ?? label}`;
}

/** Every label in the interface language, translated by `t`. */
export function editorLabels(t: (key: string) => string): EditorLabels {
  return Object.fromEntries(editorLabelKeys.map((label) => [label, t(editorLabelCatalogueKey(label))]));
}
