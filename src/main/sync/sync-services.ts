import type { HostServices } from '../startup/services.js';
import { SyncEngine, type SyncEngineOptions } from './sync-engine.js';

export type SyncHostServices = Pick<HostServices, 'startSync' | 'syncOnFocus' | 'flushSync' | 'syncEngineCall'>;

/** The host's sync seams, filled by one engine; `stop` releases its timers and the change hook. */
export function syncHostServices(options: SyncEngineOptions): { services: SyncHostServices; engine: SyncEngine } {
  const engine = new SyncEngine(options);
  return {
    engine,
    services: {
      startSync: (userFolder, sendToPage) => engine.start(userFolder, (channel, payload) => void sendToPage(channel, payload)),
      syncOnFocus: () => engine.nudge(),
      flushSync: (limitMs) => engine.flush(limitMs),
      syncEngineCall: (userFolder, op, args) => engine.call(userFolder, op, args),
    },
  };
}
