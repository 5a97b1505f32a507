/*
 * Answers sign-up, sign-in, transfer usage and notebook publishing requests from in-memory maps,
 * while account tokens come from the ServiceState behind a callback. A request first meets the
 * routes that need no account or check the token themselves. After those, the bearer token is read
 * as an account's for the /auth paths and for claiming, and as a publication's write token for the
 * remaining notebook paths. Null means the route is not handled here, and the host then tries the
 * sync routes. Bytes written are charged to the publication's owner, or to its device while it has
 * none.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceState } from './service-state.js';
import type { ServiceAnswer, ServiceRequest } from './sync-routes.js';

interface ReaderUser {
  name: string;
  email: string;
  password: string;
  verified: boolean;
  /**
   * Null while no code is outstanding. A new code overwrites the last one, and a successful
   * verification clears it.
   */
  code: string | null;
}

interface Publication {
  notebookId: string;
  /**
   * Also the key in the publications map, so it must not change while the publication is stored;
   * the read token may.
   */
  writeToken: string;
  readToken: string;
  /** The account's email once named; anonymous publications belong to their device. */
  owner: string | null;
  deviceId: string;
  publicUrl: string | null;
  /**
   * Holds note ids alone. A note's content is not kept, its request is just counted in bytes.
   */
  notes: Set<string>;
  sidenotes: { id: string; at: number; text: string }[];
}

interface Usage {
  used: number;
}

const MONTH_MS = 30 * 24 * 3600_000;
const ANONYMOUS_LIMIT = 50 * 1024 * 1024;
const ACCOUNT_LIMIT = 500 * 1024 * 1024;
const CACHE_FOR = 3600;

const answer = (status: number, json?: unknown): ServiceAnswer => ({ status, json });

/**
 * A missing field and one of another type both become an empty string, so callers need a single
 * test: { email: 5 } reads as ''.
 */
function text(json: unknown, name: string): string {
  const value = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

function bearer(request: ServiceRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
}

/**
 * The account and web reader endpoints under /v1: users with passwords and verification codes,
 * published notebooks with write and read tokens, and a monthly transfer allowance per party. Kept
 * in memory; the tokens it hands out are those of the sync accounts, so one token serves both.
 */
export class ReaderRoutes {
  private readonly users = new Map<string, ReaderUser>();
  private readonly publications = new Map<string, Publication>();
  private readonly usages = new Map<string, Usage>();
  private verification = false;
  /** A transfer limit that replaces both allowances; null keeps them. */
  transferLimit: number | null = null;
  /**
   * Worked out once, when the object is made, so each usage answer names the same moment, 30 days
   * after that.
   */
  readonly resetsAt = new Date(Date.now() + MONTH_MS).toISOString();

  /**
   * Both are callbacks because the values change under this object: the host replaces its state on
   * a restart, and learns its origin only after the listener has a port.
   */
  constructor(
    private readonly state: () => ServiceState,
    private readonly origin: () => string,
  ) {}

  /**
   * Affects just the users made afterwards, since the flag is read when a user is created. Those
   * already stored keep their verified state.
   */
  requireVerification(on: boolean): void {
    this.verification = on;
  }

  verificationCode(email: string): string | null {
    return this.users.get(email)?.code ?? null;
  }

  /** The answer for a reader path, or null when the path is not one of them. */
  serve(request: ServiceRequest, route: string): ServiceAnswer | null {
    const { method } = request;
    if (route === '/auth/users' && method === 'POST') return this.signUp(request.json);
    if (route === '/auth/users/verify' && method === 'POST') return this.verify(request.json);
    if (route === '/auth/users/verify/resend' && method === 'POST') return this.resend(request.json);
    if (route === '/auth/tokens' && method === 'POST') return this.signIn(request.json);
    if (route === '/usage' && method === 'GET') return this.usage(request);
    if (route === '/notebooks' && method === 'POST') return this.publish(request);
    // An unknown token is not refused yet, because on the notebook routes it may be a write token.
    const account = this.state().byToken(bearer(request));
    if (route.startsWith('/auth/')) {
      if (!account) return answer(401, { message: 'unauthorized' });
      if (route === '/auth/tokens' && method === 'GET') return answer(200, { name: this.users.get(account.email)?.name ?? '', email: account.email });
      if (route === '/auth/tokens' && method === 'DELETE') {
        // Signs out just the token that made this request; the account's others go on working.
        // Saving matters because a restart reads the state back from the data folder.
        account.tokens = account.tokens.filter((token) => token !== bearer(request));
        this.state().save();
        return answer(204);
      }
      if (route === '/auth/locale' && method === 'PUT') return answer(204);
      if (route === '/auth/sessions' && method === 'POST') return answer(200, { url: `${this.origin()}/notebooks/session-${randomBytes(8).toString('hex')}` });
      return null;
    }
    // Must come before the general notebook routes: here the bearer token is the account's and the
    // write token travels in the body.
    if (route === '/notebooks/claim' && method === 'POST') {
      if (!account) return answer(401, { message: 'unauthorized' });
      const publication = this.byWriteToken(text(request.json, 'writeToken'));
      if (!publication) return answer(404, { message: 'not_found' });
      // Later writes count against the account, while bytes already used stay with the device. The
      // address changes too, from one with the read token to one with the email and notebook id.
      publication.owner = account.email;
      publication.publicUrl = null;
      return answer(200, { url: this.urlOf(publication) });
    }
    // Leaves other paths to the host before the write token check, which would otherwise answer
    // sync requests with 401.
    if (!route.startsWith('/notebooks')) return null;
    const publication = this.byWriteToken(bearer(request));
    if (!publication) return answer(401, { message: 'unauthorized' });
    return this.write(publication, request, route);
  }

  private user(email: string, name: string, password: string): ReaderUser {
    const user: ReaderUser = { name, email, password, verified: !this.verification, code: null };
    this.users.set(email, user);
    return user;
  }

  private signedIn(user: ReaderUser, status = 200): ServiceAnswer {
    return answer(status, { token: this.state().createAccount(user.email), name: user.name, email: user.email });
  }

  private pending(user: ReaderUser, status: number): ServiceAnswer {
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits.
    user.code = String(randomInt(100000, 1000000));
    return answer(status, { verificationRequired: true, email: user.email, expiresIn: 900 });
  }

  private signUp(json: unknown): ServiceAnswer {
    const email = text(json, 'email');
    const password = text(json, 'password');
    // Faults are gathered before answering, so the email "a" with the password "abc" reports both
    // fields at once.
    const errors: Record<string, string[]> = {};
    if (!email.includes('@')) errors.email = ['invalid'];
    else if (this.users.has(email)) errors.email = ['taken'];
    if (password.length < 8) errors.password = ['too_short'];
    if (Object.keys(errors).length > 0) return answer(422, { message: 'invalid', errors });
    // The user is stored before the code is confirmed. A second sign-up then finds the email
    // taken, and signing in is what answers 403 with a fresh code.
    const user = this.user(email, text(json, 'name'), password);
    return user.verified ? this.signedIn(user, 201) : this.pending(user, 201);
  }

  private verify(json: unknown): ServiceAnswer {
    const user = this.users.get(text(json, 'email'));
    // The null test comes first, so a code works once: repeating it after success gets 422.
    if (!user || user.code === null || user.code !== text(json, 'code')) return answer(422, { message: 'bad_code', errors: { code: ['invalid'] } });
    user.verified = true;
    user.code = null;
    return this.signedIn(user);
  }

  private resend(json: unknown): ServiceAnswer {
    const user = this.users.get(text(json, 'email'));
    if (user && !user.verified) user.code = String(randomInt(100000, 1000000));
    // The answer is the same for an unknown email, a verified user and a newly set code.
    return answer(204);
  }

  private signIn(json: unknown): ServiceAnswer {
    const user = this.users.get(text(json, 'email'));
    if (!user || user.password !== text(json, 'password')) return answer(422, { message: 'credentials', errors: { email: ['credentials'] } });
    if (!user.verified) return this.pending(user, 403);
    return this.signedIn(user);
  }

  /**
   * The prefix keeps an email and a device id with the same text apart, and usageOf reads it back
   * to choose the allowance.
   */
  private party(account: string | null, deviceId: string): string {
    return account !== null ? `account:${account}` : `device:${deviceId}`;
  }

  private usageOf(party: string): Record<string, unknown> {
    const account = party.startsWith('account:');
    const used = this.usages.get(party)?.used ?? 0;
    // A transfer limit of 0 still counts as a limit, because just null falls through to the
    // allowances.
    const limit = this.transferLimit ?? (account ? ACCOUNT_LIMIT : ANONYMOUS_LIMIT);
    return { used, limit, accountLimit: this.transferLimit ?? ACCOUNT_LIMIT, account, resetsAt: this.resetsAt, cacheFor: CACHE_FOR };
  }

  private usage(request: ServiceRequest): ServiceAnswer {
    const token = bearer(request);
    // A token that is sent decides alone: if no account has it the answer is 401, even when a
    // deviceId is given.
    if (token !== '') {
      const account = this.state().byToken(token);
      return account ? answer(200, this.usageOf(this.party(account.email, ''))) : answer(401, { message: 'unauthorized' });
    }
    const deviceId = request.url.searchParams.get('deviceId') ?? '';
    if (deviceId === '') return answer(400, { message: 'device_required' });
    return answer(200, this.usageOf(this.party(null, deviceId)));
  }

  private publish(request: ServiceRequest): ServiceAnswer {
    const token = bearer(request);
    const account = token === '' ? null : this.state().byToken(token);
    if (token !== '' && !account) return answer(401, { message: 'unauthorized' });
    const notebookId = text(request.json, 'notebookId');
    const deviceId = text(request.json, 'deviceId');
    if (notebookId === '' || deviceId === '') return answer(422, { message: 'invalid', errors: { notebookId: ['required'] } });
    const publication: Publication = {
      notebookId,
      writeToken: randomBytes(24).toString('hex'),
      readToken: randomBytes(12).toString('hex'),
      owner: account?.email ?? null,
      deviceId,
      publicUrl: null,
      notes: new Set(),
      sidenotes: [],
    };
    // Publishing the same notebook again adds a second entry with its own tokens, and the earlier
    // one stays usable.
    this.publications.set(publication.writeToken, publication);
    return answer(201, this.described(publication));
  }

  /**
   * Rotating the read token therefore changes the address of an anonymous publication, but not of
   * an owned one.
   */
  private urlOf(publication: Publication): string {
    return publication.owner !== null
      ? `${this.origin()}/read/${encodeURIComponent(publication.owner)}/${encodeURIComponent(publication.notebookId)}`
      : `${this.origin()}/read/${publication.readToken}`;
  }

  private described(publication: Publication): Record<string, unknown> {
    return {
      readToken: publication.readToken,
      writeToken: publication.writeToken,
      url: this.urlOf(publication),
      named: publication.owner !== null,
      publicUrl: publication.publicUrl,
    };
  }

  private byWriteToken(token: string): Publication | null {
    return token === '' ? null : (this.publications.get(token) ?? null);
  }

  /** Counts a write's bytes against its party's allowance: null when it does not fit. */
  private transfer(publication: Publication, bytes: number): Record<string, unknown> | null {
    const party = this.party(publication.owner, publication.deviceId);
    const usage = this.usages.get(party) ?? { used: 0 };
    const { limit } = this.usageOf(party) as { limit: number };
    // Reaching the limit exactly still fits: with 100 bytes left, a write of 100 passes and one of
    // 101 is refused. A refused write leaves the count as it was.
    if (usage.used + bytes > limit) return null;
    usage.used += bytes;
    this.usages.set(party, usage);
    return this.usageOf(party);
  }

  private write(publication: Publication, request: ServiceRequest, route: string): ServiceAnswer | null {
    const { method } = request;
    if (route === '/notebooks' && method === 'DELETE') {
      this.publications.delete(publication.writeToken);
      return answer(204);
    }
    if (route === '/notebooks/public-link') {
      if (method === 'POST') publication.publicUrl = `${this.origin()}/p/${randomBytes(8).toString('hex')}`;
      else if (method === 'DELETE') publication.publicUrl = null;
      else return null;
      // Only the link: the client keeps the address and read token it holds.
      return answer(200, { publicUrl: publication.publicUrl });
    }
    if (route === '/notebooks/rotate-read' && method === 'POST') {
      publication.readToken = randomBytes(12).toString('hex');
      return answer(200, { readToken: publication.readToken, url: this.urlOf(publication) });
    }
    if (route === '/notebooks/sidenotes' && method === 'GET') {
      const since = Number(request.url.searchParams.get('since') ?? 0);
      // The comparison is strict: since=1000 leaves out a sidenote stamped 1000 and returns one
      // stamped 1001. Without since, the whole list comes back.
      return answer(200, { sidenotes: publication.sidenotes.filter((sidenote) => sidenote.at > since), now: Date.now() });
    }
    // The id is decoded, so a%2Fb becomes a/b. An empty id fails the tests below and ends in null,
    // while a malformed escape throws and the host answers 500.
    const noteId = route.startsWith('/notebooks/notes/') ? decodeURIComponent(route.slice('/notebooks/notes/'.length)) : null;
    if (method === 'DELETE' && noteId) {
      if (!publication.notes.delete(noteId)) return answer(404, { message: 'not_found' });
      return answer(204);
    }
    if (method === 'PUT' && (route === '/notebooks/meta' || noteId)) {
      // Charged before the note is recorded, so a refused write leaves the publication unchanged.
      // Saving the same note again is charged in full.
      const transfer = this.transfer(publication, request.bytes.length);
      if (!transfer) return answer(403, { error: 'transfer_quota_exceeded', message: 'transfer_quota_exceeded' });
      if (noteId) publication.notes.add(noteId);
      return answer(200, { saved: true, transfer });
    }
    return null;
  }

  /** Adds a sidenote written on the web to the notebook published under the write token. */
  addSidenote(writeToken: string, sidenoteText: string): void {
    const publication = this.byWriteToken(writeToken);
    // Throws instead of returning an answer, because the host calls this directly and not for a
    // request.
    if (!publication) throw new Error('no such publication');
    publication.sidenotes.push({ id: randomBytes(6).toString('hex'), at: Date.now(), text: sidenoteText });
  }
}
