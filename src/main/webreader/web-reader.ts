import type { OperationTable } from '../../bridge/channel-operations.js';
import type {
  AccountState,
  ReaderStatus,
  ReaderUsage,
  ReaderWriteResult,
  WebReaderOperation,
  WebReaderOperations,
} from '../../bridge/web-reader-operations.js';
import type { KeyStore } from '../platform/key-store.js';
import { runOnDatabase } from '../store/database.js';
import { isJsonObject, type JsonObject } from '../store/json-object.js';
import type { SecretContext } from '../store/sealed-meta.js';
import { serverHost } from '../sync/sync-server.js';
import {
  publishedNotebookIds,
  readAccount,
  readEntry,
  readUsage,
  writeAccount,
  writeEntry,
  writeUsage,
  type ReaderNotebookEntry,
} from './reader-records.js';
import {
  bodyField,
  readerErrorCode,
  readerFieldErrors,
  signUpErrorCode,
  webReaderRequest,
  type ReaderRequest,
  type ReaderResponse,
} from './reader-request.js';
import { isOpenableAddress } from './openable-address.js';
import { readerUsageOf, usageCacheValid, usageRecordOf } from './usage-cache.js';

export interface WebReaderOptions {
  keyStore: KeyStore;
  baseUrl: string;
  /** The sync engine's replacement of large embedded pictures by published references. */
  publishPictures<T>(userFolder: string, value: T): Promise<T>;
  /** Opens an address in the system browser. */
  openBrowser(url: string): Promise<void>;
  now?: () => number;
  platform?: string;
  timeoutMs?: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The client of the account and web reader service: every operation answers a result, never throws. */
export class WebReader {
  private readonly host: string;
  private readonly now: () => number;
  private readonly deviceName: string;
  /** The last operation on each notebook's entry; the next waits for it, so none overwrites another's. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly options: WebReaderOptions) {
    this.host = serverHost(options.baseUrl);
    this.now = options.now ?? Date.now;
    this.deviceName = `Vellora (${options.platform ?? process.platform})`;
  }

  async call(userFolder: string, op: string, args: unknown[]): Promise<unknown> {
    const operations = this.operations(userFolder);
    if (!Object.hasOwn(operations, op)) throw new Error(`unknown webreader method: ${op}`);
    return (operations[op as WebReaderOperation] as (...given: unknown[]) => unknown)(...args);
  }

  /** The channel's operations on one user folder; those on a notebook's entry run in that entry's order. */
  private operations(userFolder: string): OperationTable<WebReaderOperations> {
    const session = new ReaderSession(this, userFolder);
    const onEntry = <T>(notebookId: unknown, work: (id: string) => Promise<T>): Promise<T> => {
      const id = text(notebookId);
      return this.inOrder(userFolder, id, () => work(id));
    };
    return {
      account: () => session.accountState(),
      accountCheck: () => session.accountCheck(),
      signUp: (name, email, password, locale) => session.signUp(text(name), text(email), text(password), text(locale)),
      verifyEmail: (email, code, locale) => session.verifyEmail(text(email), text(code), text(locale)),
      resendCode: (email, locale) => session.resendCode(text(email), text(locale)),
      signIn: (email, password, locale) => session.signIn(text(email), text(password), text(locale)),
      syncLocale: (locale) => session.syncLocale(text(locale)),
      openNotebooks: () => session.openNotebooks(),
      signOut: () => session.signOut(),
      status: (notebookId) => onEntry(notebookId, (id) => session.status(id)),
      enable: (notebookId, title) => onEntry(notebookId, (id) => session.enable(id, text(title))),
      disable: (notebookId) => onEntry(notebookId, (id) => session.disable(id)),
      claim: (notebookId) => onEntry(notebookId, (id) => session.claim(id)),
      publicLink: (notebookId, on) => onEntry(notebookId, (id) => session.publicLink(id, on === true)),
      rotateRead: (notebookId) => onEntry(notebookId, (id) => session.rotateRead(id)),
      usage: (force) => session.usage(force === true),
      pushMeta: (notebookId, meta) =>
        onEntry(notebookId, (id) => session.write(id, { method: 'PUT', path: '/notebooks/meta', json: session.withDevice(meta) })),
      pushNote: async (notebookId, noteId, delta) => {
        // Pictures are published before the notebook's turn: the upload may take long and touches no entry.
        const published = await this.publishedDelta(userFolder, delta);
        return onEntry(notebookId, (id) =>
          session.write(id, { method: 'PUT', path: `/notebooks/notes/${encodeURIComponent(text(noteId))}`, json: session.withDevice(published) }),
        );
      },
      deleteNote: (notebookId, noteId) =>
        onEntry(notebookId, (id) =>
          session.write(
            id,
            { method: 'DELETE', path: `/notebooks/notes/${encodeURIComponent(text(noteId))}`, json: session.withDevice({}) },
            { keepOnMissing: true },
          ),
        ),
      pullSidenotes: (notebookId, since) => {
        const from = typeof since === 'number' && Number.isFinite(since) ? since : 0;
        return onEntry(notebookId, (id) => session.write(id, { method: 'GET', path: `/notebooks/sidenotes?since=${from}` }));
      },
    };
  }

  private async publishedDelta(userFolder: string, delta: unknown): Promise<unknown> {
    try {
      return await this.options.publishPictures(userFolder, delta);
    } catch {
      return delta;
    }
  }

  /** Runs the work after every earlier operation on the same notebook's entry has ended. */
  inOrder<T>(userFolder: string, notebookId: string, work: () => Promise<T>): Promise<T> {
    const key = `${userFolder}\u0000${notebookId}`;
    const before = this.queues.get(key) ?? Promise.resolve();
    const result = before.then(work, work);
    const settled = result.catch(() => undefined);
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }

  get settings(): Required<Pick<WebReaderOptions, 'keyStore' | 'baseUrl'>> & { host: string; now: () => number; deviceName: string } {
    return { keyStore: this.options.keyStore, baseUrl: this.options.baseUrl, host: this.host, now: this.now, deviceName: this.deviceName };
  }

  request(request: ReaderRequest): Promise<ReaderResponse> {
    return webReaderRequest(this.options.baseUrl, request, this.options.timeoutMs);
  }

  openBrowser(url: string): Promise<void> {
    return this.options.openBrowser(url);
  }
}

/** One call's view of the records: the user folder it started with, whatever other calls do meanwhile. */
class ReaderSession {
  private readonly context: SecretContext;

  constructor(
    private readonly reader: WebReader,
    private readonly userFolder: string,
  ) {
    this.context = { userFolder, keyStore: reader.settings.keyStore };
  }

  private get host(): string {
    return this.reader.settings.host;
  }

  private deviceId(): string {
    return runOnDatabase(this.userFolder, (database) => database.deviceId);
  }

  withDevice(value: unknown): JsonObject {
    return { ...(isJsonObject(value) ? value : {}), deviceId: this.deviceId() };
  }

  private token(): string | null {
    return readAccount(this.context)?.token ?? null;
  }

  accountState(): AccountState {
    const account = readAccount(this.context);
    return account ? { signedIn: true, name: account.name, email: account.email, host: this.host } : { signedIn: false, host: this.host };
  }

  private signedOut(): void {
    writeAccount(this.context, null);
    writeUsage(this.userFolder, null);
  }

  async accountCheck(): Promise<AccountState> {
    const account = readAccount(this.context);
    if (!account) return this.accountState();
    const response = await this.reader.request({ method: 'GET', path: '/auth/tokens', token: account.token });
    if (response.status === 401) this.signedOut();
    else if (response.ok) {
      const name = bodyField(response.body, 'name');
      const email = bodyField(response.body, 'email');
      writeAccount(this.context, {
        token: account.token,
        name: typeof name === 'string' ? name : account.name,
        email: typeof email === 'string' ? email : account.email,
      });
    }
    return this.accountState();
  }

  private verificationState(body: unknown, email: string): AccountState {
    const answered = bodyField(body, 'email');
    const expiresIn = bodyField(body, 'expiresIn');
    return {
      signedIn: false,
      verificationRequired: true,
      email: typeof answered === 'string' ? answered : email,
      expiresIn: typeof expiresIn === 'number' ? expiresIn : null,
      host: this.host,
    };
  }

  /** Stores the account of a successful answer, claims the anonymous publications and forgets the usage. */
  private async signedIn(body: unknown): Promise<AccountState> {
    const token = text(bodyField(body, 'token'));
    if (token === '') return { signedIn: false, error: 'invalid', host: this.host };
    writeAccount(this.context, { token, name: text(bodyField(body, 'name')), email: text(bodyField(body, 'email')) });
    for (const notebookId of publishedNotebookIds(this.userFolder)) {
      await this.reader.inOrder(this.userFolder, notebookId, () => this.claim(notebookId));
    }
    writeUsage(this.userFolder, null);
    return this.accountState();
  }

  private failed(error: string): AccountState {
    return { signedIn: false, error, host: this.host };
  }

  async signUp(name: string, email: string, password: string, locale: string): Promise<AccountState> {
    const response = await this.reader.request({
      method: 'POST',
      path: '/auth/users',
      json: { name, email, password, locale, deviceName: this.reader.settings.deviceName },
    });
    if (!response.ok) return this.failed(signUpErrorCode(response));
    if (bodyField(response.body, 'verificationRequired') === true) return this.verificationState(response.body, email);
    return this.signedIn(response.body);
  }

  async verifyEmail(email: string, code: string, locale: string): Promise<AccountState> {
    const response = await this.reader.request({
      method: 'POST',
      path: '/auth/users/verify',
      json: { email, code, locale, deviceName: this.reader.settings.deviceName },
    });
    if (response.ok) return this.signedIn(response.body);
    return this.failed(response.status === 422 ? 'bad_code' : readerErrorCode(response));
  }

  async resendCode(email: string, locale: string): Promise<{ sent: true } | { sent: false; error: string }> {
    const response = await this.reader.request({ method: 'POST', path: '/auth/users/verify/resend', json: { email, locale } });
    return response.ok ? { sent: true } : { sent: false, error: readerErrorCode(response) };
  }

  async signIn(email: string, password: string, locale: string): Promise<AccountState> {
    const response = await this.reader.request({
      method: 'POST',
      path: '/auth/tokens',
      json: { email, password, locale, deviceName: this.reader.settings.deviceName },
    });
    if (response.status === 403 && bodyField(response.body, 'verificationRequired') === true) return this.verificationState(response.body, email);
    if (response.ok) return this.signedIn(response.body);
    return this.failed(response.status === 422 ? 'credentials' : readerErrorCode(response));
  }

  async syncLocale(locale: string): Promise<{ ok: true } | { ok: false; error: string }> {
    const token = this.token();
    if (!token) return { ok: false, error: 'signed_out' };
    const response = await this.reader.request({ method: 'PUT', path: '/auth/locale', token, json: { locale } });
    return response.ok ? { ok: true } : { ok: false, error: readerErrorCode(response) };
  }

  async openNotebooks(): Promise<{ ok: true } | { ok: false; error: string }> {
    const token = this.token();
    if (!token) return { ok: false, error: 'signed_out' };
    const response = await this.reader.request({ method: 'POST', path: '/auth/sessions', token });
    if (response.status === 401) {
      writeAccount(this.context, null);
      return { ok: false, error: 'signed_out' };
    }
    if (!response.ok) return { ok: false, error: readerErrorCode(response) };
    const url = bodyField(response.body, 'url');
    if (typeof url !== 'string' || !isOpenableAddress(this.reader.settings.baseUrl, url)) return { ok: false, error: 'invalid_url' };
    try {
      await this.reader.openBrowser(url);
    } catch {
      return { ok: false, error: 'open_failed' };
    }
    return { ok: true };
  }

  async signOut(): Promise<AccountState> {
    const token = this.token();
    if (token) await this.reader.request({ method: 'DELETE', path: '/auth/tokens', token });
    this.signedOut();
    return { signedIn: false, host: this.host };
  }

  private statusOf(entry: ReaderNotebookEntry | null, error?: string): ReaderStatus {
    const failure = error === undefined ? {} : { error };
    if (!entry) return { enabled: false, ...failure };
    return {
      enabled: true,
      url: entry.url,
      readToken: entry.readToken,
      named: entry.named,
      enabledAt: entry.enabledAt,
      publicUrl: entry.publicUrl,
      ...failure,
    };
  }

  status(notebookId: string): Promise<ReaderStatus> {
    return Promise.resolve(this.statusOf(readEntry(this.context, notebookId)));
  }

  async enable(notebookId: string, title: string): Promise<ReaderStatus> {
    const existing = readEntry(this.context, notebookId);
    if (existing) return this.statusOf(existing);
    const response = await this.reader.request({
      method: 'POST',
      path: '/notebooks',
      token: this.token(),
      json: { notebookId, title, deviceId: this.deviceId() },
    });
    const writeToken = text(bodyField(response.body, 'writeToken'));
    if (!response.ok || writeToken === '') return { enabled: false, error: response.ok ? 'invalid' : readerErrorCode(response) };
    const publicUrl = bodyField(response.body, 'publicUrl');
    const entry: ReaderNotebookEntry = {
      readToken: text(bodyField(response.body, 'readToken')),
      writeToken,
      url: text(bodyField(response.body, 'url')),
      named: bodyField(response.body, 'named') === true,
      publicUrl: typeof publicUrl === 'string' ? publicUrl : null,
      enabledAt: this.reader.settings.now(),
    };
    writeEntry(this.context, notebookId, entry);
    return this.statusOf(entry);
  }

  async disable(notebookId: string): Promise<ReaderStatus> {
    const entry = readEntry(this.context, notebookId);
    if (!entry) return { enabled: false };
    const response = await this.reader.request({ method: 'DELETE', path: '/notebooks', token: entry.writeToken });
    // A publication the service no longer has is withdrawn already.
    if (response.ok || response.status === 401 || response.status === 404) {
      writeEntry(this.context, notebookId, null);
      return { enabled: false };
    }
    return this.statusOf(entry, readerErrorCode(response));
  }

  async claim(notebookId: string): Promise<ReaderStatus> {
    const entry = readEntry(this.context, notebookId);
    const token = this.token();
    if (!entry || !token || entry.named || entry.writeToken === '') return this.statusOf(entry);
    const response = await this.reader.request({ method: 'POST', path: '/notebooks/claim', token, json: { writeToken: entry.writeToken } });
    const url = bodyField(response.body, 'url');
    if (!response.ok || typeof url !== 'string') return this.statusOf(entry);
    const claimed = { ...entry, url, named: true, publicUrl: null };
    writeEntry(this.context, notebookId, claimed);
    return this.statusOf(claimed);
  }

  async publicLink(notebookId: string, on: boolean): Promise<ReaderStatus> {
    const entry = readEntry(this.context, notebookId);
    if (!entry) return { enabled: false };
    const response = await this.reader.request({ method: on ? 'POST' : 'DELETE', path: '/notebooks/public-link', token: entry.writeToken });
    if (!response.ok) return this.statusOf(entry, readerErrorCode(response));
    const url = bodyField(response.body, 'url');
    const readToken = bodyField(response.body, 'readToken');
    const publicUrl = bodyField(response.body, 'publicUrl');
    const changed = {
      ...entry,
      url: typeof url === 'string' ? url : entry.url,
      readToken: typeof readToken === 'string' ? readToken : entry.readToken,
      publicUrl: typeof publicUrl === 'string' ? publicUrl : null,
    };
    writeEntry(this.context, notebookId, changed);
    return this.statusOf(changed);
  }

  async rotateRead(notebookId: string): Promise<ReaderStatus> {
    const entry = readEntry(this.context, notebookId);
    if (!entry) return { enabled: false };
    if (entry.named) return this.statusOf(entry);
    const response = await this.reader.request({ method: 'POST', path: '/notebooks/rotate-read', token: entry.writeToken });
    const readToken = bodyField(response.body, 'readToken');
    if (!response.ok || typeof readToken !== 'string') return this.statusOf(entry, response.ok ? 'invalid' : readerErrorCode(response));
    const url = bodyField(response.body, 'url');
    const rotated = { ...entry, readToken, url: typeof url === 'string' ? url : entry.url };
    writeEntry(this.context, notebookId, rotated);
    return this.statusOf(rotated);
  }

  private storeUsage(value: unknown): void {
    const record = usageRecordOf(value, this.token() !== null, this.reader.settings.now());
    if (record) writeUsage(this.userFolder, record);
  }

  private holdUsage(): void {
    const record = readUsage(this.userFolder);
    if (record) writeUsage(this.userFolder, { ...record, held: true });
  }

  private cachedUsage() {
    const record = readUsage(this.userFolder);
    return usageCacheValid(record, this.token() !== null, this.reader.settings.now()) ? record : null;
  }

  private async fetchUsage() {
    const token = this.token();
    const response = token
      ? await this.reader.request({ method: 'GET', path: '/usage', token })
      : await this.reader.request({ method: 'GET', path: `/usage?deviceId=${encodeURIComponent(this.deviceId())}` });
    if (!response.ok) return null;
    this.storeUsage(response.body);
    return readUsage(this.userFolder);
  }

  async usage(force: boolean): Promise<ReaderUsage | null> {
    if (!force) {
      const cached = this.cachedUsage();
      if (cached) return readerUsageOf(cached);
    }
    return readerUsageOf((await this.fetchUsage()) ?? readUsage(this.userFolder));
  }

  /** A write of a published notebook; `keepOnMissing` keeps the entry when the service answers 404. */
  async write(notebookId: string, request: ReaderRequest, rules: { keepOnMissing?: boolean } = {}): Promise<ReaderWriteResult> {
    const entry = readEntry(this.context, notebookId);
    if (!entry || entry.writeToken === '') return { ok: false, done: true, error: 'disabled' };
    if (request.method === 'PUT') {
      const usage = this.cachedUsage() ?? (await this.fetchUsage());
      const bytes = Buffer.byteLength(JSON.stringify(request.json ?? null));
      if (usage && usage.used + bytes > usage.limit) {
        this.holdUsage();
        return { ok: false, done: false, error: 'transfer_quota' };
      }
    }
    const response = await this.reader.request({ ...request, token: entry.writeToken });
    const transfer = bodyField(response.body, 'transfer');
    if (transfer !== undefined) this.storeUsage(transfer);
    if (response.status === 403 && bodyField(response.body, 'error') === 'transfer_quota_exceeded') {
      this.holdUsage();
      return { ok: false, done: false, status: 403, error: 'transfer_quota' };
    }
    if (response.status === 404 && rules.keepOnMissing) return { ok: true, done: true, body: response.body };
    if (response.status === 401 || response.status === 404) {
      writeEntry(this.context, notebookId, null);
      return { ok: false, done: true, error: 'unauthorized' };
    }
    if (response.ok) return { ok: true, done: true, body: response.body };
    const fields = readerFieldErrors(response);
    return {
      ok: false,
      done: response.status >= 400 && response.status < 500 && response.status !== 429,
      status: response.status,
      error: readerErrorCode(response),
      ...(fields.length > 0 ? { fields } : {}),
    };
  }
}
