import { randomBytes } from 'node:crypto';
import { ristretto255 } from '@noble/curves/ed25519.js';
import type { ServiceAnswer } from './sync-routes.js';

/** A valid share of a key the relay holds: what a service posing as the other device would send. */
function relayShare(): string {
  const scalar = BigInt(`0x${randomBytes(32).toString('hex')}`) % ristretto255.Point.Fn.ORDER;
  return Buffer.from(ristretto255.Point.BASE.multiply(scalar || 1n).toBytes()).toString('base64');
}

/**
 * A hostile relay for pairing: every share it passes on, in the join answer and as `joinerKey`, is
 * replaced by one of its own making.
 */
export function swapPairingShares(method: string, pathname: string, answer: ServiceAnswer): ServiceAnswer {
  const json = answer.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return answer;
  const fields = json as Record<string, unknown>;
  if (method === 'POST' && pathname === '/v1/sync/pairings/join' && typeof fields.publicKey === 'string') {
    return { ...answer, json: { ...fields, publicKey: relayShare() } };
  }
  if (method === 'GET' && /^\/v1\/sync\/pairings\/[^/]+$/.test(pathname) && typeof fields.joinerKey === 'string') {
    return { ...answer, json: { ...fields, joinerKey: relayShare() } };
  }
  return answer;
}
