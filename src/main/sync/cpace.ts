/**
 * CPace over ristretto255 with SHA-512: a balanced password-authenticated key exchange. Both devices
 * derive the same generator from the shared pairing code, so a relay that swaps their shares learns
 * nothing it can test offline and gets one guess per code shown.
 */
import { createHash, randomBytes } from 'node:crypto';
import { ristretto255, ristretto255_hasher } from '@noble/curves/ed25519.js';

type Point = InstanceType<typeof ristretto255.Point>;

const DSI = Buffer.from('CPaceRistretto255', 'ascii');
const ISK_DSI = Buffer.from('CPaceRistretto255_ISK', 'ascii');
/** SHA-512's input block size: the generator string pads the secret out to fill one block. */
const HASH_BLOCK = 128;
const ORDER = ristretto255.Point.Fn.ORDER;

export interface CpaceInputs {
  prs: Uint8Array;
  ci: Uint8Array;
  sid: Uint8Array;
}

/** Thrown when the other side's share does not decode or yields the neutral element. */
export class CpaceShareError extends Error {
  constructor() {
    super('cpace_share_invalid');
    this.name = 'CpaceShareError';
  }
}

function leb128(n: number): Buffer {
  const out: number[] = [];
  let rest = n;
  do {
    let byte = rest & 0x7f;
    rest = Math.floor(rest / 128);
    if (rest > 0) byte |= 0x80;
    out.push(byte);
  } while (rest > 0);
  return Buffer.from(out);
}

function prependLen(data: Uint8Array): Buffer {
  return Buffer.concat([leb128(data.length), data]);
}

function lvCat(...parts: Uint8Array[]): Buffer {
  return Buffer.concat(parts.map(prependLen));
}

function sha512(data: Uint8Array): Buffer {
  return createHash('sha512').update(data).digest();
}

function scalarFromLE(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i] ?? 0);
  return n % ORDER;
}

export function generatorString(inputs: CpaceInputs): Buffer {
  const zpad = Math.max(0, HASH_BLOCK - 1 - prependLen(inputs.prs).length - prependLen(DSI).length);
  return lvCat(DSI, inputs.prs, Buffer.alloc(zpad), inputs.ci, inputs.sid);
}

export function calculateGenerator(inputs: CpaceInputs): Point {
  return ristretto255_hasher.deriveToCurve!(sha512(generatorString(inputs)));
}

/** 32 random bytes with the bits above 252 cleared, read little endian. */
export function sampleScalar(): Uint8Array {
  const bytes = randomBytes(32);
  bytes[31] = (bytes[31] ?? 0) & 0x0f;
  return bytes;
}

export function shareFor(scalar: Uint8Array, generator: Point): Uint8Array {
  return generator.multiply(scalarFromLE(scalar)).toBytes();
}

function decodeShare(share: Uint8Array): Point {
  if (share.length !== 32) throw new CpaceShareError();
  try {
    return ristretto255.Point.fromBytes(share);
  } catch {
    throw new CpaceShareError();
  }
}

/** The shared point from our scalar and their share; refuses undecodable shares and the neutral element. */
export function sharedSecret(scalar: Uint8Array, theirShare: Uint8Array): Uint8Array {
  const product = decodeShare(theirShare).multiply(scalarFromLE(scalar));
  if (product.is0()) throw new CpaceShareError();
  return product.toBytes();
}

/** Intermediate session key, initiator-responder transcript. */
export function sessionKey(
  sid: Uint8Array,
  k: Uint8Array,
  ya: Uint8Array,
  adA: Uint8Array,
  yb: Uint8Array,
  adB: Uint8Array,
): Buffer {
  return sha512(Buffer.concat([lvCat(ISK_DSI, sid, k), lvCat(ya, adA), lvCat(yb, adB)]));
}

/** One side of one exchange: holds its secret scalar until the other share arrives. */
export interface CpaceParty {
  share: Uint8Array;
  /** ISK from the other side's share; throws CpaceShareError when the share is unusable. */
  finish(theirShare: Uint8Array): Buffer;
}

export function startCpace(inputs: CpaceInputs, role: 'initiator' | 'responder'): CpaceParty {
  const scalar = sampleScalar();
  const share = shareFor(scalar, calculateGenerator(inputs));
  const empty = new Uint8Array(0);
  return {
    share,
    finish(theirShare) {
      const k = sharedSecret(scalar, theirShare);
      return role === 'initiator'
        ? sessionKey(inputs.sid, k, share, empty, theirShare, empty)
        : sessionKey(inputs.sid, k, theirShare, empty, share, empty);
    },
  };
}
