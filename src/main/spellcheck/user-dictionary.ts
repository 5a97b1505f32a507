import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The words the user added, one a line, in the user folder. */
export const USER_DICTIONARY_FILE = 'user-dictionary.txt';

/** The user's own words: read once, and written whole (part file, then rename) after every addition. */
export class UserDictionary {
  private words: Promise<Set<string>> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  static inFolder(userFolder: string): UserDictionary {
    return new UserDictionary(path.join(userFolder, USER_DICTIONARY_FILE));
  }

  private load(): Promise<Set<string>> {
    this.words ??= readFile(this.file, 'utf8').then(
      (text) => new Set(text.split(/\r?\n/).filter((line) => line !== '')),
      (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') console.error('reading the user dictionary failed', error);
        return new Set<string>();
      },
    );
    return this.words;
  }

  /** The word itself, or for a capitalised word (a sentence's first) its form with a small first letter. */
  async has(word: string): Promise<boolean> {
    const words = await this.load();
    return words.has(word) || words.has(word.charAt(0).toLowerCase() + word.slice(1));
  }

  /** Adds the word and settles once the file holds it. */
  async add(word: string): Promise<void> {
    const words = await this.load();
    if (words.has(word)) return;
    words.add(word);
    const text = [...words].join('\n') + '\n';
    const write = this.writing.then(async () => {
      const part = `${this.file}.part`;
      await writeFile(part, text, 'utf8');
      await rename(part, this.file);
    });
    this.writing = write.catch(() => undefined);
    await write;
  }
}
