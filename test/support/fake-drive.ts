/*
 * Answers sign-in, token, revoke, listing, download, delete and resumable upload requests out of
 * maps held in the closure of one function. Control runs in a chain: the consent route leaves a
 * one-time code, the token route trades it for an access token, and the file routes demand that
 * token. An upload opens a session, PUTs fill it, and the one that completes it turns it into an
 * entry of the same map that listings and downloads read. Tests get those live maps, arrays and
 * switches, so a change made between two requests shows in the next answer.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APPDATA_SCOPE } from '../../src/main/drive/drive-auth.js';
import type { DriveEndpoints, DriveSettings } from '../../src/main/drive/drive-settings.js';
import { startStandIn, type StandIn } from './stand-in-server.js';

// One server on 127.0.0.1 standing in for the provider's OAuth and files services, with switches for
// the answers the client must survive.

export interface FakeDriveFile {
  id: string;
  name: string;
  bytes: Buffer;
  createdTime: string;
}

/**
 * An upload in progress. `length` must stay the sum of the sizes in `received`, as it is also the
 * offset where the next PUT has to start; the file exists only once it reaches `total`.
 */
interface Session {
  name: string;
  total: number;
  received: Buffer[];
  length: number;
}

/** What the next answers do; each switch is read when a request arrives. */
export interface FakeDriveControls {
  /** The user declines on the consent page. */
  deny: boolean;
  /** The grant leaves out the application-data scope. */
  noScope: boolean;
  /** The token answer carries no refresh token. */
  noRefreshToken: boolean;
  /** Drive requests refused with 401 this many times. */
  unauthorized: number;
  /** The next session PUT keeps only up to this stored offset, then the connection is cut. */
  cutSessionAt: number | null;
  /** Downloads send only this many bytes, then the connection is cut. */
  truncateDownloadAt: number | null;
  /** Downloads answer 200 with everything even when a range was asked. */
  ignoreRange: boolean;
  /** Session openings answer without a `Location`. */
  noLocation: boolean;
  /** Files listed per page. */
  pageSize: number;
}

export interface FakeDrive {
  readonly standIn: StandIn;
  readonly endpoints: DriveEndpoints;
  /**
   * The very object the handlers read, so a test sets its fields in place.
   */
  readonly controls: FakeDriveControls;
  readonly files: Map<string, FakeDriveFile>;
  /** Refresh tokens revoked so far. */
  readonly revoked: string[];
  /** Valid refresh tokens; delete one to make it `invalid_grant`. */
  readonly refreshTokens: Set<string>;
  /** The `Range` headers of every download, in order. */
  readonly downloadRanges: (string | null)[];
  /** Every stored-file offset a session PUT started at. */
  readonly putStarts: number[];
  settings(clientId?: string): DriveSettings;
  /** Puts a file in place as an upload would leave it. */
  addFile(name: string, bytes: Uint8Array, createdTime?: Date): FakeDriveFile;
  close(): Promise<void>;
}

async function partsOf(request: IncomingMessage): Promise<Buffer[]> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return parts;
}

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return Buffer.concat(await partsOf(request));
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * Shaped like a JWT, header.payload.signature in base64url, but the last part is a fixed word: the
 * email in the payload is all it tells.
 */
function idToken(email: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ email })}.sig`;
}

export async function startFakeDrive(email = 'student@example.com'): Promise<FakeDrive> {
  const controls: FakeDriveControls = {
    deny: false,
    noScope: false,
    noRefreshToken: false,
    unauthorized: 0,
    cutSessionAt: null,
    truncateDownloadAt: null,
    ignoreRange: false,
    noLocation: false,
    pageSize: 1000,
  };
  const files = new Map<string, FakeDriveFile>();
  const codes = new Map<string, { challenge: string; redirectUri: string }>();
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  const revoked: string[] = [];
  const sessions = new Map<string, Session>();
  const downloadRanges: (string | null)[] = [];
  const putStarts: number[] = [];
  let nextId = 1;

  // The counter only goes up, so an id is not used again after its file is deleted.
  const newId = () => `f${nextId++}`;
  const addFile = (name: string, bytes: Uint8Array, createdTime = new Date()): FakeDriveFile => {
    // A Buffer is kept as it is, sharing memory with the caller, while a plain Uint8Array is
    // copied. Change a Buffer after adding it and the stored file changes too.
    const file = { id: newId(), name, bytes: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes), createdTime: createdTime.toISOString() };
    files.set(file.id, file);
    return file;
  };

  // Answers the 401 itself when it refuses, so a caller that gets false must return without
  // touching the response.
  function authorise(request: IncomingMessage, response: ServerResponse): boolean {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (controls.unauthorized > 0 || !token || !accessTokens.has(token)) {
      // Counted down on each refused request, valid token or not. With 2 set, two requests fail
      // and the third is judged by its token alone.
      if (controls.unauthorized > 0) controls.unauthorized -= 1;
      sendJson(response, 401, { error: { code: 401, message: 'Invalid Credentials' } });
      return false;
    }
    return true;
  }

  function issueAccess(): string {
    const token = randomBytes(12).toString('hex');
    // Nothing takes an access token out again: revoking or deleting a refresh token leaves those
    // already issued working.
    accessTokens.add(token);
    return token;
  }

  async function token(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = new URLSearchParams((await bodyOf(request)).toString('utf8'));
    if (form.get('grant_type') === 'authorization_code') {
      const granted = codes.get(form.get('code') ?? '');
      // Spent before the checks, so a code works once at most, and an exchange with a wrong
      // verifier uses it up too.
      codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // PKCE with S256: the hash of the verifier sent now must equal the challenge kept when the
      // code was made.
      const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
      if (!granted || granted.challenge !== challenge || granted.redirectUri !== form.get('redirect_uri')) {
        sendJson(response, 400, { error: 'invalid_grant', error_description: 'Bad code or verifier' });
        return;
      }
      const refresh = randomBytes(12).toString('hex');
      // Registered even when `noRefreshToken` keeps it out of the answer, so its presence in the
      // set does not show that the client received it.
      refreshTokens.add(refresh);
      sendJson(response, 200, {
        access_token: issueAccess(),
        expires_in: 3599,
        ...(controls.noRefreshToken ? {} : { refresh_token: refresh }),
        scope: controls.noScope ? 'openid email' : `${APPDATA_SCOPE} openid email`,
        id_token: idToken(email),
      });
      return;
    }
    // A refresh answer brings no new refresh token, so the client has to keep the one it holds. A
    // token missing from the set falls through to `invalid_grant`.
    if (form.get('grant_type') === 'refresh_token' && refreshTokens.has(form.get('refresh_token') ?? '')) {
      sendJson(response, 200, { access_token: issueAccess(), expires_in: 3599 });
      return;
    }
    sendJson(response, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' });
  }

  function list(url: URL, response: ServerResponse): void {
    const all = [...files.values()];
    // The page token is simply the offset of the next file in insertion order. Five files at two a
    // page give tokens "2" and "4", and the third page has none, which ends the listing.
    const start = Number(url.searchParams.get('pageToken') ?? 0);
    const size = Math.min(controls.pageSize, Number(url.searchParams.get('pageSize') ?? 100));
    const page = all.slice(start, start + size);
    sendJson(response, 200, {
      files: page.map((file) => ({ id: file.id, name: file.name, size: String(file.bytes.length), createdTime: file.createdTime })),
      ...(start + size < all.length ? { nextPageToken: String(start + size) } : {}),
    });
  }

  function download(request: IncomingMessage, response: ServerResponse, file: FakeDriveFile): void {
    const range = request.headers.range ?? null;
    downloadRanges.push(range);
    // Only the open-ended form, such as `bytes=4-`, moves the start.
    const from = !controls.ignoreRange && range ? Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0) : 0;
    const body = file.bytes.subarray(from);
    response.writeHead(from > 0 || (range && !controls.ignoreRange) ? 206 : 200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(body.length),
    });
    // The limit is an offset in the whole file, not in this answer. With 10 bytes, a range from 4
    // and a limit of 6, two bytes go out under a Content-Length of 6 before the cut. It stays set
    // until the test clears it.
    if (controls.truncateDownloadAt !== null && controls.truncateDownloadAt - from < body.length) {
      response.write(body.subarray(0, Math.max(0, controls.truncateDownloadAt - from)), () => response.destroy());
      return;
    }
    response.end(body);
  }

  async function sessionPut(request: IncomingMessage, response: ServerResponse, session: Session, id: string): Promise<void> {
    // Kept as received: one copy at the end, so the fake costs little beside the client it serves.
    const parts = await partsOf(request);
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    const rangeAnswer = () => {
      // The end of the range is inclusive: 6 stored bytes answer `bytes=0-5`. With nothing stored
      // the header is left out, as no range can say zero bytes.
      response.writeHead(308, session.length > 0 ? { Range: `bytes=0-${session.length - 1}` } : {}).end();
    };
    const header = request.headers['content-range'] ?? '';
    if (/^bytes \*\/\d+$/.test(header)) {
      rangeAnswer();
      return;
    }
    const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header);
    // A chunk that does not start exactly at the stored length, or names another total, is dropped
    // and answered with the current state. It is not noted in `putStarts` either.
    if (!match || Number(match[3]) !== session.total || Number(match[1]) !== session.length) {
      rangeAnswer();
      return;
    }
    putStarts.push(Number(match[1]));
    const cut = controls.cutSessionAt;
    if (cut !== null && session.length + length > cut) {
      // Cleared at once, so the cut happens a single time and the resumed upload can finish.
      controls.cutSessionAt = null;
      // With 4 bytes stored, a cut at 6 and 6 more arriving, 2 are kept. The next status query
      // then answers `bytes=0-5`, and the client must resume at 6.
      const kept = Buffer.concat(parts).subarray(0, Math.max(0, cut - session.length));
      session.received.push(kept);
      session.length += kept.length;
      // The client gets no answer at all, so it can learn the kept offset only by asking.
      request.socket.destroy();
      return;
    }
    session.received.push(...parts);
    session.length += length;
    if (session.length < session.total) {
      rangeAnswer();
      return;
    }
    // A finished session is forgotten, so another PUT to its address gets 404.
    sessions.delete(id);
    const file = addFile(session.name, Buffer.concat(session.received));
    sendJson(response, 200, { id: file.id, name: file.name });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    if (url.pathname === '/o/oauth2/v2/auth') {
      // Throws when `redirect_uri` is missing or no absolute URL, and the connection is then
      // dropped by the catch around `handle`.
      const redirect = new URL(url.searchParams.get('redirect_uri') ?? '');
      redirect.searchParams.set('state', url.searchParams.get('state') ?? '');
      if (controls.deny) redirect.searchParams.set('error', 'access_denied');
      else {
        const code = randomBytes(8).toString('hex');
        codes.set(code, { challenge: url.searchParams.get('code_challenge') ?? '', redirectUri: url.searchParams.get('redirect_uri') ?? '' });
        redirect.searchParams.set('code', code);
      }
      response.writeHead(302, { Location: redirect.toString() }).end();
      return;
    }
    if (url.pathname === '/token' && method === 'POST') return token(request, response);
    if (url.pathname === '/revoke' && method === 'POST') {
      const form = new URLSearchParams((await bodyOf(request)).toString('utf8'));
      const revokedToken = form.get('token') ?? '';
      // Noted and answered with 200 even if the token was never issued.
      revoked.push(revokedToken);
      refreshTokens.delete(revokedToken);
      response.writeHead(200).end();
      return;
    }
    // Consent, token and revoke come before this check because a client has no access token to
    // show there. Everything below needs one, session PUTs included.
    if (!authorise(request, response)) return;
    if (url.pathname === '/drive/v3/files' && method === 'GET') return list(url, response);
    const fileId = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname)?.[1];
    if (fileId) {
      const file = files.get(fileId);
      if (!file) return sendJson(response, 404, { error: { code: 404, message: 'File not found' } });
      if (method === 'DELETE') {
        files.delete(fileId);
        response.writeHead(204).end();
        return;
      }
      return download(request, response, file);
    }
    if (url.pathname === '/upload/drive/v3/files' && method === 'POST') {
      const meta = JSON.parse((await bodyOf(request)).toString('utf8')) as { name: string };
      const id = randomBytes(8).toString('hex');
      // The total comes from the header, not the body. Without it the total is NaN, which equals
      // no number, so no PUT would be accepted.
      sessions.set(id, { name: meta.name, total: Number(request.headers['x-upload-content-length']), received: [], length: 0 });
      response.writeHead(200, controls.noLocation ? {} : { Location: standIn.address(`/upload/session/${id}`) }).end();
      return;
    }
    const sessionId = /^\/upload\/session\/([^/]+)$/.exec(url.pathname)?.[1];
    const session = sessionId ? sessions.get(sessionId) : undefined;
    if (sessionId && session && method === 'PUT') return sessionPut(request, response, session, sessionId);
    sendJson(response, 404, { error: { code: 404, message: 'Not found' } });
  }

  const standIn = await startStandIn((request, response) => {
    // Any throw, such as a body that is not JSON, ends as a cut connection instead of an unhandled
    // rejection and a client left waiting.
    handle(request, response).catch(() => response.destroy());
  });
  const endpoints: DriveEndpoints = {
    auth: standIn.address('/o/oauth2/v2/auth'),
    token: standIn.address('/token'),
    revoke: standIn.address('/revoke'),
    files: standIn.address('/drive/v3/files'),
    upload: standIn.address('/upload/drive/v3/files'),
  };
  return {
    standIn,
    endpoints,
    controls,
    files,
    revoked,
    refreshTokens,
    downloadRanges,
    putStarts,
    settings: (clientId = 'test-client') => ({ clientId, secret: '', endpoints }),
    addFile,
    close: () => standIn.close(),
  };
}

/** The system browser as the tests have it: it follows the authorization redirect to the loopback. */
export async function followRedirect(url: string): Promise<void> {
  // Redirects are not followed automatically, so that the `Location` can be read and fetched as a
  // separate step.
  const answer = await fetch(url, { redirect: 'manual' });
  const location = answer.headers.get('location');
  // Reading the body to its end means the loopback has answered in full before this resolves.
  if (location) await (await fetch(location)).text();
}
