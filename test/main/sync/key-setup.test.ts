/*
 * Runs whole devices against a local sync service to check how an account key is created, joined,
 * saved to a file, disabled and reset, and how single notebooks are held back. Each device has its
 * own folder, database and engine, and devices meet only through the service, so one sees
 * another's change after the sender and then the receiver have run. Operations go through the
 * engine's call by name, while records are read and written directly in the store.
 */
import { chmodSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SyncStatus } from '../../../src/bridge/sync-status.js';
import { NO_DIALOG } from '../../../src/main/platform/dialog-options.js';
import { PathChoice } from '../../../src/main/platform/path-choice.js';
import { ScriptedDialogs } from '../../support/scripted-dialogs.js';
import { isGhostNotebook } from '../../../src/renderer/components/sync/sync-state.js';
import { ACCOUNT_META } from '../../../src/main/account/account-token.js';
import { pendingCount } from '../../../src/main/replication/outbox.js';
import { openDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { readMetaText, writeSealedMeta } from '../../../src/main/store/sealed-meta.js';
import { loadAccountKey } from '../../../src/main/sync/account-key-store.js';
import type { ActivationResult, RecoveryTexts } from '../../../src/bridge/sync-operations.js';
import { SyncEngine } from '../../../src/main/sync/sync-engine.js';
import { readSyncState } from '../../../src/main/sync/sync-state.js';
import { fakeKeyStore } from '../../support/fake-key-store.js';
import { ManualTimers } from '../../support/manual-timers.js';
import { useSyncService } from '../../support/sync-service.js';
import { useTempFolders } from '../temp-database.js';

const sync = useSyncService();
const temp = useTempFolders();
/**
 * One key store serves all devices; their account keys stay apart because they are loaded by user
 * folder.
 */
const keyStore = fakeKeyStore('available');
const engines: SyncEngine[] = [];
afterEach(() => {
  // Taking the engines out with splice also empties the list, so no engine is stopped again after
  // a later test.
  for (const engine of engines.splice(0)) engine.stop();
});

/**
 * Bundles what a test needs to act as one device. `call` sends an operation to the engine, and
 * `use` gives access to the device's records.
 */
interface Device {
  folder: string;
  engine: SyncEngine;
  call<T>(op: string, ...args: unknown[]): Promise<T>;
  use(): typeof recordStore;
}

/** A device signed in to an account of the stand-in, sync off. */
function device(email = 'ada@example.com', folder = temp.folder(), dialogs = new ScriptedDialogs()): Device {
  openDatabase(folder);
  // Devices created with the same email belong to the same account, which is why the default email
  // lets a second device join the first.
  const token = sync.service.createAccount(email).token;
  // This stored token is what makes the device signed in, and it is in place before the engine
  // starts.
  writeSealedMeta({ userFolder: folder, keyStore }, ACCOUNT_META, JSON.stringify({ token, name: 'Ada', email }));
  const engine = new SyncEngine({ keyStore, baseUrl: sync.service.url, timers: new ManualTimers() });
  engines.push(engine);
  engine.attachPathChoice(new PathChoice({ dialogs, downloads: async () => path.join(folder, 'Downloads') }));
  engine.start(folder, () => undefined);
  return {
    folder,
    engine,
    call: async <T>(op: string, ...args: unknown[]) => {
      // Errors thrown by an operation reject here, whereas expected refusals come back as an
      // answer with `ok: false`.
      const answer = await engine.call(folder, op, args);
      // An activation starts a run at once; it ends before the test goes on, so none outlives the test.
      if ((answer as Partial<ActivationResult> | null)?.ok === true && 'status' in (answer as object)) await engine.runSync();
      return answer as T;
    },
    use: () => {
      // recordStore is one shared object that takes no folder, so opening this device's database
      // is what points it at the right records. Call `use` again after another device has been
      // used.
      openDatabase(folder);
      return recordStore;
    },
  };
}

async function setUp(target: Device): Promise<RecoveryTexts> {
  // createKey only prepares a key and returns its texts; confirmSetup is the step that turns sync
  // on. Both must go to the same engine.
  const texts = await target.call<RecoveryTexts>('createKey', 'en');
  expect(await target.call<ActivationResult>('confirmSetup')).toMatchObject({ ok: true });
  return texts;
}

function addNotebook(target: Device, id: string, title: string): void {
  // No sync_off field is set, so a notebook starts without any trace of the per-notebook switch.
  target.use().add('notebooks', { id, title, labels: {}, created_at: 1, updated_at: 1, archived_at: null });
}

/**
 * The phrase and code stand among ordinary lines, so reading this text means finding them within
 * it.
 */
const recoveryFile = (texts: RecoveryTexts) =>
  `Vellora recovery\nKeep this safe.\nRecovery phrase:\n${texts.phrase}\nRecovery code:\n${texts.code}\nStore it offline.\n`;

describe('setting up and joining', () => {
  it('sets up the first device: what it held goes up, and showKey answers the key', async () => {
    const a = device();
    // Added before set-up, so the upload has to include records older than the key.
    addNotebook(a, 'nb', 'Biology');
    const texts = await setUp(a);
    expect(readSyncState(a.folder)).toMatchObject({ enabled: true, error: null });
    // An empty outbox shows that the run after activation sent everything.
    expect(pendingCount(openDatabase(a.folder))).toBe(0);
    expect(await a.call<RecoveryTexts>('showKey', 'en')).toEqual(texts);
    // Another language must still give the same code; the phrase is not compared.
    expect((await a.call<RecoveryTexts>('showKey', 'es')).code).toBe(texts.code);
    const b = device();
    await b.call('join', texts.phrase);
    expect(b.use().get('notebooks', 'nb')?.title).toBe('Biology');
  });

  it.each([
    { name: 'by phrase', text: (t: RecoveryTexts) => t.phrase },
    { name: 'by code', text: (t: RecoveryTexts) => t.code },
    { name: 'by a whole recovery file', text: recoveryFile },
  ])('joins $name and ends with the account key', async ({ text }) => {
    const a = device();
    const texts = await setUp(a);
    const b = device();
    const joined = await b.call<ActivationResult>('join', text(texts));
    expect(joined).toMatchObject({ ok: true, status: { enabled: true } });
    // Comparing the stored keys proves more than an enabled status: all three forms of the text
    // lead to the very same key.
    expect(loadAccountKey({ userFolder: b.folder, keyStore })).toEqual(loadAccountKey({ userFolder: a.folder, keyStore }));
    expect(readSyncState(b.folder)).toMatchObject({ enabled: true, error: null });
  });

  // Each case returns the refusal it provokes, and the shared body then checks that the device is
  // unchanged: no key, sync off and the same number of pending entries.
  it.each([
    {
      name: 'confirmSetup after a restart that followed createKey',
      error: 'no_key',
      run: async (b: Device) => {
        await b.call('createKey', 'en');
        // A new engine on the same folder stands for the restart. The key from createKey lived
        // only in the old engine, so there is nothing left to confirm.
        const restarted = new SyncEngine({ keyStore, baseUrl: sync.service.url, timers: new ManualTimers() });
        engines.push(restarted);
        restarted.start(b.folder, () => undefined);
        return (await restarted.call(b.folder, 'confirmSetup', [])) as ActivationResult;
      },
    },
    {
      name: 'confirmSetup on an account that already has a key',
      error: 'account_has_key',
      run: async (b: Device) => {
        // Another device of the same account finishes first. createKey still works afterwards, and
        // only confirmSetup discovers the existing key.
        await setUp(device());
        await b.call('createKey', 'en');
        return b.call<ActivationResult>('confirmSetup');
      },
    },
    {
      name: "another account's phrase",
      error: 'wrong_key',
      run: async (b: Device) => {
        // The device's own account needs a key here; without one the answer would be not_enabled,
        // as in the next case, instead of wrong_key.
        await setUp(device());
        const other = device('eve@example.com');
        const texts = await setUp(other);
        return b.call<ActivationResult>('join', texts.phrase);
      },
    },
    {
      name: 'an account never set up',
      error: 'not_enabled',
      run: async (b: Device) => {
        // A well-formed phrase makes sure that the refusal comes from the account's state and not
        // from reading the text.
        const texts = await b.call<RecoveryTexts>('createKey', 'it');
        return b.call<ActivationResult>('join', texts.phrase);
      },
    },
    { name: 'a text that is neither phrase nor code', error: 'phrase_length', run: (b: Device) => b.call<ActivationResult>('join', 'hello') },
  ])('$name answers $error and stores nothing', async ({ run, error }) => {
    const b = device();
    addNotebook(b, 'nb', 'Mine');
    const pending = pendingCount(openDatabase(b.folder));
    expect(await run(b)).toEqual({ ok: false, error });
    expect(loadAccountKey({ userFolder: b.folder, keyStore })).toBeNull();
    expect(readSyncState(b.folder).enabled).toBe(false);
    expect(pendingCount(openDatabase(b.folder))).toBe(pending);
  });

  it('a database step failing inside activation leaves key, state and outbox as they were', async () => {
    const texts = await setUp(device());
    const b = device();
    addNotebook(b, 'nb', 'Mine');
    const database = openDatabase(b.folder);
    const pending = pendingCount(database);
    const state = readMetaText(b.folder, 'sync:state');
    // The state is written last: failing it must roll the key and the demotion back too.
    database.connection.exec(
      "CREATE TEMP TRIGGER refuse_state BEFORE INSERT ON meta WHEN NEW.key = 'sync:state' BEGIN SELECT RAISE(ABORT, 'injected'); END",
    );
    await expect(b.call('join', texts.phrase)).rejects.toThrow(/injected/);
    database.connection.exec('DROP TRIGGER refuse_state');
    expect(loadAccountKey({ userFolder: b.folder, keyStore })).toBeNull();
    expect(readMetaText(b.folder, 'sync:state')).toBe(state);
    expect(pendingCount(database)).toBe(pending);
  });

  it("a device that held notes keeps them, takes the account's values, and sends the rest after its first pull", async () => {
    const a = device();
    addNotebook(a, 'shared', 'Account title');
    const texts = await setUp(a);
    const b = device();
    // This title is written after the account's, yet the account's must win for a record that both
    // sides hold.
    addNotebook(b, 'shared', 'Local title');
    addNotebook(b, 'mine', 'Only here');
    expect(await b.call<ActivationResult>('join', texts.code)).toMatchObject({ ok: true });
    expect(readSyncState(b.folder).error).toBeNull();
    expect(b.use().get('notebooks', 'shared')?.title).toBe('Account title');
    expect(b.use().get('notebooks', 'mine')?.title).toBe('Only here');
    // The joining flag is cleared once the first pull is done and the device's own records may go
    // out.
    expect(readSyncState(b.folder).joining).toBe(false);
    // The first device learns of 'mine' only by running again; its own title for 'shared' must
    // come through unchanged.
    await a.engine.runSync();
    expect(a.use().get('notebooks', 'mine')?.title).toBe('Only here');
    expect(a.use().get('notebooks', 'shared')?.title).toBe('Account title');
  });

  it('disable keeps records, clocks and outbox, and joining again with the same key demotes nothing', async () => {
    const a = device();
    const texts = await setUp(a);
    const off = await a.call<SyncStatus>('disable');
    expect(off).toMatchObject({ enabled: false, error: null });
    // With sync off the key is no longer shown, so joining again relies on the texts kept from
    // set-up.
    expect(await a.call('showKey', 'en')).toBeNull();
    addNotebook(a, 'nb', 'Written while off');
    const database = openDatabase(a.folder);
    const pending = pendingCount(database);
    // Changes made while off still enter the outbox. Requiring more than zero keeps the later
    // equality from passing on an empty outbox.
    expect(pending).toBeGreaterThan(0);
    // The fixed sort order lets two readings be compared row by row.
    const clocks = () => database.connection.prepare('SELECT store, id, field, hlc FROM sync_clocks ORDER BY store, id, field').all();
    const before = clocks();
    // Goes to the engine directly, because Device.call would wait for a full run and the outbox
    // could be emptied before it is compared.
    expect(await a.engine.call(a.folder, 'join', [texts.phrase])).toMatchObject({ ok: true });
    expect(pendingCount(database)).toBe(pending);
    expect(clocks()).toEqual(before);
    await a.engine.runSync();
    const b = device();
    await b.call('join', texts.code);
    expect(b.use().get('notebooks', 'nb')?.title).toBe('Written while off');
  });

  it("resetAccount on one device turns the other's next run into disabled_elsewhere", async () => {
    const a = device();
    const texts = await setUp(a);
    const b = device();
    await b.call('join', texts.phrase);
    // This answer has no status, so Device.call starts no run after it. The other device still
    // believes it is enabled until its own next run.
    expect(await a.call('resetAccount')).toEqual({ ok: true });
    expect(readSyncState(a.folder).enabled).toBe(false);
    await b.engine.runSync();
    expect(readSyncState(b.folder)).toMatchObject({ enabled: false, error: 'disabled_elsewhere' });
  });
});

describe('the recovery file', () => {
  const mode = (file: string) => statSync(file).mode & 0o777;

  it('is written for its owner only, new or over a file others could read, with nothing left beside it', async () => {
    const dir = temp.folder();
    const fresh = path.join(dir, 'new.txt');
    const existing = path.join(dir, 'old.txt');
    writeFileSync(existing, 'old contents');
    // Overwriting a file in place would keep its mode, so starting from 0o644 shows that the
    // permissions really are tightened to 0o600. The explicit chmod makes the start independent of
    // the umask.
    chmodSync(existing, 0o644);
    const dialogs = new ScriptedDialogs().answerSave(fresh, existing);
    const a = device('ada@example.com', temp.folder(), dialogs);
    expect(await a.call('saveRecoveryFile', 'secret text', '')).toEqual({ ok: true, filePath: fresh });
    expect(await a.call('saveRecoveryFile', 'secret text', 'mine.txt')).toEqual({ ok: true, filePath: existing });
    expect([mode(fresh), mode(existing)]).toEqual([0o600, 0o600]);
    // Only the two targets may remain, so any temporary file used for writing has to be gone.
    expect(readdirSync(dir).sort()).toEqual(['new.txt', 'old.txt']);
    // An empty name falls back to `vellora-recovery.txt`; a given name is proposed as it is.
    expect(dialogs.asked.map((asked) => asked.options)).toMatchObject([{ defaultName: 'vellora-recovery.txt' }, { defaultName: 'mine.txt' }]);
  });

  it('answers canceled when either dialog is cancelled', async () => {
    // A null answer stands for a dialog the user cancelled.
    const dialogs = new ScriptedDialogs().answerSave(null).answerOpen(null);
    const a = device('ada@example.com', temp.folder(), dialogs);
    expect(await a.call('saveRecoveryFile', 'text', 'x.txt')).toEqual({ ok: false, canceled: true });
    expect(await a.call('readRecoveryFile')).toEqual({ ok: false, canceled: true });
  });

  it('without any dialog asks the page for the place, then saves and reads back where the page accepted', async () => {
    const texts = await setUp(device());
    // NO_DIALOG differs from a cancelled dialog: the engine answers with a pageDialog request and
    // a proposed path, and the page repeats the call with the chosen path as an extra argument.
    const b = device('ada@example.com', temp.folder(), new ScriptedDialogs().answerSave(NO_DIALOG).answerOpen(NO_DIALOG));
    const downloads = path.join(b.folder, 'Downloads');
    const text = recoveryFile(texts);
    expect(await b.call('saveRecoveryFile', text, 'mine.txt')).toEqual({ pageDialog: 'file', proposed: path.join(downloads, 'mine.txt') });
    const file = path.join(temp.folder(), 'typed.txt');
    expect(await b.call('saveRecoveryFile', text, 'mine.txt', file)).toEqual({ ok: true, filePath: file });
    expect(mode(file)).toBe(0o600);
    // A parent folder that does not exist is an error; it is not created on the way.
    await expect(b.call('saveRecoveryFile', text, '', path.join(temp.folder(), 'no', 'x.txt'))).rejects.toThrow(/noFolder/);
    expect(await b.call('readRecoveryFile')).toEqual({ pageDialog: 'open', proposed: downloads + path.sep });
    await expect(b.call('readRecoveryFile', path.join(downloads, 'gone.txt'))).rejects.toThrow(/missing/);
    // The failed read must not have turned sync on, so the success below comes from the real file
    // alone.
    expect(readSyncState(b.folder).enabled).toBe(false);
    expect(await b.call('readRecoveryFile', file)).toMatchObject({ ok: true, status: { enabled: true } });
  });

  it('a saved file read back joins the account', async () => {
    const texts = await setUp(device());
    const file = path.join(temp.folder(), 'vellora-recovery.txt');
    const b = device('ada@example.com', temp.folder(), new ScriptedDialogs().answerSave(file).answerOpen(file));
    await b.call('saveRecoveryFile', recoveryFile(texts), 'vellora-recovery.txt');
    expect(await b.call('readRecoveryFile')).toMatchObject({ ok: true, status: { enabled: true } });
  });

  // The first three files contain a valid code, so their refusal must come from the bytes or the
  // size. The large one holds 1,048,576 filler bytes on top of the code and its line break, which
  // puts it just over the limit.
  it.each([
    { name: 'not UTF-8', bytes: (t: RecoveryTexts) => Buffer.concat([Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from(t.code)]) },
    { name: 'binary', bytes: (t: RecoveryTexts) => Buffer.concat([Buffer.from(t.code), Buffer.alloc(4)]) },
    { name: 'over 1 MiB', bytes: (t: RecoveryTexts) => Buffer.concat([Buffer.from(`${t.code}\n`), Buffer.alloc(1024 * 1024, 0x61)]) },
    { name: 'without phrase or code', bytes: () => Buffer.from('just a shopping list\n') },
  ])('a file $name is refused and nothing is stored', async ({ bytes }) => {
    const texts = await setUp(device());
    const file = path.join(temp.folder(), 'recovery.txt');
    writeFileSync(file, bytes(texts));
    const b = device('ada@example.com', temp.folder(), new ScriptedDialogs().answerOpen(file));
    const answer = await b.call<ActivationResult>('readRecoveryFile');
    expect(answer.ok).toBe(false);
    expect(loadAccountKey({ userFolder: b.folder, keyStore })).toBeNull();
  });
});

describe('the per-notebook switch', () => {
  it('holds back a notebook switched off, shows it kept elsewhere on the other device, and sends it all once switched on', async () => {
    const a = device();
    const store = a.use();
    addNotebook(a, 'nb', 'Biology');
    store.add('topics', { id: 't1', notebook_id: 'nb', title: 'Cells', position: 0, created_at: 1, archived_at: null });
    store.add('topics', { id: 't2', notebook_id: 'nb', title: 'Organs', position: 1, created_at: 1, archived_at: null });
    const texts = await setUp(a);
    const b = device();
    await b.call('join', texts.phrase);
    // Both topics have to be on the second device first, or the later checks could not tell held
    // back from never sent.
    expect(b.use().get('topics', 't2')).not.toBeNull();

    expect(await a.call('setNotebookSync', 'nb', false)).toBe(true);
    // One edit and one deletion are made while the switch is off, as both kinds of change must be
    // held back.
    a.use().update('topics', 't1', { title: 'Cells, edited while off' });
    a.use().delete('topics', 't2');
    await a.engine.runSync();
    await b.engine.runSync();
    const seen = b.use().get('notebooks', 'nb');
    // The notebook record itself still carries the switch across, along with the id of the device
    // that set it.
    expect(seen).toMatchObject({ sync_off: true, sync_off_by: openDatabase(a.folder).deviceId });
    // Both devices hold the same switched-off record, but only the one that did not switch it off
    // shows it as kept elsewhere.
    expect(isGhostNotebook(seen as never, { status: await b.call<SyncStatus>('status'), online: true })).toBe(true);
    expect(isGhostNotebook(a.use().get('notebooks', 'nb') as never, { status: await a.call<SyncStatus>('status'), online: true })).toBe(false);
    expect(b.use().get('topics', 't1')?.title).toBe('Cells');
    expect(b.use().get('topics', 't2')).not.toBeNull();

    expect(await a.call('setNotebookSync', 'nb', true)).toBe(true);
    // Every field of the notebook and its topic goes again, not only what changed while off.
    expect(pendingCount(openDatabase(a.folder))).toBeGreaterThan(4);
    await a.engine.runSync();
    await b.engine.runSync();
    // Switching on again also clears the device id.
    expect(b.use().get('notebooks', 'nb')).toMatchObject({ sync_off: false, sync_off_by: null });
    expect(b.use().get('topics', 't1')?.title).toBe('Cells, edited while off');
    // The deletion made while off arrives too, though the topic no longer exists on the sending
    // device.
    expect(b.use().get('topics', 't2')).toBeNull();
  });

  it('refuses an unknown notebook or a switch that is not on or off', async () => {
    const a = device();
    addNotebook(a, 'nb', 'Biology');
    await expect(a.call('setNotebookSync', 'missing', false)).rejects.toThrow(/no notebook/);
    // A non-empty string such as 'off' would count as true in a loose check, so only real booleans
    // are accepted.
    await expect(a.call('setNotebookSync', 'nb', 'off')).rejects.toThrow(/on or off/);
    // Still undefined, so neither refused call wrote anything to the record.
    expect(a.use().get('notebooks', 'nb')?.sync_off).toBeUndefined();
  });
});
