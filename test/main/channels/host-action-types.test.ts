import type { PdfListEntry } from '../../../src/bridge/host-actions.js';
import type { PageBridge } from '../../../src/bridge/api.js';
import type { OperationTable } from '../../../src/bridge/channel-operations.js';
import type { RecordStoreOperations } from '../../../src/bridge/record-store-operations.js';
import type { NotebookRecord, StoreName, StoreRecord } from '../../../src/bridge/records.js';
import type {
  DriveClearResult,
  DriveConnectResult,
  DriveUsage,
  PdfShelfSummary,
  RecoveryTexts,
  SyncOperations,
} from '../../../src/bridge/sync-operations.js';
import type { SyncStatus } from '../../../src/bridge/sync-status.js';
import type { ReaderUsage, WebReaderOperations } from '../../../src/bridge/web-reader-operations.js';
import type { DbManagerActions } from '../../../src/main/bridge/db-manager.js';
import type { DriveSyncOptions } from '../../../src/main/drive/drive-sync.js';
import type { DriveOperationName, DrivePlug } from '../../../src/main/pdfs/pdf-sync.js';
import { hostRequest } from '../../../src/renderer/data/host-request.js';

// Checked by the type check, not at run time: both ends of an action are held to its declaration.

const notebook: NotebookRecord = { id: 'nb', title: 'N', backup_path: null, created_at: 1, updated_at: 1, archived_at: null };

it('types the page request and the host handler of each action by the one declaration', () => {
  expectTypeOf(hostRequest<'pdf.list'>).parameters.toEqualTypeOf<['pdf.list', NotebookRecord]>();
  expectTypeOf(hostRequest<'pdf.list'>).returns.resolves.toEqualTypeOf<PdfListEntry[]>();
  expectTypeOf(hostRequest<'export.end'>).parameters.toEqualTypeOf<['export.end', string, boolean?]>();

  const neverSent = () => [
    // @ts-expect-error a misspelt action
    hostRequest('pdf.lsit', notebook),
    // @ts-expect-error an argument of the wrong type
    hostRequest('folder.open', 3),
    // @ts-expect-error an argument missing
    hostRequest('pdf.read', notebook),
  ];
  expect(typeof neverSent).toBe('function');

  const wrongResult: DbManagerActions = {
    // @ts-expect-error the host must answer the declared result
    'folder.open': () => 1,
  };
  const unknownAction: DbManagerActions = {
    // @ts-expect-error an action outside the declaration
    'pdf.lsit': () => [],
  };
  expect([wrongResult, unknownAction].flatMap(Object.keys)).toEqual(['folder.open', 'pdf.lsit']);
});

it('types the page client and the host table of the db channel by the one declaration', () => {
  const dbCall = (() => Promise.reject(new Error('never sent'))) as PageBridge['db']['call'];
  expectTypeOf(dbCall<'update'>).parameters.toEqualTypeOf<['update', StoreName, string, Record<string, unknown>]>();
  expectTypeOf(dbCall<'get'>).returns.resolves.toEqualTypeOf<StoreRecord | null>();

  const neverSent = () => [
    // @ts-expect-error a misspelt operation
    dbCall('bulkRemove', 'notes', ['a']),
    // @ts-expect-error a store the host does not have
    dbCall('all', 'notes'),
    // @ts-expect-error an answer used as what it is not
    dbCall('getMeta', 'k').then((value): number => value),
  ];
  expect(typeof neverSent).toBe('function');

  const store = (table: OperationTable<RecordStoreOperations>) => Object.keys(table);
  const answers = {
    getMeta: () => null,
    metaKeys: () => [],
    setMeta: () => undefined,
  };
  // @ts-expect-error a table without the store's other operations
  expect(store(answers)).toEqual(['getMeta', 'metaKeys', 'setMeta']);
  // @ts-expect-error the host must answer the declared result
  const wrongAnswer: OperationTable<RecordStoreOperations>['update'] = () => 'updated';
  expect(typeof wrongAnswer).toBe('function');
});

it('types the page client and the host table of the web reader channel by the one declaration', () => {
  const readerCall = (() => Promise.reject(new Error('never sent'))) as PageBridge['webReader']['call'];
  expectTypeOf(readerCall<'publicLink'>).parameters.toEqualTypeOf<['publicLink', string, boolean]>();
  expectTypeOf(readerCall<'usage'>).returns.resolves.toEqualTypeOf<ReaderUsage | null>();

  const neverSent = () => [
    // @ts-expect-error a misspelt operation
    readerCall('signin', 'a@example.com', 'pw', 'en'),
    // @ts-expect-error an argument missing
    readerCall('enable', 'nb'),
  ];
  expect(typeof neverSent).toBe('function');
  // @ts-expect-error the host must answer the declared result
  const wrongAnswer: OperationTable<WebReaderOperations>['status'] = async () => ({ signedIn: false, host: 'h' });
  expect(typeof wrongAnswer).toBe('function');
});

it('types the page client and the host tables of the sync channel by the one declaration', () => {
  const syncCall = (() => Promise.reject(new Error('never sent'))) as PageBridge['sync']['call'];
  expectTypeOf(syncCall<'setNotebookSync'>).parameters.toEqualTypeOf<['setNotebookSync', string, boolean]>();
  expectTypeOf(syncCall<'pdfShelfState'>).returns.resolves.toEqualTypeOf<PdfShelfSummary>();
  expectTypeOf(syncCall<'status'>).returns.resolves.toEqualTypeOf<SyncStatus>();

  const neverSent = () => [
    // @ts-expect-error a misspelt operation
    syncCall('fetchPdfz', 'nb', 'a.pdf'),
    // @ts-expect-error an argument of the wrong type
    syncCall('setLan', 'on'),
    // @ts-expect-error an answer used as what it is not
    syncCall('showKey', 'en').then((texts): RecoveryTexts => texts),
  ];
  expect(typeof neverSent).toBe('function');
  // @ts-expect-error the host must answer the declared result
  const wrongAnswer: OperationTable<SyncOperations>['fetchPdfs'] = () => false;
  expect(typeof wrongAnswer).toBe('function');
});

it('types the drive operations of the sync channel on both ends by the one declaration', () => {
  const syncCall = (() => Promise.reject(new Error('never sent'))) as PageBridge['sync']['call'];
  expectTypeOf(syncCall<'driveConnect'>).parameters.toEqualTypeOf<['driveConnect']>();
  expectTypeOf(syncCall<'driveConnect'>).returns.resolves.toEqualTypeOf<DriveConnectResult>();
  expectTypeOf(syncCall<'driveCancel'>).returns.resolves.toEqualTypeOf<true>();
  expectTypeOf(syncCall<'driveDisconnect'>).returns.resolves.toEqualTypeOf<SyncStatus>();
  expectTypeOf(syncCall<'driveUsage'>).returns.resolves.toEqualTypeOf<DriveUsage | null>();
  expectTypeOf(syncCall<'driveClear'>).returns.resolves.toEqualTypeOf<DriveClearResult>();
  expectTypeOf<DrivePlug['operations']>().toEqualTypeOf<OperationTable<Pick<SyncOperations, DriveOperationName>>>();
  expectTypeOf<DriveSyncOptions['syncStatus']>().returns.toEqualTypeOf<SyncStatus>();

  const neverSent = () => [
    // @ts-expect-error a misspelt operation
    syncCall('driveConect'),
    // @ts-expect-error the drive operations take no argument
    syncCall('driveDisconnect', true),
    // @ts-expect-error an answer used as what it is not
    syncCall('driveUsage').then((usage): DriveUsage => usage),
  ];
  expect(typeof neverSent).toBe('function');
  const drive = (table: DrivePlug['operations']) => Object.keys(table);
  // @ts-expect-error a drive table without its other operations
  expect(drive({ driveCancel: () => true })).toEqual(['driveCancel']);
  // @ts-expect-error the host must answer the whole status with a clear
  const withoutStatus: OperationTable<SyncOperations>['driveClear'] = async () => ({ ok: true, removed: 0 });
  expect(typeof withoutStatus).toBe('function');
});
