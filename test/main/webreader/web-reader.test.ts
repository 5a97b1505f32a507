/*
 * Drives a WebReader through its call method against a test service, covering accounts, published
 * notebooks and the transfer allowance. Each client has its own folder, key store and clock, so a
 * test can hold several devices that share one service. State passes between calls through text
 * records in the folder, under keys such as webreader:account and webreader:notebook:nb-1. The
 * tests look at a call from three sides: its answer, the service's request log and the stored
 * record. Order matters within a test, since many calls build on an earlier enable or signUp.
 */
import { readMetaText, readSealedMeta, writeMetaText } from '../../../src/main/store/sealed-meta.js';
import { readAccountToken } from '../../../src/main/account/account-token.js';
import { WebReader } from '../../../src/main/webreader/web-reader.js';
import { memoryKeyStore } from '../../support/key-stores.js';
import { useSyncService } from '../../support/sync-service.js';
import { useTempFolders } from '../temp-database.js';

const stand = useSyncService();
const temp = useTempFolders();

interface Client {
  folder: string;
  opened: string[];
  /**
   * An object and not a bare number, so that a test can move the time and the reader sees it at
   * its next now() call.
   */
  clock: { now: number };
  call(op: string, ...args: unknown[]): Promise<Record<string, unknown>>;
  reader: WebReader;
  keyStore: ReturnType<typeof memoryKeyStore>;
}

/**
 * Makes a separate device with a fresh folder, key store and reader. By default publishPictures
 * hands its value back unchanged, and addresses for the browser are collected in opened instead of
 * being shown. The clock stands still until a test moves it, which lets enabledAt be compared
 * exactly.
 */
function client(options: { baseUrl?: string; publishPictures?: <T>(folder: string, value: T) => Promise<T> } = {}): Client {
  const folder = temp.folder();
  const opened: string[] = [];
  const clock = { now: Date.now() };
  const keyStore = memoryKeyStore();
  const reader = new WebReader({
    keyStore,
    baseUrl: options.baseUrl ?? stand.service.url,
    publishPictures: options.publishPictures ?? (async (_folder, value) => value),
    openBrowser: async (url) => void opened.push(url),
    now: () => clock.now,
    platform: 'linux',
    timeoutMs: 5_000,
  });
  return {
    folder,
    opened,
    clock,
    reader,
    keyStore,
    call: async (op, ...args) => (await reader.call(folder, op, args)) as Record<string, unknown>,
  };
}

/**
 * Counts by path prefix, so '/v1/notebooks' also matches '/v1/notebooks/rotate-read'. Compare
 * counts taken before and after a step, or count before a longer path with the same method has
 * been used.
 */
const served = (method: string, prefix: string) =>
  stand.service.log.filter((request) => request.method === method && request.path.startsWith(prefix)).length;

/**
 * Signs up instead of signing in, since the account has to be created first.
 */
async function signedIn(device: Client, email = 'grace@example.com') {
  const state = await device.call('signUp', 'Grace', email, 'long enough', 'en');
  expect(state).toMatchObject({ signedIn: true, email });
}

describe('the account', () => {
  it('signs up signed in, checks, and signs out; the token authorises sync and never reaches the page', async () => {
    const device = client();
    const logged: unknown[] = [];
    // The console is silenced and its arguments are kept, so that the end of the test can search
    // them. The finally block restores it even when an expectation fails, or later tests would
    // lose their output.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args)),
    );
    try {
      const state = await device.call('signUp', 'Grace', 'grace@example.com', 'long enough', 'en');
      expect(state).toEqual({ signedIn: true, name: 'Grace', email: 'grace@example.com', host: stand.service.url.replace('http://', '') });
      const token = readAccountToken({ userFolder: device.folder, keyStore: memoryKeyStore() });
      expect(token).toBeNull(); // sealed: another key store cannot open it
      expect(readMetaText(device.folder, 'webreader:account')).not.toContain('"token"');
      expect(await device.call('accountCheck')).toMatchObject({ signedIn: true, name: 'Grace' });
      expect(await device.call('syncLocale', 'it')).toEqual({ ok: true });
      // Array items are awaited in order: account is read while still signed in, and signOut comes
      // last, so the checks after this see the signed-out state.
      const answers = [state, await device.call('account'), await device.call('signOut')];
      expect(await device.call('account')).toMatchObject({ signedIn: false });
      expect(await device.call('syncLocale', 'it')).toEqual({ ok: false, error: 'signed_out' });
      const signedUp = stand.service.log.find((request) => request.path === '/v1/auth/users');
      expect(signedUp?.json).toMatchObject({ deviceName: 'Vellora (linux)', locale: 'en' });
      const tokens = stand.service.log.filter((request) => request.method === 'DELETE' && request.path === '/v1/auth/tokens');
      expect(tokens).toHaveLength(1);
      // The match ignores case and covers field names too, so an answer with a key such as
      // readToken would fail here.
      expect(JSON.stringify(answers)).not.toMatch(/token/i);
      expect(JSON.stringify(logged)).not.toMatch(/[0-9a-f]{48}/);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('verifies the address when the service asks for it, at sign-up and at sign-in', async () => {
    stand.service.requireVerification(true);
    const device = client();
    const pending = await device.call('signUp', 'Grace', 'grace@example.com', 'long enough', 'en');
    expect(pending).toMatchObject({ signedIn: false, verificationRequired: true, email: 'grace@example.com', expiresIn: 900 });
    // Signing in to an unverified account asks for verification again, and a wrong code does not
    // stop the right one from being accepted afterwards.
    expect(await device.call('signIn', 'grace@example.com', 'long enough', 'en')).toMatchObject({ verificationRequired: true });
    expect(await device.call('resendCode', 'grace@example.com', 'en')).toEqual({ sent: true });
    expect(await device.call('verifyEmail', 'grace@example.com', '000000x', 'en')).toMatchObject({ signedIn: false, error: 'bad_code' });
    const code = stand.service.verificationCode('grace@example.com');
    expect(await device.call('verifyEmail', 'grace@example.com', code, 'en')).toMatchObject({ signedIn: true });
    await device.call('signOut');
    expect(await device.call('signIn', 'grace@example.com', 'wrong password', 'en')).toMatchObject({ error: 'credentials' });
    expect(await device.call('signIn', 'grace@example.com', 'long enough', 'en')).toMatchObject({ signedIn: true });
  });

  // Email is looked at before password, although the body lists password first. Another field, or
  // a 422 without errors, becomes 'invalid', and 429 becomes 'rate_limited' whatever its message
  // says. For the remaining statuses the message itself is the error, or else the status, so 502
  // gives http_502.
  it.each([
    { why: 'email and password listed', status: 422, body: { errors: { password: ['short'], email: ['taken'] } }, error: 'email_taken' },
    { why: 'password listed', status: 422, body: { errors: { password: ['short'] } }, error: 'weak_password' },
    { why: 'other field listed', status: 422, body: { errors: { name: ['long'] } }, error: 'invalid' },
    { why: '422 without errors', status: 422, body: { message: 'nope' }, error: 'invalid' },
    { why: 'rate limited', status: 429, body: { message: 'slow down' }, error: 'rate_limited' },
    { why: 'a message', status: 500, body: { message: 'maintenance' }, error: 'maintenance' },
    { why: 'no message', status: 502, body: 'not json', error: 'http_502' },
  ])('maps a refused sign-up: $why', async ({ status, body, error }) => {
    stand.service.fault({ method: 'POST', path: '/v1/auth/users', status, body });
    expect(await client().call('signUp', 'G', 'g@example.com', 'long enough', 'en')).toMatchObject({ signedIn: false, error });
  });

  it('answers "network" when the service does not answer', async () => {
    stand.service.fault({ method: 'POST', path: '/v1/auth/tokens', drop: true });
    expect(await client().call('signIn', 'g@example.com', 'long enough', 'en')).toMatchObject({ signedIn: false, error: 'network' });
  });

  it('is signed out by a 401 to the account check, forgetting the usage record', async () => {
    const device = client();
    await signedIn(device);
    // Asking for usage first stores a record, so that there is something to forget.
    expect(await device.call('usage')).toMatchObject({ account: true });
    stand.service.fault({ method: 'GET', path: '/v1/auth/tokens', status: 401, body: {} });
    expect(await device.call('accountCheck')).toMatchObject({ signedIn: false });
    expect(readMetaText(device.folder, 'webreader:usage')).toBe('');
  });

  it('seals an account record found in the older plain form when it is read', async () => {
    const device = client();
    // The token is one the service knows, so the last check can show that it still works after
    // sealing.
    const { token } = stand.service.createAccount('ada@example.com');
    writeMetaText(device.folder, 'webreader:account', JSON.stringify({ token, name: 'Ada', email: 'ada@example.com' }));
    expect(await device.call('account')).toMatchObject({ signedIn: true, name: 'Ada' });
    const stored = readMetaText(device.folder, 'webreader:account') ?? '';
    expect(stored).not.toContain(token);
    expect(JSON.parse(stored)).toMatchObject({ sealed: true });
    expect(await device.call('accountCheck')).toMatchObject({ signedIn: true, email: 'ada@example.com' });
  });

  it('seals a notebook entry found in the older plain form when it is read, and keeps using it', async () => {
    const device = client();
    const enabled = await device.call('enable', 'nb-1', 'Biology');
    // Unseals the entry with the device's own key store and writes it back in the clear, which
    // gives the older form with working tokens in it.
    const entry = readSealedMeta({ userFolder: device.folder, keyStore: device.keyStore }, 'webreader:notebook:nb-1') ?? '';
    writeMetaText(device.folder, 'webreader:notebook:nb-1', entry);
    expect(await device.call('status', 'nb-1')).toEqual(enabled);
    expect(JSON.parse(readMetaText(device.folder, 'webreader:notebook:nb-1') ?? '')).toMatchObject({ sealed: true });
    expect(await device.call('pushMeta', 'nb-1', { title: 'Biology' })).toMatchObject({ ok: true });
  });

  it.each([
    { why: 'the service origin', answer: (origin: string) => `${origin}/notebooks`, opened: true },
    { why: 'another loopback port', answer: () => 'http://127.0.0.1:1/notebooks', opened: false },
    { why: 'a foreign https site', answer: () => 'https://example.com/notebooks', opened: false },
    { why: 'a local file', answer: () => 'file:///etc/passwd', opened: false },
    { why: 'not an address', answer: () => 42, opened: false },
  ])('opens the account notebooks only on $why being allowed', async ({ answer, opened }) => {
    const device = client();
    await signedIn(device);
    stand.service.fault({ method: 'POST', path: '/v1/auth/sessions', status: 200, body: { url: answer(stand.service.url) } });
    const result = await device.call('openNotebooks');
    expect(result).toEqual(opened ? { ok: true } : { ok: false, error: 'invalid_url' });
    // Checks the effect apart from the answer: a refused address must not reach openBrowser.
    expect(device.opened).toHaveLength(opened ? 1 : 0);
  });

  it('opens nothing over http for an https service, and signs out on a 401', async () => {
    const device = client();
    await signedIn(device);
    stand.service.fault({ method: 'POST', path: '/v1/auth/sessions', status: 401, body: {} });
    expect(await device.call('openNotebooks')).toEqual({ ok: false, error: 'signed_out' });
    expect(await device.call('account')).toMatchObject({ signedIn: false });
    const { isOpenableAddress } = await import('../../../src/main/webreader/openable-address.js');
    // Same host, but the scheme steps down from https to http. The last address below has the
    // right origin and is refused for the user name and password in it.
    expect(isOpenableAddress('https://api.vellora.app', 'http://api.vellora.app/x')).toBe(false);
    expect(isOpenableAddress('https://api.vellora.app', 'https://api.vellora.app/x')).toBe(true);
    expect(isOpenableAddress('https://api.vellora.app', 'https://user:pw@api.vellora.app/x')).toBe(false);
  });
});

describe('publishing a notebook', () => {
  it('publishes anonymously, is claimed at sign-in, and a named entry keeps its read token', async () => {
    const device = client();
    const first = await device.call('enable', 'nb-1', 'Biology');
    expect(first).toMatchObject({ enabled: true, named: false, publicUrl: null, enabledAt: device.clock.now });
    // Enabling again gives the stored state back, and the single POST shows that no second
    // notebook was created.
    expect(await device.call('enable', 'nb-1', 'Biology')).toEqual(first);
    expect(served('POST', '/v1/notebooks')).toBe(1);
    const rotated = await device.call('rotateRead', 'nb-1');
    expect(rotated.readToken).not.toBe(first.readToken);
    expect(readMetaText(device.folder, 'webreader:notebook:nb-1')).not.toContain(String(rotated.readToken));

    // Signing in claims the notebook that was published anonymously. Its address then contains the
    // account's email, encoded so that @ becomes %40.
    await signedIn(device);
    const claimed = await device.call('status', 'nb-1');
    expect(claimed).toMatchObject({ enabled: true, named: true, publicUrl: null });
    expect(claimed.url).toContain('grace%40example.com');
    // For a named notebook rotateRead answers with the unchanged state and sends nothing, which
    // the equal counts show.
    const before = served('POST', '/v1/notebooks/rotate-read');
    expect(await device.call('rotateRead', 'nb-1')).toEqual(claimed);
    expect(served('POST', '/v1/notebooks/rotate-read')).toBe(before);

    const linked = await device.call('publicLink', 'nb-1', true);
    expect(linked.publicUrl).toMatch(/\/p\//);
    expect(await device.call('publicLink', 'nb-1', false)).toMatchObject({ publicUrl: null });
    expect(await device.call('disable', 'nb-1')).toEqual({ enabled: false });
    expect(await device.call('status', 'nb-1')).toEqual({ enabled: false });
  });

  it('answers a notebook without an entry without a request', async () => {
    const device = client();
    const count = stand.service.log.length;
    for (const op of ['status', 'disable', 'publicLink', 'rotateRead']) expect(await device.call(op, 'none', true)).toEqual({ enabled: false });
    // done is true although ok is false: without an entry there is nothing that a repeat could
    // deliver.
    expect(await device.call('pushMeta', 'none', { title: 'x' })).toEqual({ ok: false, done: true, error: 'disabled' });
    expect(stand.service.log.length).toBe(count);
  });

  // After a 404 or 401 the service no longer accepts the entry, so the notebook counts as
  // disabled. A 503 settles nothing, and the entry stays so that disabling can be tried again.
  it.each([
    { status: 404, enabled: false },
    { status: 401, enabled: false },
    { status: 503, enabled: true },
  ])('disable answered $status leaves enabled $enabled', async ({ status, enabled }) => {
    const device = client();
    await device.call('enable', 'nb-1', 'Biology');
    stand.service.fault({ method: 'DELETE', path: '/v1/notebooks', status, body: {} });
    expect(await device.call('disable', 'nb-1')).toMatchObject({ enabled });
    expect(await device.call('status', 'nb-1')).toMatchObject({ enabled });
  });

  it('keeps the newest read token when a public link and a rotation race', async () => {
    const device = client();
    await device.call('enable', 'nb-1', 'Biology');
    // The delay lets the rotation overtake the link if nothing orders the two. A link answer that
    // stored the entry as it was before the call would then bring back the old read token, so the
    // test asks for both new values to survive.
    stand.service.fault({ method: 'POST', path: '/v1/notebooks/public-link', delayMs: 200 });
    const [, rotated] = await Promise.all([device.call('publicLink', 'nb-1', true), device.call('rotateRead', 'nb-1')]);
    const status = await device.call('status', 'nb-1');
    expect(status.readToken).toBe(rotated.readToken);
    expect(status.publicUrl).toMatch(/\/p\//);
  });

  it('pushes notes through the picture publishing, pulls sidenotes since a time, and deletes', async () => {
    const seen: unknown[] = [];
    const device = client({
      publishPictures: async (_folder, value) => {
        seen.push(value);
        return { ...(value as object), pictures: 'published' } as typeof value;
      },
    });
    expect(await device.call('enable', 'nb-1', 'Biology')).toMatchObject({ enabled: true });
    expect(await device.call('pushMeta', 'nb-1', { title: 'Biology' })).toMatchObject({ ok: true, done: true });
    expect(await device.call('pushNote', 'nb-1', 'note/1', { text: 'cells' })).toMatchObject({ ok: true, done: true });
    // The title sent by pushMeta just before is not in the list: picture publishing is applied to
    // the note and not to the notebook's meta.
    expect(seen).toEqual([{ text: 'cells' }]);
    // The slash in the note id is escaped to %2F, or it would split the path into one more
    // segment.
    const put = stand.service.log.find((request) => request.path === '/v1/notebooks/notes/note%2F1');
    expect(put?.json).toMatchObject({ text: 'cells', pictures: 'published', deviceId: expect.any(String) });
    // 'soon' is not a number, so the request falls back to since=0.
    const pulled = await device.call('pullSidenotes', 'nb-1', 'soon');
    expect(pulled).toMatchObject({ ok: true, body: { sidenotes: [] } });
    expect(stand.service.log.at(-1)?.path).toBe('/v1/notebooks/sidenotes?since=0');
    const { writeToken } = JSON.parse(readSealedMeta({ userFolder: device.folder, keyStore: device.keyStore }, 'webreader:notebook:nb-1') ?? '') as { writeToken: string };
    stand.service.addSidenote(writeToken, 'a note from the web');
    const withNote = await device.call('pullSidenotes', 'nb-1', 0);
    expect(withNote).toMatchObject({ ok: true, body: { sidenotes: [{ text: 'a note from the web' }] } });
    // The now in the answer serves as the next since, and the sidenote already pulled is not
    // delivered twice.
    const { now } = withNote.body as { now: number };
    expect(await device.call('pullSidenotes', 'nb-1', now)).toMatchObject({ ok: true, body: { sidenotes: [] } });
    expect(await device.call('deleteNote', 'nb-1', 'note/1')).toMatchObject({ ok: true, done: true });
    // A note the service never had: done, and the notebook stays published.
    expect(await device.call('deleteNote', 'nb-1', 'never-sent')).toMatchObject({ done: true });
    expect(await device.call('status', 'nb-1')).toMatchObject({ enabled: true });
  });

  // done tells the caller whether the write is settled. 503, 429 and a spent allowance leave it
  // false, so the write can be sent again later; 400 and 422 are final for this content, and the
  // notebook stays enabled. 401 and 404 are final as well, but they also drop the entry. The names
  // under errors come back as fields, here title.
  it.each([
    { status: 503, body: {}, result: { ok: false, done: false, status: 503, error: 'http_503' }, kept: true },
    { status: 400, body: { message: 'bad', errors: {} }, result: { ok: false, done: true, status: 400, error: 'bad' }, kept: true },
    { status: 422, body: { errors: { title: ['long'] } }, result: { ok: false, done: true, status: 422, error: 'http_422', fields: ['title'] }, kept: true },
    { status: 429, body: {}, result: { ok: false, done: false, status: 429, error: 'rate_limited' }, kept: true },
    { status: 401, body: {}, result: { ok: false, done: true, error: 'unauthorized' }, kept: false },
    { status: 404, body: {}, result: { ok: false, done: true, error: 'unauthorized' }, kept: false },
    { status: 403, body: { error: 'transfer_quota_exceeded' }, result: { ok: false, done: false, status: 403, error: 'transfer_quota' }, kept: true },
  ])('a write answered $status', async ({ status, body, result, kept }) => {
    const device = client();
    await device.call('enable', 'nb-1', 'Biology');
    // Stores a usage record first, so that the 403 case has one to mark as full.
    await device.call('usage');
    stand.service.fault({ method: 'PUT', path: '/v1/notebooks/meta', status, body });
    expect(await device.call('pushMeta', 'nb-1', { title: 'Biology' })).toEqual(result);
    expect(await device.call('status', 'nb-1')).toMatchObject({ enabled: kept });
    if (status === 403) expect(await device.call('usage')).toMatchObject({ full: true });
  });
});

describe('the transfer allowance', () => {
  it('refuses locally a write over the cached limit, and sends one when no usage is known', async () => {
    const device = client();
    await device.call('enable', 'nb-1', 'Biology');
    // The limit has to be set before usage is called, because that call caches it. With 0 of 100
    // used, a title of 200 characters cannot fit, and the write is refused without a PUT.
    stand.service.setTransferLimit(100);
    expect(await device.call('usage')).toMatchObject({ used: 0, limit: 100, full: false });
    const puts = served('PUT', '/v1/notebooks/meta');
    expect(await device.call('pushMeta', 'nb-1', { title: 'x'.repeat(200) })).toEqual({ ok: false, done: false, error: 'transfer_quota' });
    expect(served('PUT', '/v1/notebooks/meta')).toBe(puts);
    expect(await device.call('usage')).toMatchObject({ full: true });

    const unknown = client();
    await unknown.call('enable', 'nb-2', 'Chemistry');
    // With usage unavailable the reader has no limit to compare with, so it sends the write and
    // leaves the decision to the service.
    stand.service.fault({ method: 'GET', path: '/v1/usage', status: 503, body: {} });
    const sent = served('PUT', '/v1/notebooks/meta');
    expect(await unknown.call('pushMeta', 'nb-2', { title: 'y' })).toMatchObject({ ok: true, done: true });
    expect(served('PUT', '/v1/notebooks/meta')).toBe(sent + 1);
  });

  it('uses the cache only for the same account state, and a stale record while offline', async () => {
    const device = client();
    // Caches a record for the signed-out state. The clock does not move before the next usage
    // call, so the request counted there is due to the changed account state and not to age.
    expect(await device.call('usage')).toMatchObject({ account: false });
    await signedIn(device);
    const fetches = served('GET', '/v1/usage');
    expect(await device.call('usage')).toMatchObject({ account: true });
    expect(served('GET', '/v1/usage')).toBe(fetches + 1);
    expect(await device.call('usage')).toMatchObject({ account: true });
    expect(served('GET', '/v1/usage')).toBe(fetches + 1);
    // Two hours are 7,200,000 ms, enough for the record to count as out of date. The reader asks
    // again, the connection is dropped, and the old record is used; the dropped request is logged
    // too, which makes the count two.
    device.clock.now += 2 * 3600_000;
    stand.service.fault({ method: 'GET', path: '/v1/usage', drop: true });
    expect(await device.call('usage')).toMatchObject({ account: true, used: 0 });
    expect(served('GET', '/v1/usage')).toBe(fetches + 2);
  });
});
