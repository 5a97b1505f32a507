import { ref, watch, type Ref } from 'vue';
import { currentLocale, i18n, translate } from '../../../i18n/translator.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { readFlag, readJson } from '../../../local-settings/reading.js';
import { chooseSpellcheckLanguages } from './spellcheck-dictionaries.js';

// Spell checking: the app-wide switch, the app-wide and per-notebook dictionary lists, and applying them
// to the page (every editable element) and to the host's checker (languages and context-menu texts).

/** Spell checking on or off for every note and the settings: read once when the page loads, then owned here. */
export const spellcheckFlag: Readonly<Ref<boolean>> = ref(readFlag('spellcheckEnabled', true));

const languagesKey = 'spellcheckLanguages';
const menuLabelKeys = ['addToDictionary', 'noSuggestions', 'cut', 'copy', 'paste', 'selectAll'] as const;

export type SpellcheckLabels = Record<(typeof menuLabelKeys)[number], string>;

export interface SpellcheckConfiguration {
  enabled: boolean;
  /** Null when the system chooses the languages itself. */
  languages: string[] | null;
  labels: SpellcheckLabels;
}

let notebookInScope: string | null = null;
let started = false;
/** Raised by every application: only the latest one talks to the host. */
let applying = 0;

const keyOf = (notebookId: string | null | undefined) => (notebookId ? `${languagesKey}:${notebookId}` : languagesKey);

function isCodeList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((code) => typeof code === 'string');
}

/** The list stored for the notebook (the app-wide one without an id); a value that does not parse counts as none. */
export function storedSpellcheckLanguages(notebookId?: string | null): string[] | null {
  const stored = readJson(keyOf(notebookId));
  return isCodeList(stored) ? stored : null;
}

export function saveSpellcheckLanguages(codes: readonly string[], notebookId?: string | null): Promise<void> {
  localSettings.set(keyOf(notebookId), JSON.stringify(codes));
  return applySpellcheck();
}

/** The notebook follows the app-wide list again. */
export function clearNotebookSpellcheckLanguages(notebookId: string | null | undefined): Promise<void> {
  if (notebookId) localSettings.remove(keyOf(notebookId));
  return applySpellcheck();
}

export function hasNotebookSpellcheckLanguages(notebookId: string | null | undefined): boolean {
  return !!notebookId && storedSpellcheckLanguages(notebookId) !== null;
}

/** The dictionaries that apply to the notebook among those the system offers. */
export function effectiveSpellcheckLanguages(notebookId: string | null | undefined, available: readonly string[]): string[] {
  return chooseSpellcheckLanguages({
    notebookList: notebookId ? storedSpellcheckLanguages(notebookId) : null,
    appList: storedSpellcheckLanguages(null),
    language: currentLocale(),
    available,
  });
}

export function spellcheckLabels(): SpellcheckLabels {
  return Object.fromEntries(menuLabelKeys.map((key) => [key, translate(`spellcheck.${key}`)])) as SpellcheckLabels;
}

function applyPageSide(enabled: boolean): void {
  document.documentElement.setAttribute('data-spellcheck', enabled ? 'on' : 'off');
  for (const element of document.querySelectorAll<HTMLElement>('[contenteditable="true"]')) element.spellcheck = enabled;
}

function readAvailable(answer: unknown): { available: string[]; osManaged: boolean } {
  const { available, osManaged } = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return { available: isCodeList(available) ? available : [], osManaged: osManaged === true };
}

/** Applies on the page at once, then tells the host; a host that cannot be asked leaves the page side applied. */
async function applySpellcheck(): Promise<void> {
  const enabled = spellcheckFlag.value;
  applyPageSide(enabled);
  const bridge = window.spellcheck;
  if (!bridge) return;
  applying += 1;
  const mine = applying;
  let offered: { available: string[]; osManaged: boolean };
  try {
    offered = readAvailable(await bridge.available());
  } catch (error) {
    // A host without a spell checker to ask (no such channel yet) is no fault of the page: noted, and
    // the page side stays as applied.
    console.info('Reading the spell-check dictionaries failed:', error);
    return;
  }
  if (mine !== applying) return;
  const configuration: SpellcheckConfiguration = {
    enabled,
    languages: offered.osManaged ? null : effectiveSpellcheckLanguages(notebookInScope, offered.available),
    labels: spellcheckLabels(),
  };
  try {
    await bridge.configure(configuration);
  } catch (error) {
    console.error('Configuring the spell check failed:', error);
  }
}

/** Applies once, then again whenever the interface language changes (the menu texts follow it). */
export function startSpellcheck(): void {
  if (!started) {
    started = true;
    watch(i18n.global.locale, () => void applySpellcheck());
  }
  void applySpellcheck();
}

/** Turns spell checking on or off everywhere at once and keeps the choice; settles once it is applied. */
export function setSpellcheckEnabled(enabled: boolean): Promise<void> {
  (spellcheckFlag as Ref<boolean>).value = enabled;
  localSettings.set('spellcheckEnabled', enabled ? 'true' : 'false');
  return applySpellcheck();
}

/** Makes the notebook's own dictionaries the ones in force; settles once the settings are applied. */
export function setSpellcheckNotebook(notebookId: string | null): Promise<void> {
  notebookInScope = notebookId;
  return applySpellcheck();
}
