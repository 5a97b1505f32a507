import { entropyToMnemonic, mnemonicToEntropy } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { wordlist as italian } from '@scure/bip39/wordlists/italian.js';
import { wordlist as spanish } from '@scure/bip39/wordlists/spanish.js';
import { checkAccountKey } from './sync-keys.js';

const WORDS = 12;
const LISTS: Readonly<Record<string, string[]>> = { en: english, es: spanish, it: italian };
/** The order in which a phrase is tried; the lists share no word, so at most one can accept it. */
const READ_ORDER = [english, spanish, italian];

/** The key as 12 BIP-39 words in the language's list; an unknown language gets English. */
export function writeRecoveryPhrase(accountKey: Uint8Array, language: string): string {
  checkAccountKey(accountKey);
  const list = Object.hasOwn(LISTS, language) ? LISTS[language] : english;
  return entropyToMnemonic(accountKey, list);
}

/** Reads a phrase of any of the three languages, whatever the interface language. */
export function readRecoveryPhrase(text: string): Uint8Array {
  const words = text.normalize('NFKD').toLowerCase().trim().split(/\s+/).filter((word) => word !== '');
  if (words.length !== WORDS) throw new Error('phrase_length');
  const phrase = words.join(' ');
  for (const list of READ_ORDER) {
    try {
      return mnemonicToEntropy(phrase, list);
    } catch {
      // Not this language, or its checksum does not hold: the next list is tried.
    }
  }
  throw new Error('phrase_invalid');
}
