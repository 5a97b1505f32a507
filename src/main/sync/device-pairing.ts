import { timingSafeEqual } from 'node:crypto';
import type { PairingOffer } from '../../bridge/sync-operations.js';
import type { SyncPairing } from '../../bridge/sync-status.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import { CpaceShareError, startCpace } from './cpace.js';
import { PAIRING_LABEL } from './key-labels.js';
import {
  dashedCode,
  decodeShare,
  drawPairingCode,
  encodeShare,
  normalisePairingCode,
  pairingConfirmation,
  pairingCpaceInputs,
  pairingKey,
  pairingLookupHash,
} from './pairing-code.js';
import { openSealed, sealObject } from './sealed-object.js';
import { syncRequest, type SyncConnection } from './sync-request.js';
import { joinPairing, openPairing } from './sync-steps.js';
import type { SyncTimers } from './sync-timers.js';

export const PAIRING_TIMES = Object.freeze({ pollMs: 2000, lifetimeMs: 10 * 60_000, doneMs: 5000, joinWaitMs: 2 * 60_000 });

const sleep = (timers: SyncTimers, ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

/** The exchange's result turned into the hand-over key; null when the other share is unusable. */
function keyFrom(finish: () => Uint8Array, code: string): Uint8Array | null {
  try {
    return pairingKey(finish(), code);
  } catch (error) {
    if (error instanceof CpaceShareError) return null;
    throw error;
  }
}

/**
 * The key holder's side: shows one code at a time and hands the account key over at most once per
 * code, to whoever proved knowledge of the whole code through the exchange. It reports the pairing
 * done only once the joiner has shown that it derived the same pairing key.
 */
export class PairingHolder {
  private current: SyncPairing | null = null;

  constructor(
    private readonly timers: SyncTimers,
    private readonly changed: () => void,
  ) {}

  state(): SyncPairing | null {
    return this.current && { ...this.current };
  }

  cancel(): void {
    this.current = null;
  }

  async start(connection: SyncConnection, accountKey: Uint8Array): Promise<PairingOffer> {
    const code = drawPairingCode();
    const party = startCpace(pairingCpaceInputs(code), 'initiator');
    const opened = await openPairing(connection, pairingLookupHash(code), encodeShare(party.share));
    if ('error' in opened) return { ok: false, error: opened.error };
    const shown: SyncPairing = { code: dashedCode(code), expiresAt: this.timers.now() + PAIRING_TIMES.lifetimeMs, done: false };
    this.current = shown;
    this.changed();
    void this.poll(connection, opened.id, shown, (joinerShare) => keyFrom(() => party.finish(joinerShare), code), accountKey).catch(
      (error: unknown) => console.error('pairing failed', error),
    );
    return { ok: true, code: shown.code, expiresAt: shown.expiresAt };
  }

  private live(shown: SyncPairing): boolean {
    return this.current === shown && this.timers.now() < shown.expiresAt;
  }

  private async poll(
    connection: SyncConnection,
    id: string,
    shown: SyncPairing,
    keyFor: (joinerShare: Uint8Array) => Uint8Array | null,
    accountKey: Uint8Array,
  ): Promise<void> {
    const path = `/sync/pairings/${encodeURIComponent(id)}`;
    try {
      while (this.live(shown)) {
        await sleep(this.timers, PAIRING_TIMES.pollMs);
        if (!this.live(shown)) break;
        const read = await syncRequest(connection, 'GET', path);
        const joinerKey = read.ok && isJsonObject(read.body) ? fieldOf(read.body, 'joinerKey') : undefined;
        if (joinerKey === undefined) continue;
        // One join per code: whatever arrives, this code hands over at most once.
        const share = decodeShare(joinerKey);
        const key = share && keyFor(share);
        if (!key || !this.live(shown)) break;
        const sealedKey = Buffer.from(sealObject(key, accountKey, PAIRING_LABEL)).toString('base64');
        const put = await syncRequest(connection, 'PUT', path, { json: { sealedKey } });
        if (put.ok && (await this.confirmed(connection, shown, pairingConfirmation(key)))) shown.done = true;
        break;
      }
    } finally {
      this.changed();
      this.timers.setTimeout(() => {
        if (this.current !== shown) return;
        this.current = null;
        this.changed();
      }, PAIRING_TIMES.doneMs);
    }
  }

  /**
   * Waits, while the code lives, for the joiner's confirmation; a hand-over whose key the joiner does
   * not hold (a relay swapped the shares) is never reported done.
   */
  private async confirmed(connection: SyncConnection, shown: SyncPairing, confirmation: { lookup: string; value: string }): Promise<boolean> {
    const expected = Buffer.from(confirmation.value);
    for (;;) {
      const found = await joinPairing(connection, confirmation.lookup, confirmation.lookup);
      const seen = 'publicKey' in found ? Buffer.from(found.publicKey) : null;
      if (seen && seen.length === expected.length && timingSafeEqual(seen, expected)) return this.live(shown);
      await sleep(this.timers, PAIRING_TIMES.pollMs);
      if (!this.live(shown)) return false;
    }
  }
}

/** The joining side: the account key the holder handed over for the typed code, or why none came. */
export async function receivePairedKey(
  connection: SyncConnection,
  timers: SyncTimers,
  typed: unknown,
): Promise<{ key: Uint8Array } | { error: string }> {
  const code = normalisePairingCode(typed);
  if (code === null) return { error: 'code_invalid' };
  const party = startCpace(pairingCpaceInputs(code), 'responder');
  const joined = await joinPairing(connection, pairingLookupHash(code), encodeShare(party.share));
  if ('error' in joined) return joined;
  const holderShare = decodeShare(joined.publicKey);
  const key = holderShare && keyFrom(() => party.finish(holderShare), code);
  if (!key) return { error: 'code_invalid' };
  // Left for the holder to find; should it not arrive, the holder's code only runs out and the key still comes.
  const confirmation = pairingConfirmation(key);
  await openPairing(connection, confirmation.lookup, confirmation.value);
  const path = `/sync/pairings/${encodeURIComponent(joined.id)}`;
  const deadline = timers.now() + PAIRING_TIMES.joinWaitMs;
  while (timers.now() < deadline) {
    await sleep(timers, PAIRING_TIMES.pollMs);
    const read = await syncRequest(connection, 'GET', path);
    const sealedKey = read.ok && isJsonObject(read.body) ? fieldOf(read.body, 'sealedKey') : undefined;
    if (sealedKey === undefined) continue;
    const accountKey = openHandedOver(key, sealedKey);
    return accountKey ? { key: accountKey } : { error: 'code_invalid' };
  }
  return { error: 'pairing_timeout' };
}

function openHandedOver(key: Uint8Array, sealedKey: unknown): Uint8Array | null {
  if (typeof sealedKey !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(sealedKey)) return null;
  try {
    const opened = openSealed(key, Buffer.from(sealedKey, 'base64'), PAIRING_LABEL);
    return opened.length === 16 ? opened : null;
  } catch {
    return null;
  }
}
