import { setImmediate as nextTurn } from 'node:timers/promises';
import type { OperationTable } from '../../bridge/channel-operations.js';
import type { PageDialogRequest } from '../../bridge/path-choice.js';
import type { ActivationResult, CanceledChoice, PairingOffer, SyncOperation, SyncOperations } from '../../bridge/sync-operations.js';
import type { SyncEntry } from '../../bridge/records.js';
import { IDLE_PDF_STATUS, type SyncChangedEvent, type SyncStatus } from '../../bridge/sync-status.js';
import { readAccountToken } from '../account/account-token.js';
import { referencedBlobs } from '../blobs/maintenance.js';
import { pictureHashesIn } from '../blobs/picture-reference.js';
import type { KeyStore } from '../platform/key-store.js';
import { applyEntries } from '../replication/apply-entries.js';
import { setChangeHook } from '../replication/change-hook.js';
import { pendingCount } from '../replication/outbox.js';
import { promoteDemoted } from '../replication/queue-all.js';
import { runOnDatabase, type UserDatabase } from '../store/database.js';
import { fieldOf, isJsonObject } from '../store/json-object.js';
import type { SecretContext } from '../store/sealed-meta.js';
import { accountKeySealed, clearAccountKey, loadAccountKey, loadSyncKeys } from './account-key-store.js';
import { PairingHolder, receivePairedKey } from './device-pairing.js';
import { activateSyncKey, keyOfRecoveryText, type ActivationMode } from './key-setup.js';
import { readRecoveryFileText, writeOwnerOnlyFile } from './recovery-file.js';
import { recoveryTexts } from './recovery-text.js';
import { setNotebookSync } from './notebook-sync-switch.js';
import type { PathChoice } from '../platform/path-choice.js';
import { newAccountKey } from './sync-keys.js';
import { resetSync } from './sync-steps.js';
import { downloadPictures, uploadPictures } from './picture-transfer.js';
import { collectPublishedPictures, replacePublishedPictures } from './publish-pictures.js';
import type { SyncPdfSeam } from './sync-library.js';
import type { SyncKeys } from './sync-keys.js';
import { syncErrorCode, syncRequest, type SyncConnection, type SyncTimeouts } from './sync-request.js';
import {
  pullChanges,
  pushOutbox,
  readSyncAnswer,
  reportPictureReferences,
  writeSnapshot,
  type RunContext,
  type StepError,
} from './sync-run.js';
import { mergeSyncState, readSyncState, type SyncState } from './sync-state.js';
import { SYNC_DELAYS, systemTimers, type SyncDelays, type SyncTimers } from './sync-timers.js';
import { notebooksOfPdfChanges, type PdfSyncOperationName } from '../pdfs/pdf-sync.js';

/** The LAN peer as the engine switches it with sync; the host owns it. */
export interface SyncLanSwitch {
  start(): void;
  stop(): Promise<void>;
}

const RECOVERY_FILE_NAME = 'vellora-recovery.txt';
const CANCELED: CanceledChoice = { ok: false, canceled: true };

/** The operations of the `sync` channel that the engine answers itself. */
type EngineOperation = Exclude<SyncOperation, PdfSyncOperationName>;

export type SyncSend = (channel: 'sync:status' | 'sync:changed', payload: SyncStatus | SyncChangedEvent) => void;

export interface SyncEngineOptions {
  keyStore: KeyStore;
  /** The service's base address. */
  baseUrl: string;
  timers?: SyncTimers;
  delays?: Partial<SyncDelays>;
  timeouts?: SyncTimeouts;
}

const MISSING_SCAN_LIMIT = 200;

/** What a run meets once the engine stopped at quit: it ends without touching the closed database. */
class SyncStoppedError extends Error {
  constructor() {
    super('sync has stopped');
  }
}

function logFailure(message: string) {
  return (error: unknown) => {
    if (!(error instanceof SyncStoppedError)) console.error(message, error);
  };
}

/**
 * Keeps this device's records the same as the account's other devices: one run at a time, started by
 * local changes, a period, focus, the page coming online, or the user. One engine per host process.
 */
export class SyncEngine {
  private folder: string | null = null;
  private send: SyncSend | null = null;
  private inFlight: Promise<SyncStatus> | null = null;
  private busy = false;
  private changeTimer: unknown = null;
  private retryTimer: unknown = null;
  private interval: unknown = null;
  private readonly notOnServer = new Set<string>();
  private scanning = false;
  private pdfs: SyncPdfSeam | null = null;
  /** Notebooks whose PDF records the pulls of the current run changed. */
  private readonly pdfChanges = new Set<string>();
  private stopped = false;
  /** The key `createKey` made and `confirmSetup` has not yet activated; memory only. */
  private pendingKey: Uint8Array | null = null;
  private lan: SyncLanSwitch | null = null;
  private readonly pairing: PairingHolder;
  private choice: PathChoice | null = null;
  private readonly timers: SyncTimers;
  private readonly delays: SyncDelays;

  constructor(private readonly options: SyncEngineOptions) {
    this.timers = options.timers ?? systemTimers;
    this.delays = { ...SYNC_DELAYS, ...options.delays };
    this.pairing = new PairingHolder(this.timers, () => this.sendStatus());
  }

  /** Remembers the folder and the page, takes local changes, and starts the periodic runs when on. */
  start(userFolder: string, send: SyncSend): void {
    this.folder = userFolder;
    this.send = send;
    setChangeHook(() => this.scheduleSyncRun());
    if (this.enabled()) this.armPeriodic();
  }

  /** Clears every timer and the change hook; a run in flight ends at its next step, writing nothing. */
  stop(): void {
    this.stopped = true;
    setChangeHook(null);
    this.clear('changeTimer');
    this.clear('retryTimer');
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
    this.send = null;
  }

  attachPdfs(pdfs: SyncPdfSeam): void {
    this.pdfs = pdfs;
    // A damaged database has no status to tell; sendStatus logs that instead of failing the PDF runner.
    pdfs.onStatus(() => this.sendStatus());
  }

  attachPathChoice(choice: PathChoice): void {
    this.choice = choice;
  }

  attachLan(lan: SyncLanSwitch): void {
    this.lan = lan;
  }

  /** Focus of the main window, and the page coming back online: a run when on. */
  nudge(): void {
    if (this.enabled()) void this.runSync().catch(logFailure('sync run failed'));
  }

  /**
   * At quit: drops the change timer and waits at most `limitMs` for a run that leaves the outbox sent.
   * A run already going may have packed before the last edits, so one more follows while rows wait.
   */
  async flush(limitMs = 3000): Promise<void> {
    if (!this.enabled()) return;
    this.clear('changeTimer');
    let timer: unknown = null;
    let timedOut = false;
    const deadline = new Promise<void>((resolve) => {
      timer = this.timers.setTimeout(() => {
        timedOut = true;
        resolve();
      }, limitMs);
    });
    try {
      for (let runs = 0; runs < 2 && !timedOut; runs += 1) {
        const run = this.inFlight ?? (this.pending() > 0 ? this.runSync() : null);
        if (!run) return;
        await Promise.race([run.then(() => undefined, logFailure('final sync failed')), deadline]);
      }
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /** Serves the `sync` request channel: the engine's own operations, else the PDF library's. */
  async call(userFolder: string, op: string, args: unknown[]): Promise<unknown> {
    this.folder = userFolder;
    const operations = this.operations(userFolder);
    if (Object.hasOwn(operations, op)) return (operations[op as EngineOperation] as (...given: unknown[]) => unknown)(...args);
    if (this.pdfs) return this.pdfs.call(op, args);
    throw new Error(`unknown sync method: ${op}`);
  }

  private operations(userFolder: string): OperationTable<Pick<SyncOperations, EngineOperation>> {
    const languageOf = (language: unknown) => (typeof language === 'string' ? language : 'en');
    return {
      status: () => this.status(),
      syncNow: () => this.runSync(),
      online: () => this.nudge(),
      createKey: (language) => {
        this.pendingKey = newAccountKey();
        return recoveryTexts(this.pendingKey, languageOf(language));
      },
      confirmSetup: () => this.confirmSetup(),
      join: (text) => this.join(text),
      showKey: (language) => {
        const key = loadAccountKey(this.secrets(userFolder));
        return key && recoveryTexts(key, languageOf(language));
      },
      startPairing: () => this.startPairing(),
      cancelPairing: () => {
        this.pairing.cancel();
        this.sendStatus();
        return this.status();
      },
      joinWithCode: (code) => this.joinWithCode(code),
      setNotebookSync: (notebookId, on) => runOnDatabase(userFolder, (database) => setNotebookSync(database, notebookId, on)),
      saveRecoveryFile: (text, fileName, chosen) => this.saveRecoveryFile(text, fileName, chosen),
      readRecoveryFile: (chosen) => this.readRecoveryFile(chosen),
      disable: () => this.disable(),
      resetAccount: () => this.resetAccount(),
    };
  }

  private async confirmSetup(): Promise<ActivationResult> {
    const key = this.pendingKey;
    if (!key) return { ok: false, error: 'no_key' };
    const result = await this.activate(key, 'create');
    if (result.ok) this.pendingKey = null;
    return result;
  }

  /** Joins with a typed phrase or code, or a recovery file's text. */
  async join(text: unknown): Promise<ActivationResult> {
    const read = keyOfRecoveryText(text);
    return 'error' in read ? { ok: false, error: read.error } : this.activate(read.key, 'join');
  }

  private async startPairing(): Promise<PairingOffer> {
    const folder = this.requireFolder();
    const key = loadAccountKey(this.secrets(folder));
    if (!key || !this.state().enabled) return { ok: false, error: 'not_enabled' };
    return this.pairing.start(this.connection(folder), key);
  }

  private async joinWithCode(typed: unknown): Promise<ActivationResult> {
    const received = await receivePairedKey(this.connection(this.requireFolder()), this.timers, typed);
    return 'error' in received ? { ok: false, error: received.error } : this.activate(received.key, 'join');
  }

  /** The recovery file where the user chooses; without a system dialog, the page's own asks and sends the path back. */
  private async saveRecoveryFile(
    text: unknown,
    suggested: unknown,
    accepted: unknown,
  ): Promise<{ ok: true; filePath: string } | PageDialogRequest | CanceledChoice> {
    if (typeof text !== 'string') throw new Error('saveRecoveryFile needs the text');
    const name = typeof suggested === 'string' && suggested.trim() !== '' ? suggested : RECOVERY_FILE_NAME;
    const chosen = await this.requireChoice().choose({ system: 'saveFile', page: 'file', title: 'Save recovery file', kind: 'txt', name }, accepted);
    if (chosen === null) return CANCELED;
    if (typeof chosen !== 'string') return chosen;
    await writeOwnerOnlyFile(chosen, text);
    return { ok: true, filePath: chosen };
  }

  private async readRecoveryFile(accepted: unknown): Promise<ActivationResult | PageDialogRequest | CanceledChoice> {
    const chosen = await this.requireChoice().choose({ system: 'openFile', page: 'open', title: 'Open recovery file', kind: 'txt' }, accepted);
    if (chosen === null) return CANCELED;
    if (typeof chosen !== 'string') return chosen;
    return this.join(await readRecoveryFileText(chosen));
  }

  private requireChoice(): PathChoice {
    if (!this.choice) throw new Error('no file dialogs');
    return this.choice;
  }

  /** Activates a key and starts the runs and the LAN peer; a refusal changes nothing. */
  async activate(accountKey: Uint8Array, mode: ActivationMode): Promise<ActivationResult> {
    const folder = this.requireFolder();
    const error = await activateSyncKey({ secrets: this.secrets(folder), connection: this.connection(folder) }, accountKey, mode);
    if (error !== null) return { ok: false, error };
    this.armPeriodic();
    this.lan?.start();
    this.sendStatus();
    return { ok: true, status: this.status() };
  }

  /** Sync off on this device: records, clocks, outbox and position stay for a later join. */
  async disable(): Promise<SyncStatus> {
    const folder = this.requireFolder();
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
    this.clear('changeTimer');
    this.clear('retryTimer');
    this.pairing.cancel();
    await this.lan?.stop();
    clearAccountKey(this.secrets(folder));
    this.write({ enabled: false, error: null });
    return this.status();
  }

  private async resetAccount(): Promise<{ ok: true } | { ok: false; error: string }> {
    const folder = this.requireFolder();
    const reset = await resetSync(this.connection(folder));
    if (reset.error !== null) return { ok: false, error: reset.error };
    await this.disable();
    return { ok: true };
  }

  /** The value with its large embedded pictures replaced by published references; unchanged on any failure. */
  async publishPictures<T>(userFolder: string, value: T): Promise<T> {
    const keys = readSyncState(userFolder).enabled ? loadSyncKeys(this.secrets(userFolder)) : null;
    if (!keys) return value;
    const { blobs } = this.database(userFolder);
    const found = collectPublishedPictures(value, blobs);
    if (found.size === 0) return value;
    const hashes = [...new Set([...found.values()].map((picture) => picture.hash))];
    const uploaded = await uploadPictures(this.connection(userFolder), keys, blobs, hashes);
    return uploaded.error ? value : replacePublishedPictures(value, keys, found);
  }

  status(): SyncStatus {
    const folder = this.requireFolder();
    const state = readSyncState(folder);
    const secrets = this.secrets(folder);
    return {
      device: this.database(folder).deviceId,
      enabled: state.enabled,
      busy: this.busy,
      signedIn: readAccountToken(secrets) !== null,
      lastSyncAt: state.lastSyncAt,
      error: state.error,
      usage: state.usage ?? null,
      keySealed: accountKeySealed(secrets),
      pending: this.pending(),
      pairing: this.pairing.state(),
      pdfs: this.pdfs?.status() ?? { ...IDLE_PDF_STATUS, peers: [] },
    };
  }

  /** One run; a trigger during a run gets the run already in progress. */
  runSync(): Promise<SyncStatus> {
    this.inFlight ??= (async () => {
      // The run's body starts a turn later, so `inFlight` is set before it can end.
      await Promise.resolve();
      try {
        await this.runSteps();
      } finally {
        this.inFlight = null;
        this.busy = false;
        if (!this.stopped) this.sendStatus();
      }
      return this.status();
    })();
    return this.inFlight;
  }

  /** The record store's change hook: shows the new pending count and moves the run 4 s past the last change. */
  private scheduleSyncRun(): void {
    if (!this.enabled()) return;
    this.sendStatus();
    this.clear('changeTimer');
    this.changeTimer = this.timers.setTimeout(() => {
      this.changeTimer = null;
      void this.runSync().catch(logFailure('sync run failed'));
    }, this.delays.changeMs);
  }

  private armPeriodic(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = this.timers.setInterval(() => this.nudge(), this.delays.periodMs);
    this.nudge();
  }

  private async runSteps(): Promise<void> {
    const folder = this.requireFolder();
    if (!this.state().enabled) return;
    this.busy = true;
    this.sendStatus();
    this.clear('retryTimer');
    const keys = loadSyncKeys(this.secrets(folder));
    if (!keys) {
      this.write({ enabled: false, error: 'no_key' });
      return;
    }
    const connection = this.connection(folder);
    const checked = await syncRequest(connection, 'GET', '/sync');
    const body = checked.body;
    if (!checked.ok || !isJsonObject(body)) {
      this.finish(checked.ok ? 'network' : syncErrorCode(checked));
      return;
    }
    const enabled = fieldOf(body, 'enabled');
    // Only an explicit "off" turns sync off here; an answer of any other shape is a failed check.
    if (enabled === false) {
      this.write({ enabled: false, error: 'disabled_elsewhere' });
      return;
    }
    if (enabled !== true) {
      this.finish('network');
      return;
    }
    if (fieldOf(body, 'fingerprint') !== keys.fingerprint) {
      this.finish('key_mismatch');
      return;
    }
    const usage = fieldOf(body, 'usage');
    if (isJsonObject(usage)) this.write({ usage });
    const context = this.runContext(folder, connection, keys);
    const answer = readSyncAnswer(body);
    let error: StepError = await pullChanges(context, answer);
    if (!error) this.afterPull(context);
    if (!error) error = await pushOutbox(context);
    if (!error) error = await writeSnapshot(context, answer);
    if (!error) error = await reportPictureReferences(context);
    this.finish(error);
  }

  /** Background work a good pull starts without waiting for it. */
  private afterPull(context: RunContext): void {
    void this.scanMissingPictures(context).catch(logFailure('picture scan failed'));
    const changed = [...this.pdfChanges];
    this.pdfChanges.clear();
    void this.pdfs?.afterPull(changed).catch(logFailure('pdf sync after a pull failed'));
    if (context.state().joining === true) {
      promoteDemoted(context.database);
      this.write({ joining: false });
    }
  }

  private finish(error: StepError): void {
    this.write(error === null ? { error: null, lastSyncAt: this.timers.now() } : { error });
    if (error === 'network') {
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        this.nudge();
      }, this.delays.retryMs);
    }
  }

  private runContext(folder: string, connection: SyncConnection, keys: SyncKeys): RunContext {
    const database = this.database(folder);
    return {
      database,
      connection,
      keys,
      now: () => this.timers.now(),
      state: () => this.state(),
      write: (patch) => this.write(patch),
      applyRemote: (entries) => this.applyRemote(database, connection, keys, entries),
      yieldTurn: async () => {
        await nextTurn();
      },
    };
  }

  private applyRemote(database: UserDatabase, connection: SyncConnection, keys: SyncKeys, entries: SyncEntry[]): void {
    const changed = applyEntries(database, entries);
    if (changed.length > 0) this.emit({ records: changed });
    for (const notebook of notebooksOfPdfChanges(changed)) this.pdfChanges.add(notebook);
    const wanted = pictureHashesIn(JSON.stringify(entries)).filter((hash) => !database.blobs.has(hash));
    if (wanted.length > 0) {
      void downloadPictures(connection, keys, database.blobs, wanted, this.notOnServer, () => this.emit({ pictures: true })).catch(
        logFailure('picture download failed'),
      );
    }
  }

  /** Fetches up to 200 pictures the records refer to that are neither here nor known missing there. */
  private async scanMissingPictures(context: RunContext): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const { blobs } = context.database;
      const wanted = [...referencedBlobs(context.database)]
        .filter((hash) => !blobs.has(hash) && !this.notOnServer.has(hash))
        .slice(0, MISSING_SCAN_LIMIT);
      if (wanted.length === 0) return;
      await downloadPictures(context.connection, context.keys, blobs, wanted, this.notOnServer, () => this.emit({ pictures: true }));
    } finally {
      this.scanning = false;
    }
  }

  private write(patch: Partial<SyncState>): void {
    mergeSyncState(this.requireFolder(), patch);
    this.sendStatus();
  }

  private sendStatus(): void {
    if (!this.send || this.folder === null || this.stopped) return;
    try {
      this.send('sync:status', this.status());
    } catch (error) {
      // A database closed at quit has no status to show; the page is going away too.
      console.error('sync status failed', error);
    }
  }

  private emit(event: SyncChangedEvent): void {
    this.send?.('sync:changed', event);
  }

  private clear(name: 'changeTimer' | 'retryTimer'): void {
    if (this[name] !== null) this.timers.clearTimeout(this[name]);
    this[name] = null;
  }

  /** Whether sync is on; a database that cannot be read (damaged, closed) leaves sync idle. */
  private enabled(): boolean {
    if (this.folder === null || this.stopped) return false;
    try {
      return this.state().enabled;
    } catch (error) {
      console.error('sync state unreadable', error);
      return false;
    }
  }

  private state(): SyncState {
    return readSyncState(this.requireFolder());
  }

  private pending(): number {
    return pendingCount(this.database(this.requireFolder()));
  }

  private requireFolder(): string {
    if (this.stopped) throw new SyncStoppedError();
    if (this.folder === null) throw new Error('sync has not started');
    return this.folder;
  }

  private database(folder: string): UserDatabase {
    return runOnDatabase(folder, (database) => database);
  }

  private secrets(folder: string): SecretContext {
    return { userFolder: folder, keyStore: this.options.keyStore };
  }

  private connection(folder: string): SyncConnection {
    const secrets = this.secrets(folder);
    return {
      baseUrl: this.options.baseUrl,
      deviceId: this.database(folder).deviceId,
      token: () => readAccountToken(secrets),
      timeouts: this.options.timeouts,
    };
  }
}
