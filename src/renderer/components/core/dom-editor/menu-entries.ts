import { foldText } from '../fold-text.js';
import { editorIcons } from '../icons/editor-icons.js';
import type { EditorLabels } from '../widgets/widget-kind.js';
import { widgetMenuEntries } from '../widgets/widget-registry.js';
import type { BlockMenuItem } from './block-menu-item.js';
import { menuLabel } from './menu-labels.js';

// The block types the menu offers, as flat entries, as the grouped add list, and filtered by a slash query.

export const headingLevels = [1, 2, 3, 4] as const;

function headingEntries(labels: EditorLabels): BlockMenuItem[] {
  return headingLevels.map((level) => ({
    label: `${menuLabel(labels, 'heading')} ${level}`,
    icon: editorIcons.heading(level),
    keywords: `heading title h${level}`,
    type: 'header',
    data: { level },
  }));
}

function listEntries(labels: EditorLabels): BlockMenuItem[] {
  return [
    { label: menuLabel(labels, 'bulleted'), icon: editorIcons.bulleted, keywords: 'bullet unordered list', type: 'list', data: { style: 'unordered' } },
    { label: menuLabel(labels, 'numbered'), icon: editorIcons.numbered, keywords: 'number ordered list', type: 'list', data: { style: 'ordered' } },
    { label: menuLabel(labels, 'checklist'), icon: editorIcons.checklist, keywords: 'todo check task', type: 'list', data: { style: 'checklist' } },
  ];
}

/** The widget kinds that offer themselves in the menu, in registry order; a kind's title is its own text. */
function widgetEntries(labels: EditorLabels): BlockMenuItem[] {
  return widgetMenuEntries().map(({ type, menu }) => ({
    label: menu.title(labels),
    icon: menu.icon,
    keywords: menu.keywords,
    type,
    create: () => menu.create(),
  }));
}

function textEntry(labels: EditorLabels): BlockMenuItem {
  return { label: menuLabel(labels, 'text'), icon: editorIcons.text, keywords: 'text paragraph', type: 'paragraph' };
}

function quoteEntry(labels: EditorLabels): BlockMenuItem {
  return { label: menuLabel(labels, 'quote'), icon: editorIcons.quote, keywords: 'quote blockquote citation cite', type: 'quote' };
}

function dividerEntry(labels: EditorLabels): BlockMenuItem {
  return { label: menuLabel(labels, 'divider'), icon: editorIcons.divider, keywords: 'divider delimiter hr line', type: 'delimiter' };
}

/** A new even row; each empty side gets its own new paragraph when the row is built. */
function columnsEntry(labels: EditorLabels): BlockMenuItem {
  return {
    label: menuLabel(labels, 'columns'),
    icon: editorIcons.columns,
    keywords: 'columns split side two layout',
    type: 'columns',
    data: { ratio: 0.5, left: [], right: [] },
  };
}

/** Every block entry in menu order; a side of a split row holds no second row. */
export function allMenuItems(labels: EditorLabels, inSide = false): BlockMenuItem[] {
  return [
    textEntry(labels),
    ...headingEntries(labels),
    ...listEntries(labels),
    quoteEntry(labels),
    ...widgetEntries(labels),
    dividerEntry(labels),
    ...(inSide ? [] : [columnsEntry(labels)]),
  ];
}

/** The add list: the headings and the lists each gathered in a group. */
export function addMenuItems(labels: EditorLabels, inSide = false): BlockMenuItem[] {
  return [
    textEntry(labels),
    { label: menuLabel(labels, 'heading'), icon: editorIcons.heading(1), items: headingEntries(labels) },
    { label: menuLabel(labels, 'list'), icon: editorIcons.bulleted, items: listEntries(labels) },
    quoteEntry(labels),
    ...widgetEntries(labels),
    dividerEntry(labels),
    ...(inSide ? [] : [columnsEntry(labels)]),
  ];
}

const slashPattern = /^\/([\p{L}\p{M}0-9]{0,12})$/u;

/** The query of a slash command ("/" and at most 12 letters, marks or digits as the whole text), else null. */
export function slashQuery(text: string): string | null {
  return slashPattern.exec(text)?.[1] ?? null;
}

/** The rows whose label and keywords contain the query, ignoring case and accents. */
export function matchMenuItems(rows: readonly BlockMenuItem[], query: string): BlockMenuItem[] {
  const wanted = foldText(query);
  return rows.filter((row) => foldText(`${row.label} ${row.keywords ?? ''}`).includes(wanted));
}

/** The slash menu's rows: the add list for a bare "/", else the matching block entries. */
export function slashMenuItems(query: string, labels: EditorLabels, inSide = false): BlockMenuItem[] {
  return query === '' ? addMenuItems(labels, inSide) : matchMenuItems(allMenuItems(labels, inSide), query);
}
