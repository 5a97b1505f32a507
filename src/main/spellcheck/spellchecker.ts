import {
  CONTEXT_MENU_LABEL_KEYS,
  DEFAULT_CONTEXT_MENU_LABELS,
  MAX_CHECKED_WORD_LENGTH,
  MAX_WORDS_PER_CHECK,
  type ContextMenuLabels,
  type SpellcheckInfo,
  type SpellingMenuAnswer,
} from '../../bridge/spellcheck.js';
import { isJsonObject } from '../store/json-object.js';
import type { DictionaryFiles } from './dictionaries.js';
import type { WordChecker } from './hunspell-checker.js';

/** Most suggestions sent for one word; the menu shows fewer. */
const MAX_SUGGESTIONS = 10;

export interface SpellcheckerOptions {
  /** The dictionaries found on the system, by code in order; asked once. */
  findDictionaries(): Promise<Map<string, DictionaryFiles>>;
  loadChecker(files: DictionaryFiles): Promise<WordChecker>;
  userWords: { has(word: string): Promise<boolean>; add(word: string): Promise<void> };
  /** macOS: the system decides the languages, and a list sent by the page changes nothing. */
  osManaged: boolean;
  /** The system's locale ("en_US.UTF-8" and the like), which picks the language before the page chooses. */
  locale: string | undefined;
  /** Words checked before may now read otherwise: a language, the switch or the user's words changed. */
  onChange(): void;
}

/** A word as the checker takes it: text, not blank, without spaces, not too long; typographic apostrophes made plain. */
export function checkableWord(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const word = value.replace(/\u2019/g, "'");
  return word !== '' && word.length <= MAX_CHECKED_WORD_LENGTH && !/[\s\u0000-\u001f]/.test(word) ? word : null;
}

/** Each language's best suggestion first, then each one's second, and so on, without repeats. */
function interleave(lists: readonly string[][]): string[] {
  const merged = new Set<string>();
  const longest = Math.max(0, ...lists.map((list) => list.length));
  for (let rank = 0; rank < longest && merged.size < MAX_SUGGESTIONS; rank += 1) {
    for (const list of lists) {
      const suggestion = list[rank];
      if (suggestion !== undefined && merged.size < MAX_SUGGESTIONS) merged.add(suggestion);
    }
  }
  return [...merged];
}

/** The dictionary of the locale, else one of its language, else US English, else none. */
export function defaultLanguage(available: readonly string[], locale: string | undefined): string | null {
  const wanted = /^([a-z]{2,3})(?:_([A-Z]{2}))?/.exec(locale ?? '');
  if (wanted) {
    const [, language, region] = wanted;
    const exact = region ? available.find((code) => code === `${language}-${region}`) : undefined;
    const sameLanguage = available.find((code) => code === language || code.startsWith(`${language}-`));
    if (exact ?? sameLanguage) return (exact ?? sameLanguage) as string;
  }
  return available.includes('en-US') ? 'en-US' : null;
}

/** The spell checker of the host: its languages, its switch, the context menu's texts and the user's words. */
export class Spellchecker {
  private enabled = true;
  private selected: string[] | null = null;
  private labels: ContextMenuLabels = { ...DEFAULT_CONTEXT_MENU_LABELS };
  private dictionaries: Promise<Map<string, DictionaryFiles>> | null = null;
  private readonly checkers = new Map<string, Promise<WordChecker | null>>();

  constructor(private readonly options: SpellcheckerOptions) {}

  private found(): Promise<Map<string, DictionaryFiles>> {
    this.dictionaries ??= this.options.findDictionaries().catch((error: unknown) => {
      console.error('looking for spelling dictionaries failed', error);
      return new Map<string, DictionaryFiles>();
    });
    return this.dictionaries;
  }

  private async selection(): Promise<string[]> {
    if (this.selected === null) {
      const language = defaultLanguage([...(await this.found()).keys()], this.options.locale);
      this.selected ??= language === null ? [] : [language];
    }
    return this.selected;
  }

  async info(): Promise<SpellcheckInfo> {
    const available = [...(await this.found()).keys()];
    return { osManaged: this.options.osManaged, enabled: this.enabled, available, selected: [...(await this.selection())] };
  }

  /** Takes what is valid of `{enabled, languages, labels}` and ignores the rest. */
  async configure(request: unknown): Promise<void> {
    if (!isJsonObject(request)) return;
    const { enabled, languages, labels } = request;
    if (isJsonObject(labels)) {
      for (const key of CONTEXT_MENU_LABEL_KEYS) {
        const text = Object.hasOwn(labels, key) ? labels[key] : undefined;
        if (typeof text === 'string') this.labels[key] = text;
      }
    }
    let changed = false;
    if (Array.isArray(languages) && !this.options.osManaged) {
      const available = await this.found();
      const chosen = [...new Set(languages.filter((code): code is string => typeof code === 'string' && available.has(code)))];
      const before = await this.selection();
      if (chosen.join() !== before.join()) {
        this.selected = chosen;
        changed = true;
      }
    }
    if (typeof enabled === 'boolean' && enabled !== this.enabled) {
      this.enabled = enabled;
      changed = true;
    }
    if (changed) this.options.onChange();
  }

  private checker(code: string, files: DictionaryFiles): Promise<WordChecker | null> {
    let checker = this.checkers.get(code);
    if (!checker) {
      checker = this.options.loadChecker(files).catch((error: unknown) => {
        console.error(`loading the spelling dictionary ${code} failed`, error);
        return null;
      });
      this.checkers.set(code, checker);
    }
    return checker;
  }

  /** The checkers of the languages in use; none while spell checking is off. */
  private async inUse(): Promise<WordChecker[]> {
    if (!this.enabled) return [];
    const available = await this.found();
    const loaded = await Promise.all(
      (await this.selection()).flatMap((code) => {
        const files = available.get(code);
        return files ? [this.checker(code, files)] : [];
      }),
    );
    return loaded.filter((checker): checker is WordChecker => checker !== null);
  }

  private async isRight(word: string, checkers: readonly WordChecker[]): Promise<boolean> {
    return checkers.some((checker) => checker.spell(word)) || (await this.options.userWords.has(word));
  }

  /** The misspelt ones among the words; nothing while spell checking is off or no language is in use. */
  async check(words: unknown): Promise<string[]> {
    if (!Array.isArray(words)) return [];
    const checkers = await this.inUse();
    if (checkers.length === 0) return [];
    const misspelt: string[] = [];
    for (const value of new Set(words.slice(0, MAX_WORDS_PER_CHECK))) {
      const word = checkableWord(value);
      if (word !== null && !(await this.isRight(word, checkers))) misspelt.push(value as string);
    }
    return misspelt;
  }

  /** Whether the word under the pointer is misspelt, what to offer in its place, and the menu's texts. */
  async menu(value: unknown): Promise<SpellingMenuAnswer> {
    const labels = { ...this.labels };
    const word = checkableWord(value);
    const checkers = word === null ? [] : await this.inUse();
    if (word === null || checkers.length === 0 || (await this.isRight(word, checkers))) {
      return { misspelled: false, suggestions: [], labels };
    }
    return { misspelled: true, suggestions: interleave(checkers.map((checker) => checker.suggest(word))), labels };
  }

  async addWord(value: unknown): Promise<void> {
    const word = checkableWord(value);
    if (word === null) return;
    await this.options.userWords.add(word);
    this.options.onChange();
  }
}
