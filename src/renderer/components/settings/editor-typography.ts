import { localSettings } from '../../local-settings/local-settings.js';
import { scopedKey, snapToAllowed } from '../../local-settings/reading.js';
import { isPlainObject } from '../../contracts/plain-object.js';

export interface EditorTypography {
  /** A typeface id of `editorFonts`. */
  font: string;
  /** CSS pixels, one of `editorFontSizes`. */
  fontSize: number;
  /** Unitless, one of `editorLineHeights`. */
  lineHeight: number;
}

export const editorFonts = [
  { id: 'roboto', name: 'Roboto', group: 'sans', stack: '"Roboto", system-ui, sans-serif' },
  { id: 'inter', name: 'Inter', group: 'sans', stack: '"Inter", system-ui, sans-serif' },
  { id: 'ibm-plex-sans', name: 'IBM Plex Sans', group: 'sans', stack: '"IBM Plex Sans", system-ui, sans-serif' },
  {
    id: 'atkinson',
    name: 'Atkinson Hyperlegible Next',
    group: 'sans',
    stack: '"Atkinson Hyperlegible Next", system-ui, sans-serif',
  },
  { id: 'source-serif', name: 'Source Serif 4', group: 'serif', stack: '"Source Serif 4", Georgia, serif' },
  { id: 'literata', name: 'Literata', group: 'serif', stack: '"Literata", Georgia, serif' },
  { id: 'eb-garamond', name: 'EB Garamond', group: 'serif', stack: '"EB Garamond", Garamond, Georgia, serif' },
  { id: 'ibm-plex-mono', name: 'IBM Plex Mono', group: 'mono', stack: '"IBM Plex Mono", ui-monospace, monospace' },
] as const;

export const editorFontSizes = [12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 24, 26, 28, 32, 36, 40] as const;
export const editorLineHeights = [1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2, 2.2, 2.4] as const;

export const defaultEditorTypography: EditorTypography = { font: 'roboto', fontSize: 19, lineHeight: 1.6 };

/** The key of a notebook's own typography, or the app-wide key without an id. */
export function editorSettingsKey(notebookId?: string | null): string {
  return scopedKey('editorSettings', notebookId);
}

function storedObject(key: string): Record<string, unknown> | null {
  const text = localSettings.get(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Sizes of the older rem setting, read only when no typography record applies. */
function legacyFontSize(): number {
  const text = localSettings.get('fontSize');
  const rem = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(rem) ? snapToAllowed(rem * 16, { options: editorFontSizes, default: 19 }) : 19;
}

/** The notebook's own typography, else the app-wide one, else the defaults; sizes snapped, unknown typefaces Roboto. */
export function readEditorTypography(notebookId: string | null): EditorTypography {
  const stored = (notebookId ? storedObject(editorSettingsKey(notebookId)) : null) ?? storedObject(editorSettingsKey());
  const fallbackSize = stored ? 19 : legacyFontSize();
  const font = stored?.font;
  return {
    font: editorFonts.some((entry) => entry.id === font) ? (font as string) : 'roboto',
    fontSize:
      stored && Object.hasOwn(stored, 'fontSize')
        ? typeof stored.fontSize === 'number'
          ? snapToAllowed(stored.fontSize, { options: editorFontSizes, default: 19 })
          : 19
        : fallbackSize,
    lineHeight:
      typeof stored?.lineHeight === 'number'
        ? snapToAllowed(stored.lineHeight, { options: editorLineHeights, default: 1.6 })
        : 1.6,
  };
}

/** The font-family list of a typeface; Roboto's for an id that is not offered. */
export function fontStack(font: string): string {
  return (editorFonts.find((entry) => entry.id === font) ?? editorFonts[0]).stack;
}
