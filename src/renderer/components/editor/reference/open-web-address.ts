import { safeWebUrl } from '../../../data/block-model/hrefs.js';
import { eventBus } from '../../../event-bus.js';

// Opening an address from note data in the reference pane: only http and https addresses ever go there,
// since a stored `javascript:`, `data:` or `file:` address would run in, or reach, the app's own origin.

/** Whether an address from note data may be opened at all. */
export function opensWebAddress(address: string): boolean {
  return safeWebUrl(address) !== null;
}

/** Asks the reference pane to show the address, remembering the note viewer it came from; refused addresses open nothing. */
export function openWebAddress(address: string, origin: Element): void {
  if (!opensWebAddress(address)) return;
  const fromViewer = origin.closest('.note-viewer-body') !== null;
  eventBus.emit('webcontent.open', fromViewer ? { url: address, from: 'viewer' } : { url: address });
}
