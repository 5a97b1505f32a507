import type { HostServices } from '../startup/services.js';
import { WebReader, type WebReaderOptions } from './web-reader.js';

/** The host's `webreader` seam, answered by one client. */
export function webReaderHostServices(options: WebReaderOptions): Pick<HostServices, 'webReaderCall'> {
  const reader = new WebReader(options);
  return { webReaderCall: (userFolder, op, args) => reader.call(userFolder, op, args) };
}
