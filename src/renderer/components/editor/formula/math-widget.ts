import type { BlockData, MathBlockData } from '../../../../bridge/records.js';
import { editorIcons, type EditorLabels, type WidgetKind } from '../../core/index.js';
import { renderFormula, typesetterName } from './formula-renderer.js';

// The formula block: the typeset formula, above its TeX source box while the note is edited.

const foldedClass = 'vl-math-folded';

function label(labels: EditorLabels, key: string, fallback: string): string {
  return labels[key] || fallback;
}

/** The stored source: anything but a text is no formula. */
function sourceOf(data: BlockData): string {
  return typeof data.text === 'string' ? data.text : '';
}

/** Grows or shrinks the box to show all of its lines without a scroll bar. */
function fitSourceBox(box: HTMLTextAreaElement): void {
  // A box that is not drawn (folded, or in a hidden pane) has no height to take.
  if (box.getClientRects().length === 0) return;
  box.style.height = 'auto';
  box.style.height = `${box.scrollHeight + box.offsetHeight - box.clientHeight}px`;
}

/** The drawn formula alone, as read-only renders show it; an empty formula is an empty line. */
export function renderFormulaView(data: BlockData): HTMLElement {
  const preview = document.createElement('div');
  preview.className = 'vl-math';
  renderFormula(preview, sourceOf(data), true);
  return preview;
}

/** The live editor: the drawn formula, redrawn at every keystroke in the source box below it. */
export function renderFormulaEditor(data: BlockData, changed: () => void, labels: EditorLabels): HTMLElement {
  const editor = document.createElement('div');
  editor.className = 'vl-math-editor';
  const preview = renderFormulaView(data);
  preview.setAttribute('data-empty', label(labels, 'formulaEmpty', 'Formula'));
  const box = document.createElement('textarea');
  box.className = 'vl-math-source';
  box.rows = 1;
  box.spellcheck = false;
  box.value = sourceOf(data);
  box.placeholder = label(labels, 'formulaPlaceholder', 'LaTeX, e.g. a^2 + b^2 = c^2');
  box.setAttribute('aria-label', label(labels, 'formulaSource', 'LaTeX source'));
  setFolded(editor, box, data.hideSource === true);
  box.addEventListener('input', () => {
    fitSourceBox(box);
    renderFormula(preview, box.value, true);
    changed();
  });
  editor.append(preview, box);
  requestAnimationFrame(() => fitSourceBox(box));
  return editor;
}

/**
 * Folds the source away or shows it. The box's own `hidden` follows the fold: the engine reads a widget
 * back anew after a change of its attributes, and takes a change of classes for a display state.
 */
function setFolded(editor: HTMLElement, box: HTMLTextAreaElement, folded: boolean): void {
  editor.classList.toggle(foldedClass, folded);
  box.hidden = folded;
  if (!folded) fitSourceBox(box);
}

function editorIn(content: HTMLElement): HTMLElement | null {
  return content.querySelector<HTMLElement>('.vl-math-editor');
}

function sourceBoxIn(content: HTMLElement): HTMLTextAreaElement | null {
  return content.querySelector<HTMLTextAreaElement>('textarea.vl-math-source');
}

export const mathWidgetKind: WidgetKind = {
  live: true,
  menu: {
    title: (labels) => label(labels, 'formula', 'Formula'),
    icon: editorIcons.formula,
    keywords: `formula math latex equation ${typesetterName}`,
    create: () => ({ text: '' }) satisfies MathBlockData,
  },
  render(data, _blockId, { live, host, labels }) {
    return { element: live ? renderFormulaEditor(data, () => host.changed(), labels) : renderFormulaView(data) };
  },
  save(content, _instance, stored) {
    const box = sourceBoxIn(content);
    if (!box) return stored;
    const saved: MathBlockData = { text: box.value };
    if (editorIn(content)?.classList.contains(foldedClass)) saved.hideSource = true;
    return saved;
  },
  options(content, _instance, labels) {
    const editor = editorIn(content);
    const box = sourceBoxIn(content);
    if (!editor || !box) return [];
    return [
      {
        label: label(labels, 'formulaSource', 'LaTeX source'),
        icon: editorIcons.source,
        active: !editor.classList.contains(foldedClass),
        run: () => setFolded(editor, box, !editor.classList.contains(foldedClass)),
      },
    ];
  },
  focus(content) {
    sourceBoxIn(content)?.focus({ preventScroll: true });
  },
};
