import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** The two files of one hunspell dictionary. */
export interface DictionaryFiles {
  aff: string;
  dic: string;
}

export interface DictionaryFolderOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  homedir: string;
}

/**
 * Where hunspell dictionaries are kept, first found first: the folders named in `DICPATH` (as hunspell
 * itself reads it), then the user's and the system's usual ones.
 */
export function dictionaryFolders({ env, platform, homedir }: DictionaryFolderOptions): string[] {
  const named = (env.DICPATH ?? '').split(path.delimiter).filter((folder) => folder !== '');
  const usual =
    platform === 'darwin'
      ? [path.join(homedir, 'Library', 'Spelling'), '/Library/Spelling', '/opt/homebrew/share/hunspell', '/usr/local/share/hunspell']
      : [
          path.join(homedir, '.local', 'share', 'hunspell'),
          '/usr/share/hunspell',
          '/usr/share/myspell',
          '/usr/share/myspell/dicts',
          '/usr/local/share/hunspell',
          '/usr/local/share/myspell',
        ];
  return [...named, ...usual];
}

/** "en_US" → "en-US"; names that are not a language (hyphenation, thesauri, "en_GB-ize") give null. */
export function dictionaryCode(baseName: string): string | null {
  const match = /^([a-z]{2,3})(?:[_-]([A-Z]{2}|[0-9]{3}))?$/.exec(baseName);
  if (!match) return null;
  return match[2] ? `${match[1]}-${match[2]}` : (match[1] ?? null);
}

/** The dictionaries of the folders by code, sorted by code; a code found in an earlier folder wins. */
export async function findDictionaries(folders: readonly string[]): Promise<Map<string, DictionaryFiles>> {
  const found = new Map<string, DictionaryFiles>();
  for (const folder of folders) {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      continue;
    }
    const present = new Set(names);
    for (const name of names) {
      if (!name.endsWith('.aff')) continue;
      const base = name.slice(0, -'.aff'.length);
      const code = dictionaryCode(base);
      if (code === null || found.has(code) || !present.has(`${base}.dic`)) continue;
      found.set(code, { aff: path.join(folder, name), dic: path.join(folder, `${base}.dic`) });
    }
  }
  return new Map([...found].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
