/*
 * Runs real device processes against one sync service and checks that their replicas end up with
 * the same contents. A device is enabled in a first process and then launched again on its folder;
 * tests change its records through db calls, and run pushes and pulls them. The fault cases
 * disturb the service while changes are waiting, then clear the fault, let the devices settle and
 * compare. Processes and folders are tracked in one shared list, which is emptied after each test.
 */
import type { SyncStatus } from '../../../src/bridge/sync-status.js';
import type { FaultRule, SyncService } from '../../../tools/sync-service/index.js';
import { startDeviceProcess, type DeviceProcess } from '../../support/sync-device-process.js';
import { useSyncService } from '../../support/sync-service.js';
import { tempFolder } from '../../support/temp-folder.js';

const sync = useSyncService();
/**
 * Two hex digits sixteen times give a 16-byte key. The devices must share it, or they could not
 * read each other's batches.
 */
const KEY_HEX = '0b'.repeat(16);
const live: { device: DeviceProcess; remove(): void }[] = [];
afterEach(async () => {
  // Taking the entries out first leaves the list empty for the next test. A process is stopped
  // before its folder is removed, so it does not lose files it is still using.
  for (const { device, remove } of live.splice(0)) {
    await device.stop();
    remove();
  }
});

interface Device extends DeviceProcess {
  id: string;
  run(): Promise<SyncStatus>;
}

async function launch(folder: string): Promise<Device> {
  const device = await startDeviceProcess({ folder, serviceUrl: sync.service.url });
  await device.call('start');
  const status = await device.call<SyncStatus>('status');
  // The id and run are added to the process object itself, so it stays the same object and can
  // later be found by identity in the live list.
  return Object.assign(device, { id: status.device, run: () => device.call<SyncStatus>('run') });
}

async function device(): Promise<Device> {
  const folder = tempFolder('vellora-sync-device-');
  const started = await startDeviceProcess({ folder: folder.dir, serviceUrl: sync.service.url });
  // Registered before enabling, so the process is still stopped and its folder removed if that
  // step fails.
  live.push({ device: started, remove: folder.remove });
  await started.call('enable', sync.token, KEY_HEX);
  await started.stop();
  live.pop();
  // The second process has only the folder to go by, so it shows that the enabled state and the
  // key survive on disk.
  const running = await launch(folder.dir);
  live.push({ device: running, remove: folder.remove });
  await running.run();
  return running;
}

/** Starts the device again on its folder after it ended. */
async function restart(target: Device): Promise<Device> {
  // Only the process in the entry is swapped; the folder and its removal stay with it. For a
  // device not in the list the index is -1, the entry is undefined and nothing is replaced.
  const index = live.findIndex((entry) => entry.device === target);
  const again = await launch(target.folder);
  const entry = live[index];
  if (entry) entry.device = again;
  return again;
}

const db = (target: DeviceProcess, method: string, ...args: unknown[]) => target.call('db', method, ...args);

async function seed(target: DeviceProcess): Promise<void> {
  await db(target, 'add', 'notebooks', { id: 'nb', title: 'Biology', labels: {}, created_at: 1, updated_at: 1, archived_at: null });
  await db(target, 'add', 'topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: 1, archived_at: null });
  for (const id of ['n1', 'n2']) {
    await db(target, 'add', 'resources', {
      id,
      topic_id: 't1',
      title: id,
      position: 0,
      notes: { time: 1, blocks: ['a', 'b', 'c'].map((name) => ({ id: `${id}-${name}`, type: 'paragraph', data: { text: name }, tunes: {} })) },
      created_at: 1,
      updated_at: 1,
      archived_at: null,
    });
  }
  await db(target, 'add', 'flashcards', { id: 'c1', notebook_id: 'nb', question: 'Q', answer: 'A', review_log: [] });
}

/** Runs every device in turn until a full round changes nothing and all outboxes are empty. */
async function settle(devices: Device[]): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    for (const one of devices) await one.run();
    const pending = await Promise.all(devices.map((one) => one.call<number>('pending')));
    // Empty outboxes after the first round are not enough: what the last device pushed in that
    // round reaches the earlier ones only in the next. With A before B, a change from B arrives at
    // A in round two.
    if (pending.every((count) => count === 0) && round > 0) break;
  }
  for (const one of devices) await one.run();
}

async function expectEqual(devices: Device[]): Promise<void> {
  const [first, ...others] = await Promise.all(devices.map((one) => one.call<string>('contents')));
  for (const other of others) expect(other).toBe(first);
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  // Up to 400 turns with 25 ms between them give about 10 s before the wait fails.
  for (let turn = 0; turn < 400; turn += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('condition never held');
}

describe('two devices in their own processes', () => {
  it('carry an edit, a deletion and a picture, and a notebook kept on A sends neither edits nor deletions', async () => {
    const a = await device();
    const b = await device();
    await seed(a);
    await a.run();
    await b.run();
    await expectEqual([a, b]);

    await db(a, 'update', 'resources', 'n1', { title: 'Edited on A' });
    await db(a, 'delete', 'resources', 'n2');
    // 900 bytes become 1,200 base64 characters, which with the 22 of the prefix makes a text of
    // 1,222.
    const picture = `data:image/png;base64,${Buffer.alloc(900, 7).toString('base64')}`;
    await db(a, 'add', 'resources', {
      id: 'n3', topic_id: 't1', title: 'With a picture', position: 1,
      notes: { time: 1, blocks: [{ id: 'p', type: 'image', data: { file: { url: picture } }, tunes: {} }] },
      created_at: 1, updated_at: 1, archived_at: null,
    });
    await a.run();
    await b.run();
    expect(((await db(b, 'get', 'resources', 'n1')) as { title: string }).title).toBe('Edited on A');
    expect(await db(b, 'get', 'resources', 'n2')).toBeNull();
    expect(b.events).toContainEqual({ event: 'sync:changed', payload: { records: expect.arrayContaining([{ store: 'resources', id: 'n2', deleted: true }]) } });
    // Polled, because the picture need not be in place the moment the run of B returns.
    await until(async () => JSON.stringify(await db(b, 'get', 'resources', 'n3')).includes(picture));
    await expectEqual([a, b]);

    await db(a, 'update', 'notebooks', 'nb', { sync_off: true, sync_off_by: a.id });
    await db(a, 'update', 'resources', 'n1', { title: 'Private' });
    await db(a, 'delete', 'resources', 'n3');
    await a.run();
    await b.run();
    // The notebook's own mark does travel, so B learns who keeps it, while the edit and the
    // deletion made under it stay on A.
    expect(((await db(b, 'get', 'notebooks', 'nb')) as { sync_off_by: string }).sync_off_by).toBe(a.id);
    expect(((await db(b, 'get', 'resources', 'n1')) as { title: string }).title).toBe('Edited on A');
    expect(await db(b, 'get', 'resources', 'n3')).not.toBeNull();
  });
});

interface FaultCase {
  name: string;
  inject(service: SyncService, devices: Device[]): Promise<void> | void;
  /** Runs while the fault holds; by default each device runs once. */
  during?(devices: Device[]): Promise<void>;
}

const rule = (fault: FaultRule) => (service: SyncService) => service.fault(fault);

const faultCases: FaultCase[] = [
  { name: 'an answer lost after the batch was stored', inject: rule({ method: 'POST', path: '/v1/sync/batches', drop: true, times: 1 }) },
  { name: 'a batch served twice', inject: rule({ method: 'POST', path: '/v1/sync/batches', twice: true, times: 1 }) },
  { name: 'a shuffled page', inject: rule({ method: 'GET', path: '/v1/sync/batches', shuffle: true }) },
  { name: 'a cut download', inject: rule({ method: 'GET', path: /^\/files\//, cut: true, times: 1 }) },
  {
    name: 'a service restart mid-run',
    inject: rule({ method: 'GET', path: '/v1/sync/batches', delayMs: 150, times: 1 }),
    during: async ([a, b]) => {
      // Not awaited here, so that the service can restart under the open run. Its resulting status
      // is not checked; what counts is that later runs bring the replicas together.
      const running = a!.run();
      await until(async () => sync.service.log.some((entry) => entry.path === '/v1/sync' && entry.device === a!.id));
      await sync.service.restart();
      await running;
      await b!.run();
    },
  },
  {
    name: 'a device offline and then back',
    inject: (service, [, b]) => service.offline(b!.id, true),
    during: async ([a, b]) => {
      await a!.run();
      // Being offline is reported in the status and does not make the call reject. The service
      // must let B back in afterwards, or it could never catch up.
      expect((await b!.run()).error).toBe('network');
      sync.service.offline(b!.id, false);
    },
  },
];

describe('faults at the service', () => {
  it.each(faultCases)('$name leaves every replica equal', async ({ inject, during }) => {
    const a = await device();
    const b = await device();
    await seed(a);
    await a.run();
    await b.run();
    await db(a, 'update', 'resources', 'n1', { title: 'A1' });
    await db(b, 'update', 'resources', 'n2', { title: 'B2' });
    // No run is asked of B after its two changes, so its push is the first to meet a fault on
    // posting. That is why the default order below starts with B.
    await db(b, 'delete', 'flashcards', 'c1');
    await a.run();
    await inject(sync.service, [a, b]);
    if (during) await during([a, b]);
    else for (const one of [b, a, b]) await one.run();
    // A rule without a times limit, such as the shuffled page, would otherwise stay in force while
    // the devices settle.
    sync.service.clearFaults();
    await settle([a, b]);
    await expectEqual([a, b]);
    // Equal contents alone would also hold if both replicas had lost the edit made on B.
    expect(((await db(a, 'get', 'resources', 'n2')) as { title: string }).title).toBe('B2');
  });
});

export { restart };
