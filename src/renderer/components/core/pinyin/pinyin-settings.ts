import { eventBus } from '../../../event-bus.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { layOverDefaults, readJson, snapToAllowed } from '../../../local-settings/reading.js';

export interface PinyinSettings {
  /** Pinyin input on: the note pane gives the engine the candidate source. */
  enabled: boolean;
  /** Size of an annotated character, in em of the text. */
  hanziSize: number;
  /** Size of its reading, in em of the text. */
  readingSize: number;
  /** Readings coloured by tone. */
  toneColors: boolean;
}

export interface PinyinSizeStep {
  value: number;
  /** Catalogue key of the step's name. */
  label: string;
}

const sizeLabels = ['editor.sizes.medium', 'editor.sizes.big', 'editor.sizes.veryBig', 'editor.sizes.huge'] as const;

function steps(values: readonly number[]): readonly PinyinSizeStep[] {
  return Object.freeze(values.map((value, index) => Object.freeze({ value, label: sizeLabels[index]! })));
}

export const hanziSizes = steps([1.3, 1.55, 1.85, 2.2]);
export const readingSizes = steps([0.52, 0.64, 0.78, 0.95]);

export const pinyinSettingsKey = 'pinyinSettings';

const defaults: PinyinSettings = { enabled: false, hanziSize: 1.3, readingSize: 0.52, toneColors: false };

function storedField(stored: unknown, field: keyof PinyinSettings): unknown {
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>)[field] : undefined;
}

/** The stored settings over the defaults; each size is read as a number and snapped to its nearest step. */
export function readPinyinSettings(): PinyinSettings {
  const stored = readJson(pinyinSettingsKey);
  const settings = layOverDefaults(defaults, stored);
  const snap = (field: 'hanziSize' | 'readingSize', list: readonly PinyinSizeStep[]) =>
    snapToAllowed(storedField(stored, field), { options: list.map((step) => step.value), default: defaults[field] });
  return { ...settings, hanziSize: snap('hanziSize', hanziSizes), readingSize: snap('readingSize', readingSizes) };
}

/** Puts the stored pinyin sizes and the tone-colour switch on the page root, where the note styles read them. */
export function applyPinyinSettings(): void {
  const settings = readPinyinSettings();
  const root = document.documentElement;
  root.style.setProperty('--vl-hanzi-size', `${settings.hanziSize}em`);
  root.style.setProperty('--vl-pinyin-size', `${settings.readingSize}em`);
  root.classList.toggle('pinyin-tones', settings.toneColors);
}

/** Keeps the settings, puts them on the page and tells the open notes (a switch of the input rebuilds their editors). */
export function savePinyinSettings(settings: PinyinSettings): void {
  localSettings.set(pinyinSettingsKey, JSON.stringify(settings));
  applyPinyinSettings();
  eventBus.emit('pinyin.updated');
}
