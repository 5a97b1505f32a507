import { readFile } from 'node:fs/promises';
import { loadModule, type HunspellFactory } from 'hunspell-asm';
import type { DictionaryFiles } from './dictionaries.js';

/** One loaded dictionary. */
export interface WordChecker {
  spell(word: string): boolean;
  suggest(word: string): string[];
}

let factory: Promise<HunspellFactory> | null = null;

/** Hunspell's module is compiled once per process; every dictionary lives in its memory. */
function hunspellFactory(): Promise<HunspellFactory> {
  factory ??= loadModule().catch((error: unknown) => {
    factory = null;
    throw error;
  });
  return factory;
}

let mounted = 0;

/** Loads a dictionary's two files into hunspell. */
export async function loadWordChecker(files: DictionaryFiles): Promise<WordChecker> {
  const [loader, aff, dic] = await Promise.all([hunspellFactory(), readFile(files.aff), readFile(files.dic)]);
  mounted += 1;
  const affPath = loader.mountBuffer(aff, `dictionary-${mounted}.aff`);
  const dicPath = loader.mountBuffer(dic, `dictionary-${mounted}.dic`);
  try {
    const hunspell = loader.create(affPath, dicPath);
    return { spell: (word) => hunspell.spell(word), suggest: (word) => hunspell.suggest(word) };
  } finally {
    // Hunspell has read both files into its own tables; the copies in its file system are not needed again.
    loader.unmount(affPath);
    loader.unmount(dicPath);
  }
}
