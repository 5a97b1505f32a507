/*
 * Turns the stored pinyin settings into values the note styles can use: gaps are filled from the
 * defaults, both sizes are snapped to fixed lists, and the result goes onto the root element.
 * Nothing here watches the storage, so a changed setting shows only after applyPinyinSettings runs
 * again.
 */
import { layOverDefaults, readJson, snapToAllowed } from '../../local-settings/reading.js';

export interface PinyinSettings {
  enabled: boolean;
  /** em */
  hanziSize: number;
  /** em */
  readingSize: number;
  toneColors: boolean;
}

export const HANZI_SIZES = [1.3, 1.55, 1.85, 2.2] as const;
export const READING_SIZES = [0.52, 0.64, 0.78, 0.95] as const;

/**
 * Both default sizes must be entries of their lists, because they also serve as the fallback when
 * snapping.
 */
const DEFAULTS: PinyinSettings = { enabled: false, hanziSize: 1.3, readingSize: 0.52, toneColors: false };

export function readPinyinSettings(): PinyinSettings {
  const settings = layOverDefaults(DEFAULTS, readJson('pinyinSettings'));
  return {
    ...settings,
    hanziSize: snapToAllowed(settings.hanziSize, { options: HANZI_SIZES, default: DEFAULTS.hanziSize }),
    readingSize: snapToAllowed(settings.readingSize, { options: READING_SIZES, default: DEFAULTS.readingSize }),
  };
}

/** Puts the stored pinyin sizes and the tone-colour switch on the page root, where the note styles read them. */
export function applyPinyinSettings(): void {
  const settings = readPinyinSettings();
  const root = document.documentElement;
  root.style.setProperty('--vl-hanzi-size', `${settings.hanziSize}em`);
  root.style.setProperty('--vl-pinyin-size', `${settings.readingSize}em`);
  root.classList.toggle('pinyin-tones', settings.toneColors);
}
