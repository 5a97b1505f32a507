/*
 * Guards values that must stay the same byte for byte. Published HKDF vectors test the primitive
 * on its own; then one fixed account key goes through the derivation and recovery functions and is
 * compared with stored constants. The remaining cases check the labels and the refusal of keys
 * that are not 16 bytes long.
 */
import {
  deriveSyncKeys,
  syncBlobName,
  syncPdfKey,
  syncPictureKey,
  writeRecoveryCode,
  writeRecoveryPhrase,
} from '../../../src/main/index.js';
import { KEY_LABELS, PAIRING_LABEL } from '../../../src/main/sync/key-labels.js';
import { hkdfSha256 } from '../../../src/main/sync/sync-keys.js';

/**
 * Buffer does the formatting because toString on a plain Uint8Array ignores the 'hex' argument and
 * gives comma-separated decimals.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('the key family', () => {
  it.each([
    {
      name: 'RFC 5869 case 1',
      salt: '000102030405060708090a0b0c',
      info: 'f0f1f2f3f4f5f6f7f8f9',
      okm: '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    },
    {
      name: 'RFC 5869 case 3 (empty salt and info)',
      salt: '',
      info: '',
      okm: '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    },
  ])('HKDF gives the published output: $name', ({ salt, info, okm }) => {
    // The 42 output bytes take two SHA-256 blocks, 32 bytes from the first and 10 from the second,
    // so the chaining and the final cut are tested too.
    expect(hex(hkdfSha256(fromHex('0b'.repeat(22)), fromHex(salt), fromHex(info), 42))).toBe(okm);
  });

  // Every device of an account must derive these same values: a changed label or encoding fails here.
  it('pins what one account key derives', () => {
    const key = new Uint8Array(16).map((_, i) => i);
    const keys = deriveSyncKeys(key);
    const content = 'a'.repeat(64);
    // The Spanish phrase is put in NFC first, since an accented letter may be one code point or a
    // letter plus a mark, and toEqual would tell the two apart. 'fr' gets the English words: both
    // expected texts are the same.
    expect({
      data: hex(keys.data),
      names: hex(keys.names),
      images: hex(keys.images),
      pdfs: hex(keys.pdfs),
      lan: hex(keys.lan),
      fingerprint: keys.fingerprint,
      blob: syncBlobName(keys, content),
      picture: hex(syncPictureKey(keys, content)),
      pdf: hex(syncPdfKey(keys, content)),
      en: writeRecoveryPhrase(key, 'en'),
      es: writeRecoveryPhrase(key, 'es').normalize('NFC'),
      it: writeRecoveryPhrase(key, 'it'),
      other: writeRecoveryPhrase(key, 'fr'),
      code: writeRecoveryCode(key),
    }).toEqual({
      data: '1e29627f5e5a2513259d825cb788ddc8baaae8850b6c78401386061c7dbe42da',
      names: '041b3f7c575de40cb62d87d405ffdb74a795512569d957eb139ac0615cdbae7b',
      images: '09474437324088f20b25b8ef3147e6447b6dad05ba3cf5297ce6d05b9f915c16',
      pdfs: 'e38dcb9766f73366f6a60bc2e6c8e4a72886f3cf765b3232c502ad698b75725e',
      lan: 'c7eba3c20ce8bcf50ee6f048d057855410a740d9f9f6347a2ed6fdbc040db4e8',
      fingerprint: '7dddceaf5ba3df7b4d1223fac771fea1',
      blob: '01d5caaf8ff03b7b6d0a6d647b9036859bf5d97a591b3719ed7592da3d9cb378',
      picture: '0e71886c37f6b65d3f1e70545fb70988b5e962c4fd92f34ac80b6cb69a9e3ac0',
      pdf: 'a56bdbd5d7d818a24082bd36d8143989a0914aa3bf8371d9e0a77e16bce02076',
      en: 'abandon amount liar amount expire adjust cage candy arch gather drum buyer',
      es: 'ábaco álbum líquido álbum espuma acudir bolero bosque amante gaita dictar boca',
      it: 'abaco alogeno mitigare alogeno fenomeno affetto bravura bronzina ampio gonfio elaborato bottino',
      other: 'abandon amount liar amount expire adjust cage candy arch gather drum buyer',
      code: '000G-40R4-0M30-E209-185G-R38E-1YZ4-A',
    });
  });

  it('keeps every label distinct and ASCII', () => {
    // PAIRING_LABEL lives outside KEY_LABELS, so it is added by hand; a duplicate would make the
    // set smaller than the list.
    const labels = [...Object.values(KEY_LABELS), PAIRING_LABEL];
    expect(new Set(labels).size).toBe(labels.length);
    for (const label of labels) expect(label).toMatch(/^[\x20-\x7e]+$/);
  });

  // 15 and 17 sit just beside the accepted 16, so a key may be neither padded nor cut to fit.
  it.each([0, 15, 17, 32])('refuses an account key of %i bytes', (length) => {
    expect(() => deriveSyncKeys(new Uint8Array(length))).toThrow('invalid account key');
    expect(() => writeRecoveryPhrase(new Uint8Array(length), 'en')).toThrow('invalid account key');
    expect(() => writeRecoveryCode(new Uint8Array(length))).toThrow('invalid account key');
  });
});
