// The page's client of the host's `dbManager` actions (notebook files, backups, PDFs, dialogs):
// one request per call, answered with the host's result.

export function hostRequest<T>(action: string, ...args: unknown[]): Promise<T> {
  return window.api.request(action, ...args) as Promise<T>;
}
