import type { HostAction, HostActionArgs, HostActionResult } from '../../bridge/host-actions.js';

// The page's client of the host's `dbManager` actions (notebook files, backups, PDFs, dialogs): one
// request per call, answered with the host's result. An action the host does not provide answers
// nothing, so callers of such actions keep a guard for that.

export function hostRequest<A extends HostAction>(action: A, ...args: HostActionArgs<A>): Promise<HostActionResult<A>> {
  return window.api.request(action, ...args) as Promise<HostActionResult<A>>;
}
