import type { Unchecked } from '../../bridge/channel-operations.js';
import type { HostAction, HostActionArgs, HostActionResult } from '../../bridge/host-actions.js';
import type { PageSender } from './channels.js';
import type { PdfLibrary } from '../pdfs/pdf-library-api.js';

export interface DbManagerContext {
  userFolder: string;
  /** The page that asked (what `media.capture` captures). */
  sender: PageSender;
}

/** The page's arguments by position, unchecked: every action checks what it was given. */
export type UncheckedArgs<A extends HostAction> = Unchecked<HostActionArgs<A>>;

export type DbManagerActionHandler<A extends HostAction> = (
  context: DbManagerContext,
  ...args: UncheckedArgs<A>
) => HostActionResult<A> | Promise<HostActionResult<A>>;

export type DbManagerActions = { [A in HostAction]?: DbManagerActionHandler<A> };

type AnyActionHandler = (context: DbManagerContext, ...args: unknown[]) => unknown;

/** The PDF actions whose answer names a file; the notebook's folder is reconciled before they answer. */
const RECONCILING_ACTIONS: ReadonlySet<string> = new Set<HostAction>(['pdf.add', 'pdf.addFromUrl', 'pdf.addFromData', 'pdf.rename']);

function notebookIdOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

function hasName(result: unknown): boolean {
  return typeof result === 'object' && result !== null && typeof (result as { name?: unknown }).name === 'string';
}

export interface DbManagerHandlerOptions {
  actions: DbManagerActions;
  pdfLibrary(): Pick<PdfLibrary, 'reconcile'>;
}

/** The `dbManager` channel: an action outside the table, or one not provided, answers nothing. */
export function createDbManagerHandler(options: DbManagerHandlerOptions) {
  return async (context: DbManagerContext, action: string, args: unknown[]): Promise<unknown> => {
    // Each handler checks its own arguments, so any of them takes the page's list as it came.
    const handler = Object.hasOwn(options.actions, action)
      ? (options.actions[action as HostAction] as AnyActionHandler | undefined)
      : undefined;
    if (!handler) return undefined;
    const result = await handler(context, ...args);
    const notebookId = notebookIdOf(args[0]);
    if (RECONCILING_ACTIONS.has(action) && hasName(result) && notebookId !== null) {
      await options
        .pdfLibrary()
        .reconcile(notebookId)
        .catch((error: unknown) => console.error('pdf reconcile failed', error));
    }
    return result;
  };
}
