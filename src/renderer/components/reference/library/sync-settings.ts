import { eventBus } from '../../../event-bus.js';

/** Opens the general settings on the sync pane, at its PDF sharing. */
export function openPdfSyncSettings(): void {
  eventBus.emit('app.show.general', { pane: 'sync', open: true, focus: 'pdfs' });
}
