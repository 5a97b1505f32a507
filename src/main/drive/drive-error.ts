import { fieldOf, isJsonObject } from '../store/json-object.js';

/** A failure of the drive with one of the codes the status shows; the message is the code without one. */
export class DriveError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'DriveError';
  }
}

export type RefusalKind = { kind: 'full' } | { kind: 'scope' } | { kind: 'other'; message: string };

/** How a refused Drive answer reads, judged by its `error` object. */
export function refusalOf(status: number, body: unknown): RefusalKind {
  const error = isJsonObject(body) ? fieldOf(body, 'error') : undefined;
  const message = isJsonObject(error) && typeof fieldOf(error, 'message') === 'string' ? (fieldOf(error, 'message') as string) : '';
  const errors = isJsonObject(error) ? fieldOf(error, 'errors') : undefined;
  const first = Array.isArray(errors) ? (errors[0] as unknown) : undefined;
  const reason = isJsonObject(first) ? fieldOf(first, 'reason') : undefined;
  if (reason === 'storageQuotaExceeded') return { kind: 'full' };
  if (status === 403 && (reason === 'insufficientPermissions' || /insufficient authentication scopes/i.test(message))) return { kind: 'scope' };
  return { kind: 'other', message: message || `http ${status}` };
}
