/*
 * Connects one spell checker to the channel registry. Requests hand over their first argument as
 * it came, because the checker takes `unknown` and ignores what it cannot use. Changes go the
 * other way as `spellcheck.changed` with no data, so a listener has to ask again for the new
 * state.
 */
import type { ChannelRegistry } from '../bridge/channels.js';
import type { SendToPage } from '../bridge/send-to-page.js';
import { dictionaryFolders, findDictionaries } from './dictionaries.js';
import { loadWordChecker } from './hunspell-checker.js';
import { Spellchecker } from './spellchecker.js';
import { UserDictionary } from './user-dictionary.js';

export interface SpellcheckChannelOptions {
  userFolder: string;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  sendToPage: SendToPage;
}

/**
 * `spellcheck.available` and `spellcheck.configure` for the page, and the shell's own requests: the
 * misspelt words of a set, the context menu's answer for one word, adding a word to the user's dictionary.
 */
export function registerSpellcheckChannels(registry: ChannelRegistry, options: SpellcheckChannelOptions): void {
  const { env, platform } = options;
  // The locale uses `||`, so an empty LC_ALL falls through to LC_MESSAGES and then LANG.
  const spellchecker = new Spellchecker({
    // The checker keeps the first result, even an empty one after a failure, so dictionaries
    // installed later stay unseen.
    findDictionaries: () => findDictionaries(dictionaryFolders({ env, platform, homedir: options.homedir })),
    loadChecker: loadWordChecker,
    userWords: UserDictionary.inFolder(options.userFolder),
    osManaged: platform === 'darwin',
    locale: env.LC_ALL || env.LC_MESSAGES || env.LANG,
    onChange: () => void options.sendToPage('spellcheck.changed', null),
  });
  registry.register('spellcheck.available', () => spellchecker.info());
  registry.register('spellcheck.configure', async ({ args }) => {
    await spellchecker.configure(args[0]);
  });
  // Misspelt words come back exactly as sent, typographic apostrophes included, so the caller can
  // match them.
  registry.register('spellcheck.check', ({ args }) => spellchecker.check(args[0]));
  registry.register('spellcheck.menu', ({ args }) => spellchecker.menu(args[0]));
  registry.register('spellcheck.addWord', ({ args }) => spellchecker.addWord(args[0]));
}
