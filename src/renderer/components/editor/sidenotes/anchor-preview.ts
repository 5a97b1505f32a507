// What a block says, as a sidenote remembers its anchor: its text, or the name of its kind.

const previewLength = 80;

/** The label key of each kind whose blocks may hold no text. */
const kindLabelKeys: Readonly<Record<string, string>> = {
  image: 'tools.image',
  table: 'tools.table',
  math: 'tools.formula',
  canvas: 'tools.canvas',
  reference: 'tools.reference',
  youtube: 'tools.reference',
  delimiter: 'tools.divider',
};

/** The block's own text: its content elements joined by single spaces, white space collapsed. */
export function blockText(block: Element): string {
  return Array.from(block.querySelectorAll('.vl-content'), (content) => content.textContent ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The block's text cut to 80 characters, else the label of its kind ("" for other kinds). */
export function anchorPreview(block: Element, translate: (key: string) => string): string {
  const text = blockText(block);
  if (text) return text.length > previewLength ? `${text.slice(0, previewLength)}…` : text;
  const key = kindLabelKeys[block.getAttribute('data-type') ?? ''];
  return key ? translate(key) : '';
}

/** A divider, a widget or any text: a block the add button may be offered on. */
export function blockHasContent(block: Element): boolean {
  return block.getAttribute('data-type') === 'delimiter' || block.querySelector('.vl-widget') !== null || blockText(block) !== '';
}
