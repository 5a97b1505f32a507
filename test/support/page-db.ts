import { Window } from 'happy-dom';
import type { Page } from 'playwright-core';
import type { PageBridge } from '../../src/bridge/api.js';

/**
 * Lets page modules run in this process against a running host: `window.db` and `window.api` send
 * each call through the page's own bridge to the host's real record store and `dbManager` actions,
 * `window.localStorage` is a storage of this process, and a detached document serves the block
 * model's inert parsing. Node's own globals (URL and the like) stay as they are.
 */
export function useHostDb(page: Page): void {
  // A forwarder: the operation and its arguments reach the page's own client as they were given.
  type AnyCall = (operation: string, ...args: unknown[]) => Promise<unknown>;
  const forward: AnyCall = (operation, ...args) =>
    page.evaluate(([name, values]) => (window.db.call as AnyCall)(name, ...values), [operation, args] as [string, unknown[]]);
  const db: PageBridge['db'] = { call: forward as PageBridge['db']['call'] };
  const api: PageBridge['api'] = {
    request: (action, ...args) =>
      page.evaluate(([name, values]) => window.api.request(name, ...values), [action, args] as [string, unknown[]]),
    onFlush: () => undefined,
  };
  const { localStorage } = new Window();
  Object.defineProperty(globalThis, 'window', { value: { db, api, localStorage }, configurable: true, writable: true });
  if (!('document' in globalThis)) {
    Object.defineProperty(globalThis, 'document', { value: new Window().document, configurable: true, writable: true });
  }
}
