import type { HostCallback, PageBridge } from '../../../src/bridge/api.js';
import { FakeRecordStore } from './fake-db.js';

export interface FakeBridgeOptions {
  os?: string;
  version?: string;
  /** True unless told otherwise, so that a test page never asks the maker's site for a version. */
  flatpak?: boolean;
  /** What `notebookFile.takePending` answers. */
  pending?: unknown;
  /** Every request rejects, as they do once the bridge socket has closed. */
  closed?: boolean;
  /** Globals the page must do without. */
  without?: (keyof PageBridge)[];
  /** What a `dbManager` action answers (nothing unless given). */
  answer?: (action: string, args: unknown[]) => unknown;
  /** What a `sync` operation answers (nothing unless given). */
  syncAnswer?: (operation: string, args: unknown[]) => unknown;
}

export interface FakeBridge {
  db: FakeRecordStore;
  /** Every `dbManager` request: the action and its arguments. */
  requests: { action: string; args: unknown[] }[];
  /** Every `sync` request: the operation and its arguments. */
  syncRequests: { operation: string; args: unknown[] }[];
  /** Sends a `sync:status` or `sync:changed` message as the host does. */
  syncMessage(name: 'sync:status' | 'sync:changed', payload: unknown): void;
  /** Delivers a notebook file as the host does when the system opens one. */
  openFile(payload: unknown): void;
  remove(): void;
}

const CLOSED = 'The connection to the host was closed';

function closeAll(globals: Partial<PageBridge>): void {
  const rejecting = async (): Promise<never> => {
    throw new Error(CLOSED);
  };
  globals.db = { call: rejecting };
  globals.api = { request: rejecting, onFlush: () => undefined };
  globals.getos = rejecting;
  globals.version = rejecting;
  globals.isFlatpak = rejecting;
  globals.notebookFile = { takePending: rejecting, onOpen: () => undefined };
}

/** Puts the host's globals on the test window, as the bridge script does on the real page. */
export function installFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const db = new FakeRecordStore();
  const requests: FakeBridge['requests'] = [];
  const fileListeners: HostCallback[] = [];
  const syncRequests: FakeBridge['syncRequests'] = [];
  const syncListeners = new Map<string, HostCallback[]>();
  const globals: Partial<PageBridge> = {
    db: { call: db.call as PageBridge['db']['call'] },
    api: {
      request: async (action, ...args) => {
        requests.push({ action, args });
        return options.answer?.(action, args);
      },
      onFlush: () => undefined,
    },
    sync: {
      call: (async (operation: string, ...args: unknown[]) => {
        syncRequests.push({ operation, args });
        return options.syncAnswer?.(operation, args);
      }) as PageBridge['sync']['call'],
      on: (name, callback) => void syncListeners.set(name, [...(syncListeners.get(name) ?? []), callback]),
    },
    getos: async () => options.os ?? 'linux',
    version: async () => options.version ?? '1.0.0',
    isFlatpak: async () => options.flatpak ?? true,
    notebookFile: {
      takePending: async () => options.pending,
      onOpen: (callback) => void fileListeners.push(callback),
    },
  };
  if (options.closed) closeAll(globals);
  const names = Object.keys(globals) as (keyof PageBridge)[];
  for (const name of names) {
    if (options.without?.includes(name)) continue;
    Object.defineProperty(window, name, { value: globals[name], configurable: true, writable: true });
  }
  return {
    db,
    requests,
    syncRequests,
    syncMessage: (name, payload) => syncListeners.get(name)?.forEach((listener) => listener(payload)),
    openFile: (payload) => fileListeners.forEach((listener) => listener(payload)),
    remove() {
      for (const name of names) Reflect.deleteProperty(window, name);
    },
  };
}
