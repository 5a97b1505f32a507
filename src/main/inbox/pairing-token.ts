import { randomBytes, timingSafeEqual } from 'node:crypto';

/** 32 random bytes in base64url without padding: 43 characters. */
export function newPairingToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The token of an "Authorization" header reading "Bearer <token>" (the word in any case), else null. */
export function bearerToken(header: string | undefined): string | null {
  const match = header === undefined ? null : /^bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Compares in constant time once the lengths agree; the length itself is no secret. */
export function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
