/*
 * Checks the password-based key exchange at two levels. The low-level functions are run step by
 * step against fixed values: secret to generator, generator to shares, shares to common secret,
 * and that to the session key. Then startCpace is used as two devices would use it, swapping
 * shares and calling finish.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateGenerator,
  CpaceShareError,
  sessionKey,
  sharedSecret,
  shareFor,
  startCpace,
} from '../../../src/main/sync/cpace.js';

const hex = (s: string): Buffer => Buffer.from(s, 'hex');
const ascii = (s: string): Buffer => Buffer.from(s, 'ascii');

describe('CPace over ristretto255 / SHA-512', () => {
  it('reproduces the published test vector', () => {
    const inputs = {
      prs: ascii('Password'),
      ci: hex('0b415f696e69746961746f720b425f726573706f6e646572'),
      sid: hex('7e4b4791d6a8ef019b936c79fb7f2c57'),
    };
    const ya = hex('da3d23700a9e5699258aef94dc060dfda5ebb61f02a5ea77fad53f4ff0976d08');
    const yb = hex('d2316b454718c35362d83d69df6320f38578ed5984651435e2949762d900b80d');
    const g = calculateGenerator(inputs);
    expect(Buffer.from(g.toBytes()).toString('hex')).toBe(
      '222b6b195fe84b1652badb6f6a3ae3d24341e7306967f0b8115b40d5698c7e56',
    );
    const shareA = shareFor(ya, g);
    const shareB = shareFor(yb, g);
    expect(Buffer.from(shareA).toString('hex')).toBe(
      'd6bac480f2c386c394efc7c47adb9925dcd2630b64f240c50f8d0eec482b9157',
    );
    expect(Buffer.from(shareB).toString('hex')).toBe(
      '3ea7e0b19560d7c0b0f5734f63b955286dfa8232b5ebe63324e2d9e7433f7258',
    );
    const k = sharedSecret(ya, shareB);
    expect(Buffer.from(k).toString('hex')).toBe(
      '80b69a8a76457ab6a4d7f887a4bf6b55a2f80ac19c333f917a05fc9887c8b40f',
    );
    // Each side combines its own scalar with the other's share; multiplying in either order gives
    // the same point.
    expect(Buffer.from(sharedSecret(yb, shareA))).toEqual(Buffer.from(k));
    expect(sessionKey(inputs.sid, k, shareA, ascii('ADa'), shareB, ascii('ADb')).toString('hex')).toBe(
      'b69effbf61b51d56401c0f65601abe428de8206feaaf0e32198896dcae7b35cd' +
        '2b38950a39dfd5d4a79164614c2984f7daa460b588c1e80c3fa2068af7900447',
    );
  });

  it('agrees only when both sides used the same secret', () => {
    const base = { ci: ascii('label'), sid: new Uint8Array(0) };
    const a = startCpace({ ...base, prs: ascii('ABCDE12345') }, 'initiator');
    const b = startCpace({ ...base, prs: ascii('ABCDE12345') }, 'responder');
    // One differing character raises no error in finish. The mismatch shows only as unequal keys,
    // so callers have to compare or confirm them.
    const other = startCpace({ ...base, prs: ascii('ABCDE12346') }, 'responder');
    expect(a.finish(b.share)).toEqual(b.finish(a.share));
    expect(a.finish(other.share)).not.toEqual(other.finish(a.share));
  });

  // An identity share would give the same secret whatever the local scalar is, the all-0xff bytes
  // exceed the field's range, and the last is one byte short of 32. Each must surface as
  // CpaceShareError.
  it.each([
    ['the identity element', new Uint8Array(32)],
    ['a non-canonical encoding', Buffer.alloc(32, 0xff)],
    ['a short share', new Uint8Array(31)],
  ])('refuses %s as the other share', (_name, share) => {
    const a = startCpace({ prs: ascii('x'), ci: ascii('y'), sid: new Uint8Array(0) }, 'initiator');
    expect(() => a.finish(share)).toThrow(CpaceShareError);
  });
});
