/*
 * Runs pairing between sync engines against a local sync service and checks three views of it:
 * what each device answers, which account key its folder ends up with, and which requests the
 * service logged. One device creates a key and offers a code, and a second one joins with that
 * code. Polling waits on manual clocks, so a join has to be started without awaiting it and then
 * driven by moving the clocks until its result arrives. The last block repeats the exchange
 * between two separate processes, where keys can be compared only through the texts the devices
 * show.
 */
import type { SyncPairing, SyncStatus } from '../../../src/bridge/sync-status.js';
import { ACCOUNT_META } from '../../../src/main/account/account-token.js';
import { openDatabase } from '../../../src/main/store/database.js';
import { writeSealedMeta } from '../../../src/main/store/sealed-meta.js';
import { loadAccountKey } from '../../../src/main/sync/account-key-store.js';
import { PAIRING_TIMES } from '../../../src/main/sync/device-pairing.js';
import type { ActivationResult, PairingOffer } from '../../../src/bridge/sync-operations.js';
import { normalisePairingCode, pairingLookupHash } from '../../../src/main/sync/pairing-code.js';
import { SyncEngine } from '../../../src/main/sync/sync-engine.js';
import { createHash } from 'node:crypto';
import { fakeKeyStore } from '../../support/fake-key-store.js';
import { ManualTimers } from '../../support/manual-timers.js';
import { startDeviceProcess, type DeviceProcess } from '../../support/sync-device-process.js';
import { useSyncService } from '../../support/sync-service.js';
import { tempFolder } from '../../support/temp-folder.js';
import { useTempFolders } from '../temp-database.js';

const sync = useSyncService();
const temp = useTempFolders();
const keyStore = fakeKeyStore('available');
/**
 * Each engine built by device() is listed here, so the hook below can stop it even when its test
 * fails halfway.
 */
const engines: SyncEngine[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so the next test starts with none and
  // no engine is stopped twice.
  for (const engine of engines.splice(0)) engine.stop();
});

interface Device {
  folder: string;
  timers: ManualTimers;
  call<T>(op: string, ...args: unknown[]): Promise<T>;
  pairing(): SyncPairing | null;
}

/**
 * Builds a signed-in device without a sync key. The account record is written to the folder before
 * the engine starts on it. Devices share the key store and the service but have their own folder
 * and clock, so a test can move one device's time while the other's stands still.
 */
function device(): Device {
  const folder = temp.folder();
  openDatabase(folder);
  const token = sync.service.createAccount('ada@example.com').token;
  writeSealedMeta({ userFolder: folder, keyStore }, ACCOUNT_META, JSON.stringify({ token, name: 'Ada', email: 'ada@example.com' }));
  const timers = new ManualTimers();
  const engine = new SyncEngine({ keyStore, baseUrl: sync.service.url, timers });
  engines.push(engine);
  engine.start(folder, () => undefined);
  return {
    folder,
    timers,
    // The cast to T is unchecked: the result type is whatever the calling test names, so it must
    // match the operation.
    call: async <T>(op: string, ...args: unknown[]) => (await engine.call(folder, op, args)) as T,
    // Reads the engine's status afresh on each call, which lets a test use it as a changing
    // condition.
    pairing: () => engine.status().pairing,
  };
}

/**
 * A device that can offer a code. Both setup steps are needed first: startPairing on a device that
 * has no key answers not_enabled.
 */
async function holder(): Promise<Device> {
  const a = device();
  await a.call('createKey', 'en');
  expect(await a.call<ActivationResult>('confirmSetup')).toMatchObject({ ok: true });
  return a;
}

async function offer(a: Device): Promise<string> {
  const offered = await a.call<PairingOffer>('startPairing');
  // Throwing narrows the result to the successful case and shows the service's or engine's error
  // code in the test output. The code returned still has its dash.
  if (!offered.ok) throw new Error(offered.error);
  return offered.code;
}

/**
 * Reads the log at the moment of the call, so it can be used inside a polled condition. The
 * pattern decides the routes counted: /pairings/ also matches the creating POST, whereas
 * /pairings\// needs something after the slash, such as a pairing's id or join.
 */
const served = (method: string, pattern: RegExp) => sync.service.log.filter((entry) => entry.method === method && pattern.test(entry.path));

/**
 * Moves each clock a step at a time until the condition holds; a clock moves only while a timer is due
 * within the step, so no time passes while a poll's request is still on its way.
 */
async function pollUntil(devices: Device[], condition: () => boolean, step: number = PAIRING_TIMES.pollMs): Promise<void> {
  // The interval and timeout are real time. The pauses between rounds let real requests finish and
  // set the next manual timer, and 30 s bounds a condition that never comes true.
  await vi.waitUntil(
    () => {
      // Checked before any clock moves, so time stops at the first round that finds it true.
      // Conditions that record something as a side effect also get their look before each step.
      if (condition()) return true;
      for (const one of devices) if (one.timers.waiting().some((ms) => ms <= step)) one.timers.advance(step);
      return false;
    },
    { timeout: 30_000, interval: 10 },
  );
}

describe('the typed pairing code', () => {
  it.each([
    ['ABCDE-12345', 'ABCDE12345'],
    ['abcde 12345', 'ABCDE12345'],
    ['o0ILl-ABCDE', '00111ABCDE'],
    [' ab-cd-e1 23 45 ', 'ABCDE12345'],
    ['ABCDE-1234', null],
    ['ABCDE-123456', null],
    ['ABCDU-12345', null],
    [42, null],
  ])('%j reads as %j', (typed, code) => {
    expect(normalisePairingCode(typed)).toBe(code);
  });

  it.each(['ABCDE-1234', 'ABCDE-123456'])('%s makes no request and answers code_invalid', async (typed) => {
    const b = device();
    expect(await b.call('joinWithCode', typed)).toEqual({ ok: false, error: 'code_invalid' });
    // The pattern covers both the creating and the joining route, so a code of the wrong length is
    // refused on the device itself.
    expect(served('POST', /pairings/)).toEqual([]);
  });
});

describe('pairing through the service', () => {
  it('hands the key over, shows done for 5 s, then no pairing; the code goes to the service only as a partial hash', async () => {
    const a = await holder();
    const code = await offer(a);
    expect(a.pairing()).toMatchObject({ code, done: false });
    const b = device();
    // Not awaited: the join finishes only as the clocks move, and awaiting it here would keep
    // pollUntil below from ever moving them.
    const joining = b.call<ActivationResult>('joinWithCode', code.toLowerCase().replace('-', ' '));
    let joined: ActivationResult | null = null;
    // Copies the result into a variable that a synchronous condition can look at.
    void joining.then((result) => (joined = result));
    await pollUntil([a, b], () => a.pairing()?.done === true);
    // From here only the joiner's clock moves, so the holder's 5 s are measured exactly.
    await pollUntil([b], () => joined !== null);
    expect(joined).toMatchObject({ ok: true, status: { enabled: true } });
    // Both keys are read back from the devices' own folders, so this compares what was stored
    // rather than what was reported.
    expect(loadAccountKey({ userFolder: b.folder, keyStore })).toEqual(loadAccountKey({ userFolder: a.folder, keyStore }));
    expect(a.pairing()?.done).toBe(true);
    // Tests both sides of the limit: one millisecond before doneMs the pairing is still shown, and
    // with the last millisecond it is gone.
    a.timers.advance(PAIRING_TIMES.doneMs - 1);
    expect(a.pairing()?.done).toBe(true);
    a.timers.advance(1);
    expect(a.pairing()).toBeNull();
    // The code is compared without its dash, the form that gets hashed. Neither those ten symbols
    // nor their complete SHA-256 in hex may occur anywhere in the serialised log.
    const plain = code.replace('-', '');
    const log = JSON.stringify(sync.service.log);
    expect(log).not.toContain(plain);
    expect(log).not.toContain(createHash('sha256').update(plain).digest('hex'));
    expect(served('POST', /^\/v1\/sync\/pairings$/)[0]?.json).toMatchObject({ codeHash: pairingLookupHash(plain) });
  });

  it.each([
    {
      name: 'swaps the shares',
      hostile: () => sync.service.swapPairingKeys(true),
      joiner: { ok: false, error: 'code_invalid' },
    },
    {
      name: "answers for the joiner's confirmation",
      // The joiner's own join passes; every later one, the holder's look-up of the confirmation, gets the service's answer.
      hostile: () =>
        sync.service.fault({ method: 'POST', path: '/v1/sync/pairings/join', after: 1, status: 200, body: { id: 'p2', publicKey: 'confirmed' } }),
      joiner: { ok: true },
    },
  ])('a service that $name never gets the holder to report done: its code runs out', async ({ hostile, joiner }) => {
    // Set before any device exists, so the service already misbehaves when the first join arrives.
    hostile();
    const a = await holder();
    const code = await offer(a);
    const b = device();
    let joined: ActivationResult | null = null;
    void b.call<ActivationResult>('joinWithCode', code).then((result) => (joined = result));
    let done = false;
    // Done is shown only for a while, so a single look at the end could miss it. Once seen, it
    // stays true here.
    const seen = () => (done ||= a.pairing()?.done === true);
    await pollUntil([a, b], () => {
      // Called for its side effect alone: each round records whether the holder has reported done.
      seen();
      return joined !== null;
    });
    expect(joined).toMatchObject(joiner);
    // When the joiner succeeds it does hold a key, so that case differs only in the holder never
    // learning of it.
    if (!joiner.ok) expect(loadAccountKey({ userFolder: b.folder, keyStore })).toBeNull();
    // The holder cannot tell a relay's share from the joiner's: it hands over once, and then waits in vain.
    expect(served('PUT', /pairings/)).toHaveLength(1);
    // The larger step brings the holder to the end of its code in few rounds.
    await pollUntil([a], () => seen() || a.pairing() === null, 60_000);
    expect(done).toBe(false);
    expect(a.pairing()).toBeNull();
    const plain = code.replace('-', '');
    const log = JSON.stringify(sync.service.log);
    expect(log).not.toContain(plain);
    expect(log).not.toContain(createHash('sha256').update(plain).digest('hex'));
  });

  it('a cancelled code hands nothing over, even when a join comes later', async () => {
    const a = await holder();
    const code = await offer(a);
    const status = await a.call<SyncStatus>('cancelPairing');
    expect(status.pairing).toBeNull();
    const b = device();
    let joined: ActivationResult | null = null;
    void b.call<ActivationResult>('joinWithCode', code).then((result) => (joined = result));
    await pollUntil([a, b], () => joined !== null);
    // The joiner is not told of the cancellation. It waits for a hand-over that never comes and
    // ends with a timeout.
    expect(joined).toEqual({ ok: false, error: 'pairing_timeout' });
    expect(served('PUT', /pairings/)).toEqual([]);
  });

  it('a new code ends the old polling', async () => {
    const a = await holder();
    await offer(a);
    const second = await offer(a);
    // Only the holder exists here, so these GETs are its own polls. Three of them give polling for
    // the first code time to show up beside the second.
    await pollUntil([a], () => served('GET', /pairings/).length >= 3);
    const ids = new Set(served('GET', /pairings/).map((entry) => entry.path));
    // Each pairing is polled under its own path, so a single path means a single pairing is still
    // being polled.
    expect(ids.size).toBe(1);
    expect(a.pairing()?.code).toBe(second);
  });

  it('a code ends after 10 minutes: polling stops and nothing is handed over', async () => {
    const a = await holder();
    const code = await offer(a);
    await pollUntil([a], () => a.pairing() === null, 60_000);
    // No joiner exists yet, so this counts the holder's polls alone.
    const polls = served('GET', /pairings/).length;
    // The stand-in keeps its own time, so it still takes the join; the holder no longer listens.
    const b = device();
    let joined: ActivationResult | null = null;
    void b.call<ActivationResult>('joinWithCode', code).then((result) => (joined = result));
    // The holder's clock moves along with the joiner's, so a poll timer left running would fire
    // and be counted below.
    await pollUntil([a, b], () => joined !== null);
    expect(joined).toEqual({ ok: false, error: 'pairing_timeout' });
    // The joiner polls too by now. Filtering by the device that created the pairing leaves the
    // holder's polls, whose number must not have grown.
    expect(served('GET', /pairings/).filter((entry) => entry.device === served('POST', /^\/v1\/sync\/pairings$/)[0]?.device).length).toBe(polls);
    expect(served('PUT', /pairings/)).toEqual([]);
  });

  it('the joiner gives up 2 minutes after the service took its join', async () => {
    const a = await holder();
    const code = await offer(a);
    // With the holder cancelled, no hand-over can end the wait early and the GETs counted below
    // are all the joiner's.
    await a.call('cancelPairing');
    const b = device();
    let joined: ActivationResult | null = null;
    void b.call<ActivationResult>('joinWithCode', code).then((result) => (joined = result));
    // Waits in real time with the clocks at rest, so none of the two minutes passes before the
    // join reaches the service.
    await vi.waitUntil(() => served('POST', /pairings\/join/).length === 1);
    // Stops one poll short of the full number, where the joiner must still be waiting. The next
    // stretch brings the last poll and the timeout.
    await pollUntil([b], () => served('GET', /pairings\//).length >= PAIRING_TIMES.joinWaitMs / PAIRING_TIMES.pollMs - 1);
    expect(joined).toBeNull();
    await pollUntil([b], () => joined !== null);
    expect(joined).toEqual({ ok: false, error: 'pairing_timeout' });
    expect(served('GET', /pairings\//).length).toBe(PAIRING_TIMES.joinWaitMs / PAIRING_TIMES.pollMs);
  });

  it.each([
    ['not base64 of a share', 'not a share'],
    ['the neutral element', Buffer.alloc(32).toString('base64')],
  ])('a join answer whose share is %s ends the attempt with code_invalid', async (_name, publicKey) => {
    // The service's answer is replaced from the first join on, so no holder or real offer is
    // needed.
    sync.service.fault({ method: 'POST', path: '/v1/sync/pairings/join', status: 200, body: { id: 'p1', publicKey } });
    const b = device();
    expect(await b.call('joinWithCode', 'ABCDE-12345')).toEqual({ ok: false, error: 'code_invalid' });
    expect(loadAccountKey({ userFolder: b.folder, keyStore })).toBeNull();
    // The share is refused before the first poll, so the attempt ends without any clock being
    // moved.
    expect(served('GET', /pairings\//)).toEqual([]);
  });

  it('startPairing without a key answers not_enabled', async () => {
    expect(await device().call('startPairing')).toEqual({ ok: false, error: 'not_enabled' });
  });
});

describe('pairing two hosts, each in its own process', () => {
  const processes: DeviceProcess[] = [];
  afterEach(async () => {
    for (const one of processes.splice(0)) await one.stop();
  });

  it('the joiner types the code by hand and ends with the holder key', async () => {
    const folders = [tempFolder('vellora-pair-a-'), tempFolder('vellora-pair-b-')];
    try {
      const [a, b] = await Promise.all(folders.map((folder) => startDeviceProcess({ folder: folder.dir, serviceUrl: sync.service.url })));
      processes.push(a!, b!);
      // Each process is signed in before its sync is started, and both must be ready before the
      // key is created.
      for (const one of [a!, b!]) {
        await one.call('signIn', sync.service.createAccount('ada@example.com').token, 'ada@example.com');
        await one.call('start');
      }
      const texts = await a!.call<{ code: string }>('sync', 'createKey', 'en');
      expect(await a!.call('sync', 'confirmSetup')).toMatchObject({ ok: true });
      const offered = await a!.call<PairingOffer>('sync', 'startPairing');
      if (!offered.ok) throw new Error(offered.error);
      // Typed in lower case, with the letters people mistake for digits.
      const typed = offered.code.toLowerCase().replace(/0/g, 'o').replace(/1/g, 'l').replace('-', ' ');
      expect(await b!.call('sync', 'joinWithCode', typed)).toMatchObject({ ok: true, status: { enabled: true } });
      // The key lives in another process, so its recovery code stands for it: the joiner must show
      // the same code that createKey returned to the holder.
      expect(await b!.call('sync', 'showKey', 'en')).toMatchObject({ code: texts.code });
    } finally {
      // The processes stop before their folders are removed. Emptying the list leaves nothing for
      // the afterEach hook to stop again.
      for (const one of processes.splice(0)) await one.stop();
      for (const folder of folders) folder.remove();
    }
  });
});
