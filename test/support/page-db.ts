import { Window } from 'happy-dom';
import type { Page } from 'playwright-core';
import type { PageBridge } from '../../src/bridge/api.js';

/**
 * Lets page modules run in this process against a running host: `window.db` sends each call through
 * the page's own bridge to the host's real record store, and a detached document serves the block
 * model's inert parsing. Node's own globals (URL and the like) stay as they are.
 */
export function useHostDb(page: Page): void {
  const db: PageBridge['db'] = {
    call: (operation, ...args) =>
      page.evaluate(([name, values]) => window.db.call(name, ...values), [operation, args] as [string, unknown[]]),
  };
  Object.defineProperty(globalThis, 'window', { value: { db }, configurable: true, writable: true });
  if (!('document' in globalThis)) {
    Object.defineProperty(globalThis, 'document', { value: new Window().document, configurable: true, writable: true });
  }
}
