/*
 * Names the block types in typed lists, two of which back the guards that narrow an unknown value
 * by lookup.
 */
import type { EngineBlockType, TextBlockType, WidgetBlockType } from '../../../../bridge/records.js';

export const textBlockTypes: readonly TextBlockType[] = ['paragraph', 'header', 'list', 'quote'];

/**
 * Built from the text types, so 'header' passes both guards below but 'delimiter' only the second.
 */
export const engineBlockTypes: readonly EngineBlockType[] = [...textBlockTypes, 'delimiter', 'columns'];

/** The widget types a note may hold, in the order of the widget registry. */
export const widgetBlockTypes: readonly WidgetBlockType[] = [
  'image',
  'reference',
  'youtube',
  'pdf',
  'textReference',
  'table',
  'date',
  'canvas',
  'math',
];

export function isTextType(type: unknown): type is TextBlockType {
  // Widened because `includes` on the typed list would not accept an unknown; null or a number
  // simply gives false.
  return (textBlockTypes as readonly unknown[]).includes(type);
}

export function isEngineType(type: unknown): type is EngineBlockType {
  return (engineBlockTypes as readonly unknown[]).includes(type);
}
