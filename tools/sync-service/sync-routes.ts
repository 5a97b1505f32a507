/*
 * Answers an account's sync requests: log batches, one snapshot, pictures, and the pairing that
 * passes a sealed key between two devices. `serve` picks a handler by route and method; a handler
 * that changes the `AccountRecord` does so in place and then has the state saved. Stored bytes are
 * read through short-lived addresses: a handler records a capability in a map, and `serveAddress`
 * later looks it up. Batches and snapshots arrive in the request body, while a picture goes
 * through upload-urls, a PUT to its address, then confirm. The map lives in memory, so a restart
 * drops open addresses but keeps accounts.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { AccountRecord, ServiceState } from './service-state.js';

export interface ServiceRequest {
  method: string;
  url: URL;
  /**
   * Looked up by lower-case name throughout, so the keys must be lower case, as Node delivers
   * them.
   */
  headers: Readonly<Record<string, string | string[] | undefined>>;
  bytes: Buffer;
  /** The parsed JSON body; undefined when there is none or it is not JSON. */
  json: unknown;
  /**
   * Stored with each batch this request adds, and later compared with the `exclude` value of a
   * listing.
   */
  device: string;
}

/**
 * Carries `json` or `bytes`, or neither, as with a 204.
 */
export interface ServiceAnswer {
  status: number;
  json?: unknown;
  bytes?: Uint8Array;
}

/**
 * What one handed-out address permits. `account` is the live record, not a copy, because `reset`
 * finds an account's addresses by object identity. An upload fixes name and size in advance, so
 * the PUT can be held to what was declared.
 */
type Capability =
  | { kind: 'download'; account: AccountRecord; file: string; expires: number }
  | { kind: 'upload'; account: AccountRecord; name: string; size: number; expires: number };

/**
 * Both the default for the `limit` query value and the highest value it can take.
 */
const PAGE = 50;
const CHECK_LIMIT = 500;
const UPLOAD_LIMIT = 50;
const BLOB_LIMIT = 64 * 1024 * 1024;
const PAIRING_LIFETIME_MS = 10 * 60_000;
const ADDRESS_LIFETIME_MS = 15 * 60_000;
/**
 * Matching names become file names and record keys, so the pattern admits no slash, dot or
 * upper-case letter.
 */
const BLOB_NAME = /^[0-9a-f]{64}$/;
/** The one header an upload address asks for: the name it was given for. */
export const UPLOAD_HEADER = 'X-Vellora-Blob';

const answer = (status: number, json?: unknown): ServiceAnswer => ({ status, json });
const refuse = (status: number, error: string): ServiceAnswer => ({ status, json: { error } });

/**
 * Yields undefined for anything but a plain object, so callers need only check the type of the
 * value they get, even when the body was missing or not JSON.
 */
function field(json: unknown, name: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>)[name] : undefined;
}

/**
 * One bad name rejects the whole list with null. An empty array passes, and duplicates are kept.
 */
function blobNames(value: unknown, limit: number): string[] | null {
  if (!Array.isArray(value) || value.length > limit) return null;
  return value.every((name): name is string => typeof name === 'string' && BLOB_NAME.test(name)) ? value : null;
}

/** The sync endpoints under /v1, and the download and upload addresses they hand out. */
export class SyncRoutes {
  private readonly capabilities = new Map<string, Capability>();

  constructor(
    private readonly state: ServiceState,
    private readonly origin: () => string,
  ) {}

  /**
   * The random id is the only thing a caller presents later, hence 18 random bytes, written as 36
   * hex digits. The path word must stay in step with the kinds `serveAddress` accepts.
   */
  private address(capability: Capability): string {
    const id = randomBytes(18).toString('hex');
    this.capabilities.set(id, capability);
    return `${this.origin()}/${capability.kind === 'download' ? 'files' : 'uploads'}/${id}`;
  }

  private live(id: string): Capability | null {
    const capability = this.capabilities.get(id);
    if (!capability) return null;
    // An address is still good in the very millisecond it expires. A stale entry is dropped when
    // someone looks it up.
    if (capability.expires < Date.now()) {
      this.capabilities.delete(id);
      return null;
    }
    return capability;
  }

  /** GET /files/<id> and PUT /uploads/<id>: no bearer token, the address is the right. */
  serveAddress(request: ServiceRequest): ServiceAnswer | null {
    // The pathname starts with a slash, so the first piece is empty: `/files/ab12` splits into an
    // empty string, `files` and `ab12`.
    const [, kind, id] = request.url.pathname.split('/');
    if (kind === 'files' && request.method === 'GET') {
      const capability = this.live(id ?? '');
      // An unknown, expired or wrong-kind id gets the same 404. A download is not used up by
      // serving it and can be repeated until it expires.
      if (capability?.kind !== 'download') return refuse(404, 'not_found');
      const bytes = this.state.readFile(capability.account, capability.file);
      return bytes ? { status: 200, bytes } : refuse(404, 'not_found');
    }
    if (kind === 'uploads' && request.method === 'PUT') {
      const capability = this.live(id ?? '');
      if (capability?.kind !== 'upload') return refuse(404, 'not_found');
      if (request.headers[UPLOAD_HEADER.toLowerCase()] !== capability.name) return refuse(400, 'missing_header');
      // The quota was checked against the declared size, so the body must match it exactly. A
      // refusal here leaves the address in place for another try.
      if (request.bytes.length !== capability.size) return refuse(400, 'size_mismatch');
      // The file is written before the record mentions it, and the address is given up last. If
      // the write throws, nothing is recorded and the address still works.
      this.state.writeFile(capability.account, `pending/${capability.name}`, request.bytes);
      capability.account.pending[capability.name] = capability.size;
      this.capabilities.delete(id ?? '');
      this.state.save();
      return answer(204);
    }
    // Null means the path and method are not an address request at all, unlike a 404 for an
    // address that is not live.
    return null;
  }

  /** A request under /v1/sync of a signed-in account. */
  serve(account: AccountRecord, request: ServiceRequest, route: string): ServiceAnswer {
    const { method } = request;
    // `/sync/blobs/ab12` gives three parts, `sync`, `blobs` and `ab12`, which puts the name or id
    // at index 2.
    const parts = route.split('/').filter((part) => part !== '');
    if (route === '/sync') {
      if (method === 'GET') return this.status(account);
      if (method === 'POST') return this.enable(account, request.json);
      if (method === 'DELETE') return this.reset(account);
    }
    if (route === '/sync/snapshot') {
      if (method === 'GET') return this.getSnapshot(account);
      if (method === 'PUT') return this.putSnapshot(account, request);
    }
    if (route === '/sync/batches') {
      if (method === 'GET') return this.listBatches(account, request.url.searchParams);
      if (method === 'POST') return this.addBatch(account, request);
    }
    if (route === '/sync/blobs/check' && method === 'POST') return this.check(account, request.json);
    if (route === '/sync/blobs/upload-urls' && method === 'POST') return this.uploadUrls(account, request.json);
    if (route === '/sync/blobs/confirm' && method === 'POST') return this.confirm(account, request.json);
    if (route === '/sync/blobs/references' && method === 'POST') return this.references(account, request.json);
    if (route === '/sync/pairings' && method === 'POST') return this.openPairing(account, request.json);
    if (route === '/sync/pairings/join' && method === 'POST') return this.joinPairing(account, request.json);
    // Comes after the fixed blob routes, but a GET of `/sync/blobs/check` still lands here and
    // gets a 400, since `check` is not a blob name.
    if (parts.length === 3 && parts[1] === 'blobs' && method === 'GET') return this.blobAddress(account, parts[2]);
    if (parts.length === 3 && parts[1] === 'pairings') {
      if (method === 'GET') return this.readPairing(account, parts[2]);
      if (method === 'PUT') return this.handOver(account, parts[2], request.json);
    }
    // A known route with an unsupported method also ends here, as a 404.
    return refuse(404, 'not_found');
  }

  private status(account: AccountRecord): ServiceAnswer {
    return answer(200, {
      enabled: account.enabled,
      fingerprint: account.fingerprint,
      usage: this.state.usage(account),
      ...(account.snapshot ? { snapshot: { seq: account.snapshot.seq } } : {}),
      latestSeq: account.latestSeq,
    });
  }

  private enable(account: AccountRecord, json: unknown): ServiceAnswer {
    const fingerprint = field(json, 'fingerprint');
    if (typeof fingerprint !== 'string' || !/^[0-9a-f]{32}$/.test(fingerprint)) return refuse(400, 'invalid_fingerprint');
    // Once a fingerprint is set, every further call is refused, even with the same value. `reset`
    // clears it and opens the way for a new one.
    if (account.enabled && account.fingerprint !== null) return refuse(409, 'account_has_key');
    account.enabled = true;
    account.fingerprint = fingerprint;
    this.state.save();
    return answer(201, { enabled: true });
  }

  private reset(account: AccountRecord): ServiceAnswer {
    const empty = !account.enabled && account.latestSeq === 0 && Object.keys(account.blobs).length === 0;
    if (empty) return refuse(404, 'not_found');
    this.state.wipe(account);
    // `wipe` empties the record in place, so the identity comparison still holds. Without this
    // step an upload address given out earlier could put a picture into the emptied account.
    for (const [id, capability] of this.capabilities) if (capability.account === account) this.capabilities.delete(id);
    return answer(204);
  }

  private getSnapshot(account: AccountRecord): ServiceAnswer {
    if (!account.snapshot) return refuse(404, 'not_found');
    const url = this.address({ kind: 'download', account, file: 'snapshot', expires: Date.now() + ADDRESS_LIFETIME_MS });
    return answer(200, { url, seq: account.snapshot.seq });
  }

  private putSnapshot(account: AccountRecord, request: ServiceRequest): ServiceAnswer {
    const given = request.headers['x-vellora-snapshot-seq'];
    // The digits-only test comes first because `Number` would read an empty string as 0 and `1e3`
    // as 1000. A missing header becomes NaN and fails the next check.
    const seq = typeof given === 'string' && /^\d+$/.test(given) ? Number(given) : NaN;
    // A snapshot may not claim a position beyond the last batch the log has handed out.
    if (!Number.isSafeInteger(seq) || seq > account.latestSeq) return refuse(400, 'invalid_seq');
    if (request.bytes.length === 0) return refuse(400, 'empty_body');
    if (account.snapshot && seq <= account.snapshot.seq) return refuse(409, 'snapshot_not_newer');
    // Only the growth counts, as the new snapshot replaces the old. With a quota of 1000, 900 used
    // and 300 of that the old snapshot, a new one of 380 adds 80 and fits at 980.
    if (!this.state.fits(account, request.bytes.length - (account.snapshot?.size ?? 0))) {
      return { status: 403, json: { error: 'sync_quota_exceeded', usage: this.state.usage(account) } };
    }
    this.state.writeFile(account, 'snapshot', request.bytes);
    account.snapshot = { seq, size: request.bytes.length };
    this.state.save();
    return answer(204);
  }

  private listBatches(account: AccountRecord, query: URLSearchParams): ServiceAnswer {
    // Batch numbers start at 1, so a missing `after` becomes 0 and lists from the beginning.
    const after = Number(query.get('after') ?? 0);
    if (!Number.isSafeInteger(after) || after < 0) return refuse(400, 'invalid_after');
    const exclude = query.get('exclude') ?? '';
    // Missing, `0` and `abc` all give 50, `-3` gives 1 and `200` gives 50.
    const limit = Math.min(PAGE, Math.max(1, Number(query.get('limit') ?? PAGE) || PAGE));
    const batches: { seq: number; url: string }[] = [];
    let next: number | undefined;
    let more = false;
    // `addBatch` appends with rising numbers, so this walk is in ascending order and `next` never
    // moves backwards.
    for (const batch of account.batches) {
      if (batch.seq <= after) continue;
      if (batch.device === exclude) {
        // This device's own batches are passed over, and the position moves past them.
        next = batch.seq;
        continue;
      }
      // Tested before adding, so `more` is set only when a further batch for this reader exists.
      // With limit 2, excluding A, and batches 1 by B, 2 by A, 3 and 4 by B, the answer holds 1
      // and 3, `next` is 3 and `more` is true.
      if (batches.length === limit) {
        more = true;
        break;
      }
      batches.push({
        seq: batch.seq,
        url: this.address({ kind: 'download', account, file: `batches/${batch.seq}`, expires: Date.now() + ADDRESS_LIFETIME_MS }),
      });
      next = batch.seq;
    }
    // `next` is left out when nothing lies beyond `after`; the caller then keeps its old position.
    return answer(200, { batches, ...(next === undefined ? {} : { next }), more });
  }

  private addBatch(account: AccountRecord, request: ServiceRequest): ServiceAnswer {
    if (request.bytes.length === 0) return refuse(400, 'empty_body');
    if (!this.state.fits(account, request.bytes.length)) {
      return { status: 403, json: { error: 'sync_quota_exceeded', usage: this.state.usage(account) } };
    }
    // The number is taken into the record only after the file is written. If the write throws,
    // `latestSeq` stays as it was and the next batch reuses the number and overwrites the file.
    const seq = account.latestSeq + 1;
    this.state.writeFile(account, `batches/${seq}`, request.bytes);
    account.latestSeq = seq;
    account.batches.push({ seq, device: request.device, size: request.bytes.length });
    this.state.save();
    return answer(201, { seq, usage: this.state.usage(account) });
  }

  private check(account: AccountRecord, json: unknown): ServiceAnswer {
    const names = blobNames(field(json, 'names'), CHECK_LIMIT);
    if (!names) return refuse(400, 'invalid_names');
    // A picture uploaded but not yet confirmed still counts as missing, since only confirmed ones
    // are in `blobs`.
    return answer(200, { missing: names.filter((name) => !Object.hasOwn(account.blobs, name)) });
  }

  private uploadUrls(account: AccountRecord, json: unknown): ServiceAnswer {
    const blobs = field(json, 'blobs');
    if (!Array.isArray(blobs) || blobs.length > UPLOAD_LIMIT) return refuse(400, 'invalid_blobs');
    const urls: Record<string, unknown> = {};
    let total = 0;
    for (const blob of blobs) {
      const name = field(blob, 'name');
      const size = field(blob, 'size');
      if (typeof name !== 'string' || !BLOB_NAME.test(name)) return refuse(400, 'invalid_blobs');
      // Both bounds are inclusive, from 29 to 67,108,864 bytes.
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 29 || size > BLOB_LIMIT) return refuse(400, 'invalid_size');
      total += size;
      const url = this.address({ kind: 'upload', account, name, size, expires: Date.now() + ADDRESS_LIFETIME_MS });
      urls[name] = { url, headers: { [UPLOAD_HEADER]: name } };
    }
    // The pictures are measured together: with 60 bytes left, two of 40 are refused although
    // either would fit alone.
    if (!this.state.fits(account, total)) return { status: 403, json: { error: 'sync_quota_exceeded', usage: this.state.usage(account) } };
    return answer(200, { urls });
  }

  private confirm(account: AccountRecord, json: unknown): ServiceAnswer {
    const names = blobNames(field(json, 'names'), UPLOAD_LIMIT);
    if (!names) return refuse(400, 'invalid_names');
    // All names are checked before any is moved, so a refused call changes nothing. Names already
    // confirmed are accepted, which lets a client repeat a confirm.
    if (!names.every((name) => Object.hasOwn(account.pending, name) || Object.hasOwn(account.blobs, name))) {
      return refuse(400, 'not_uploaded');
    }
    for (const name of names) {
      // Passes over names confirmed earlier, and the second occurrence of a name listed twice.
      if (!Object.hasOwn(account.pending, name)) continue;
      const bytes = this.state.readFile(account, `pending/${name}`);
      if (bytes) this.state.writeFile(account, `blobs/${name}`, bytes);
      account.blobs[name] = account.pending[name];
      delete account.pending[name];
    }
    this.state.save();
    return answer(204);
  }

  private blobAddress(account: AccountRecord, name: string): ServiceAnswer {
    if (!BLOB_NAME.test(name)) return refuse(400, 'invalid_name');
    if (!Object.hasOwn(account.blobs, name)) return refuse(404, 'not_found');
    return answer(200, { url: this.address({ kind: 'download', account, file: `blobs/${name}`, expires: Date.now() + ADDRESS_LIFETIME_MS }) });
  }

  private references(account: AccountRecord, json: unknown): ServiceAnswer {
    const names = blobNames(field(json, 'names'), Number.MAX_SAFE_INTEGER);
    if (!names) return refuse(400, 'invalid_names');
    // Replaces the former list rather than adding to it, so the caller must send the full set; an
    // empty array clears it.
    account.references = names;
    this.state.save();
    return answer(204);
  }

  private livePairing(account: AccountRecord, id: string): AccountRecord['pairings'][string] | null {
    // The id can come straight from the path, so only own keys count; a word like `constructor`
    // would otherwise find an inherited property.
    const pairing = Object.hasOwn(account.pairings, id) ? account.pairings[id] : undefined;
    if (!pairing) return null;
    // A pairing exactly 600,000 ms old is still live. An older one is removed and the removal
    // saved, so even a read can write the state.
    if (pairing.createdAt + PAIRING_LIFETIME_MS < Date.now()) {
      delete account.pairings[id];
      this.state.save();
      return null;
    }
    return pairing;
  }

  private openPairing(account: AccountRecord, json: unknown): ServiceAnswer {
    const codeHash = field(json, 'codeHash');
    const publicKey = field(json, 'publicKey');
    if (typeof codeHash !== 'string' || codeHash === '' || typeof publicKey !== 'string' || publicKey === '') {
      return refuse(400, 'invalid_pairing');
    }
    const id = randomUUID();
    account.pairings[id] = { id, codeHash, publicKey, createdAt: Date.now() };
    this.state.save();
    return answer(201, { id });
  }

  private joinPairing(account: AccountRecord, json: unknown): ServiceAnswer {
    const codeHash = field(json, 'codeHash');
    const publicKey = field(json, 'publicKey');
    if (typeof codeHash !== 'string' || typeof publicKey !== 'string' || publicKey === '') return refuse(400, 'invalid_pairing');
    // `livePairing` runs for every id before the search, so expired pairings are cleared on the
    // way. Requiring no `joinerKey` yet means each pairing can be joined once.
    const pairing = Object.keys(account.pairings)
      .map((id) => this.livePairing(account, id))
      .find((one) => one !== null && one.codeHash === codeHash && one.joinerKey === undefined);
    if (!pairing) return refuse(404, 'code_invalid');
    pairing.joinerKey = publicKey;
    this.state.save();
    return answer(200, { id: pairing.id, publicKey: pairing.publicKey });
  }

  private readPairing(account: AccountRecord, id: string): ServiceAnswer {
    const pairing = this.livePairing(account, id);
    if (!pairing) return refuse(404, 'not_found');
    // The answer grows with the pairing: empty after opening, `joinerKey` after the join, and
    // `sealedKey` too after the handover.
    return answer(200, {
      ...(pairing.joinerKey === undefined ? {} : { joinerKey: pairing.joinerKey }),
      ...(pairing.sealedKey === undefined ? {} : { sealedKey: pairing.sealedKey }),
    });
  }

  private handOver(account: AccountRecord, id: string, json: unknown): ServiceAnswer {
    const pairing = this.livePairing(account, id);
    if (!pairing) return refuse(404, 'not_found');
    const sealedKey = field(json, 'sealedKey');
    if (typeof sealedKey !== 'string' || sealedKey === '') return refuse(400, 'invalid_key');
    // The order is open, join, hand over: before a join there is no joiner key on record, and a
    // sealed key once stored is not replaced.
    if (pairing.joinerKey === undefined) return refuse(409, 'not_joined');
    if (pairing.sealedKey !== undefined) return refuse(409, 'already_handed_over');
    pairing.sealedKey = sealedKey;
    this.state.save();
    return answer(204);
  }
}
