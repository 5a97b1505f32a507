/*
 * Binds four request channels to the code that serves them, with one user folder fixed at
 * registration. Arguments pass through unchecked, and each handler returns the called code's
 * result directly to the registry.
 */
import type { ChannelRegistry } from '../bridge/channels.js';
import { createDbManagerHandler, type DbManagerActions } from '../bridge/db-manager.js';
import { pageRecordStoreCall } from '../bridge/record-store-call.js';
import type { HostServices, PdfLibrary } from '../startup/services.js';

export interface LargeChannelOptions {
  userFolder: string;
  services: HostServices;
  dbManagerActions: DbManagerActions;
  pdfLibrary(): PdfLibrary;
}

/** `db`, `webreader`, `sync` and `dbManager`, in that order; each hands the user folder on. */
export function registerLargeChannels(registry: ChannelRegistry, options: LargeChannelOptions): void {
  const { userFolder, services } = options;
  // A request may lack an operation name; the called code expects a string and decides itself what
  // to do with an empty one.
  registry.register('db', ({ op, args }) => pageRecordStoreCall(userFolder, op ?? '', args));
  registry.register('webreader', ({ op, args }) => services.webReaderCall(userFolder, op ?? '', args));
  registry.register('sync', ({ op, args }) => services.syncEngineCall(userFolder, op ?? '', args));
  const dbManager = createDbManagerHandler({ actions: options.dbManagerActions, pdfLibrary: options.pdfLibrary });
  // The sender goes along here because some actions depend on who asks: `media.capture` looks up
  // the page from it.
  registry.register('dbManager', ({ op, args, sender }) => dbManager({ userFolder, sender }, op ?? '', args));
}
