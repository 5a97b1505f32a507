import { scheduleReview } from '../../../src/bridge/schedule-review.js';
import type { SyncStatus } from '../../../src/bridge/sync-status.js';
import type { FaultRule, SyncService } from '../../../tools/sync-service/index.js';
import { startDeviceProcess, type DeviceProcess } from '../../support/sync-device-process.js';
import { useSyncService } from '../../support/sync-service.js';
import { tempFolder } from '../../support/temp-folder.js';

const sync = useSyncService();
const KEY_HEX = '0b'.repeat(16);
const live: { device: DeviceProcess; remove(): void }[] = [];
afterEach(async () => {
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
  return Object.assign(device, { id: status.device, run: () => device.call<SyncStatus>('run') });
}

async function device(): Promise<Device> {
  const folder = tempFolder('vellora-sync-device-');
  const started = await startDeviceProcess({ folder: folder.dir, serviceUrl: sync.service.url });
  live.push({ device: started, remove: folder.remove });
  await started.call('enable', sync.token, KEY_HEX);
  await started.stop();
  live.pop();
  const running = await launch(folder.dir);
  live.push({ device: running, remove: folder.remove });
  await running.run();
  return running;
}

/** Starts the device again on its folder after it ended. */
async function restart(target: Device): Promise<Device> {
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
    if (pending.every((count) => count === 0) && round > 0) break;
  }
  for (const one of devices) await one.run();
}

async function expectEqual(devices: Device[]): Promise<void> {
  const [first, ...others] = await Promise.all(devices.map((one) => one.call<string>('contents')));
  for (const other of others) expect(other).toBe(first);
}

async function until(condition: () => Promise<boolean>): Promise<void> {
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
    await until(async () => JSON.stringify(await db(b, 'get', 'resources', 'n3')).includes(picture));
    await expectEqual([a, b]);

    await db(a, 'update', 'notebooks', 'nb', { sync_off: true, sync_off_by: a.id });
    await db(a, 'update', 'resources', 'n1', { title: 'Private' });
    await db(a, 'delete', 'resources', 'n3');
    await a.run();
    await b.run();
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
    await db(b, 'delete', 'flashcards', 'c1');
    await a.run();
    await inject(sync.service, [a, b]);
    if (during) await during([a, b]);
    else for (const one of [b, a, b]) await one.run();
    sync.service.clearFaults();
    await settle([a, b]);
    await expectEqual([a, b]);
    expect(((await db(a, 'get', 'resources', 'n2')) as { title: string }).title).toBe('B2');
  });
});

/** A small seeded generator, so each seed replays the same choices. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface NoteShape {
  title: string;
  notes: { time: number; blocks: { id: string; type: string; data: { text: string }; tunes: object }[] };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One random local write; titles written are remembered in order, to check none is lost. */
async function act(target: Device, random: () => number, step: number, titles: Map<string, string>): Promise<void> {
  const notes = ((await db(target, 'all', 'resources')) as { id: string }[]).map((note) => note.id);
  const id = notes[Math.floor(random() * notes.length)];
  const roll = random();
  if (!id || roll < 0.1) {
    await db(target, 'add', 'resources', {
      id: `s${step}`, topic_id: 't1', title: `new ${step}`, position: step,
      notes: { time: 1, blocks: [{ id: `s${step}-a`, type: 'paragraph', data: { text: 'x' }, tunes: {} }] },
      created_at: 1, updated_at: 1, archived_at: null,
    });
    titles.set(`s${step}`, `new ${step}`);
  } else if (roll < 0.4) {
    titles.set(id, `title ${step}`);
    await db(target, 'update', 'resources', id, { title: `title ${step}` });
  } else if (roll < 0.75) {
    const note = (await db(target, 'get', 'resources', id)) as NoteShape;
    const blocks = [...note.notes.blocks];
    const at = Math.floor(random() * blocks.length);
    if (random() < 0.5 && blocks.length > 1) {
      // A move: the block goes to the front.
      const [moved] = blocks.splice(at, 1);
      if (moved) blocks.unshift(moved);
    } else if (blocks[at]) {
      blocks[at] = { ...blocks[at], data: { text: `text ${step}` } };
    } else {
      blocks.push({ id: `${id}-s${step}`, type: 'paragraph', data: { text: 'added' }, tunes: {} });
    }
    await db(target, 'update', 'resources', id, { notes: { ...note.notes, blocks } });
  } else if (roll < 0.85) {
    const card = (await db(target, 'get', 'flashcards', 'c1')) as ({ id: string; review_log: unknown[] } & Record<string, unknown>) | null;
    if (card) {
      const at = 1_700_000_000_000 + step * 60_000;
      const rating = RATINGS[Math.floor(random() * RATINGS.length)] ?? 'good';
      const patch: Record<string, unknown> = { ...scheduleReview(card, rating, at), review_log: [...card.review_log, { at, r: rating }] };
      if (card.review_log.length === 0) patch.review_base = { ease: 2.5, interval: 0, reps: 0, lapses: 0, due: null };
      await db(target, 'update', 'flashcards', 'c1', patch);
    }
  } else {
    await db(target, 'delete', 'resources', id);
  }
  // Writes in the test's order get stamps in that order, whichever device makes them.
  await pause(3);
}

const RATINGS = ['again', 'hard', 'good', 'easy'];

const RANDOM_FAULTS: FaultRule[] = [
  { method: 'POST', path: '/v1/sync/batches', drop: true, times: 1 },
  { method: 'POST', path: '/v1/sync/batches', twice: true, times: 1 },
  { method: 'GET', path: '/v1/sync/batches', shuffle: true, times: 2 },
  { method: 'GET', path: /^\/files\//, cut: true, times: 1 },
];

const seedCount = Number(process.env.VELLORA_SYNC_SEEDS ?? 4);
const seeds = Array.from({ length: seedCount }, (_, index) => index + 1);

describe('randomized convergence', () => {
  it.each(seeds)('three devices with faults and kills end equal, losing no committed write (seed %i)', async (seedValue) => {
    const devices = [await device(), await device(), await device()];
    const [first] = devices;
    if (!first) throw new Error('no device');
    await seed(first);
    await settle(devices);
    const random = generator(seedValue);
    const titles = new Map<string, string>();
    for (let step = 0; step < 40; step += 1) {
      const index = Math.floor(random() * devices.length);
      const target = devices[index];
      if (!target) continue;
      const roll = random();
      if (roll < 0.5) {
        await act(target, random, step, titles);
      } else if (roll < 0.75) {
        await target.run();
      } else if (roll < 0.85) {
        sync.service.fault(RANDOM_FAULTS[Math.floor(random() * RANDOM_FAULTS.length)]!);
      } else if (roll < 0.9) {
        const running = target.run();
        await sync.service.restart();
        await running;
      } else {
        const running = target.run().catch(() => null);
        await pause(Math.floor(random() * 40));
        await target.kill();
        await running;
        devices[index] = await restart(target);
      }
    }
    sync.service.clearFaults();
    await settle(devices);
    await expectEqual(devices);
    const final = new Map(((await db(devices[0]!, 'all', 'resources')) as { id: string; title: string }[]).map((note) => [note.id, note.title]));
    for (const [id, title] of titles) {
      if (final.has(id)) expect(final.get(id)).toBe(title);
    }
  }, 120_000);
});
