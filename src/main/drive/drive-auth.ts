/*
 * Signs the user in to Drive through the system browser and supplies access tokens afterwards. A
 * connect sends the browser to the provider, waits for the code on a loopback redirect, trades it
 * for tokens and stores the refresh token with the email. Later calls reuse the access token held
 * in memory or trade the stored refresh token for another. Both ways go through one token request,
 * which forgets the sign-in when the provider refuses the grant.
 */
import { createHash, randomBytes } from 'node:crypto';
import { parsedJson } from '../http/http-message.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import { DriveError } from './drive-error.js';
import { IDLE_LIMIT_MS, sendDrive, type DriveAnswer } from './drive-http.js';
import { openLoopbackRedirect } from './drive-loopback.js';
import type { DriveSettings } from './drive-settings.js';
import type { DriveTokenStore } from './drive-tokens.js';

export const APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
const SCOPES = [APPDATA_SCOPE, 'openid', 'email'].join(' ');
export const CONNECT_TIMEOUT_MS = 5 * 60_000;
/**
 * A cached token with 60 seconds or less left is replaced, so a request does not start with one
 * about to lapse: 61 seconds left is reused, 60 is not.
 */
const EARLY_REFRESH_MS = 60_000;

export interface DriveAuthOptions {
  settings: DriveSettings;
  tokens: DriveTokenStore;
  /** Opens an address in the system browser. */
  openBrowser(url: string): void | Promise<void>;
  connectTimeoutMs?: number;
  /** Longest wait for the next byte of any request to the provider. */
  idleLimitMs?: number;
  now?: () => number;
}

export interface DriveAuth {
  available(): boolean;
  connected(): boolean;
  email(): string | null;
  connect(): Promise<{ email: string | null }>;
  cancelConnect(): void;
  disconnect(): Promise<void>;
  /** A usable access token, a new one when forced. */
  accessToken(force: boolean): Promise<string>;
  /** The tokens are gone for good (a refused scope): clear them, then revoke. */
  dropAndRevoke(): Promise<void>;
}

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** The `email` claim of an id token's payload; it came straight from the token endpoint, and is only shown. */
function emailOf(idToken: unknown): string | null {
  if (typeof idToken !== 'string') return null;
  try {
    // The payload is the second of the token's dot-separated parts. A missing part or bad JSON
    // throws here and ends as null, so an unreadable email does not fail the sign-in.
    const payload: unknown = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
    const email = isJsonObject(payload) ? fieldOf(payload, 'email') : undefined;
    return typeof email === 'string' ? email : null;
  } catch {
    return null;
  }
}

export function createDriveAuth(options: DriveAuthOptions): DriveAuth {
  const { settings, tokens } = options;
  const now = options.now ?? Date.now;
  const idleMs = options.idleLimitMs ?? IDLE_LIMIT_MS;
  // Held in memory only, with `expires` in milliseconds on the `now` clock. Wherever the stored
  // tokens are cleared this is reset too, or a forgotten account could still be used until expiry.
  let access: { token: string; expires: number } | null = null;
  let pending: { cancel(): void } | null = null;

  function formPost(url: string, form: Record<string, string>): Promise<DriveAnswer> {
    return sendDrive(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() }, idleMs);
  }

  async function tokenRequest(form: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await formPost(settings.endpoints.token, form);
    const body = parsedJson(response.body);
    // A body that is not a JSON object counts as empty, so a failed request still reports its HTTP
    // status.
    const answer = isJsonObject(body) ? body : {};
    if (!response.ok) {
      // A refused grant will not work on a second try, so the sign-in is forgotten before the
      // error is raised. Other failures, such as a server error, keep the tokens.
      if (fieldOf(answer, 'error') === 'invalid_grant') {
        tokens.clear();
        access = null;
        throw new DriveError('expired');
      }
      const description = fieldOf(answer, 'error_description') ?? fieldOf(answer, 'error');
      throw new DriveError('auth_failed', typeof description === 'string' ? description : `http ${response.status}`);
    }
    return answer;
  }

  function keepAccess(answer: Record<string, unknown>): string {
    const token = fieldOf(answer, 'access_token');
    if (typeof token !== 'string' || token === '') throw new DriveError('auth_failed', 'no access token');
    const expiresIn = fieldOf(answer, 'expires_in');
    // The lifetime comes in seconds, and an hour is assumed when it is absent: 1800 gives an
    // expiry 1,800,000 ms from now.
    access = { token, expires: now() + (typeof expiresIn === 'number' ? expiresIn : 3600) * 1000 };
    return token;
  }

  async function revoke(refreshToken: string): Promise<void> {
    try {
      await formPost(settings.endpoints.revoke, { token: refreshToken });
    } catch {
      // The token is already forgotten here; a revocation that does not arrive changes nothing.
    }
  }

  async function waitForCode(code: Promise<string>, mine: { cancel(): void }): Promise<string> {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        code,
        new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(new DriveError('timeout')), options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
          // The promise body runs at once, and `connect` awaits nothing between setting `pending`
          // and calling this function, so `cancelConnect` finds the working cancel rather than the
          // empty placeholder.
          mine.cancel = () => reject(new DriveError('canceled'));
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function connect(): Promise<{ email: string | null }> {
    if (!settings.clientId) throw new DriveError('not_configured');
    // A newer attempt replaces an older one: if that is still waiting for its code, it rejects
    // with `canceled`.
    pending?.cancel();
    // Proof of the code's owner (PKCE): the browser address carries only the hash, and the
    // verifier itself goes out with the token request. Both requests must come from the same
    // attempt.
    const verifier = base64url(randomBytes(32));
    const challenge = base64url(createHash('sha256').update(verifier, 'ascii').digest());
    const state = base64url(randomBytes(16));
    const loopback = await openLoopbackRedirect(state);
    const mine = { cancel: () => undefined as void };
    pending = mine;
    try {
      const address = new URL(settings.endpoints.auth);
      // `offline` asks for a refresh token, and `consent` has the provider issue one again to a
      // user who has agreed before; without one the sign-in below fails.
      const query = {
        client_id: settings.clientId,
        redirect_uri: loopback.redirectUri,
        response_type: 'code',
        scope: SCOPES,
        code_challenge: challenge,
        code_challenge_method: 'S256',
        state,
        access_type: 'offline',
        prompt: 'consent',
      };
      for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
      // The wait starts before the browser opens, so the time limit and cancelling already apply.
      // A rejected open is ignored and the wait runs on to its own end.
      const waiting = waitForCode(loopback.code, mine);
      void Promise.resolve(options.openBrowser(address.toString())).catch(() => undefined);
      const code = await waiting;
      const answer = await tokenRequest({
        client_id: settings.clientId,
        client_secret: settings.secret,
        code,
        code_verifier: verifier,
        redirect_uri: loopback.redirectUri,
        grant_type: 'authorization_code',
      });
      const refreshToken = fieldOf(answer, 'refresh_token');
      if (typeof refreshToken !== 'string' || refreshToken === '') throw new DriveError('auth_failed', 'no refresh token');
      const scope = fieldOf(answer, 'scope');
      // The user can decline single scopes on the consent page. Such a grant is revoked and
      // nothing is saved; an answer that names no scope is taken as granting what was asked.
      if (typeof scope === 'string' && !scope.split(' ').includes(APPDATA_SCOPE)) {
        await revoke(refreshToken);
        throw new DriveError('scope_missing');
      }
      const email = emailOf(fieldOf(answer, 'id_token'));
      tokens.save({ refreshToken, email });
      keepAccess(answer);
      return { email };
    } finally {
      // A newer attempt may already have put its own entry here, and clearing that would make it
      // impossible to cancel.
      if (pending === mine) pending = null;
      await loopback.close();
    }
  }

  return {
    available: () => settings.clientId !== '',
    connected: () => tokens.load() !== null,
    email: () => tokens.load()?.email ?? null,
    connect,
    cancelConnect: () => pending?.cancel(),
    async disconnect() {
      // The refresh token is read before clearing because the revocation needs it. Forgetting
      // comes first, so a slow or failed request still leaves the host signed out.
      const stored = tokens.load();
      tokens.clear();
      access = null;
      if (stored) await revoke(stored.refreshToken);
    },
    async accessToken(force) {
      if (!force && access && access.expires - now() > EARLY_REFRESH_MS) return access.token;
      const stored = tokens.load();
      if (!stored) throw new DriveError('signed_out');
      return keepAccess(
        await tokenRequest({
          client_id: settings.clientId,
          client_secret: settings.secret,
          refresh_token: stored.refreshToken,
          grant_type: 'refresh_token',
        }),
      );
    },
    async dropAndRevoke() {
      const stored = tokens.load();
      tokens.clear();
      access = null;
      if (stored) await revoke(stored.refreshToken);
    },
  };
}
