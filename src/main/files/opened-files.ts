import { randomUUID } from 'node:crypto';

/**
 * Notebook files opened for a notebook that is here already, while the page asks the user whether
 * to replace it: the page names one by a token, never by its path. Only the latest few are kept.
 */
const KEPT = 8;
const opened = new Map<string, string>();

export function rememberOpenedFile(file: string): string {
  const token = randomUUID();
  opened.set(token, file);
  for (const oldest of opened.keys()) {
    if (opened.size <= KEPT) break;
    opened.delete(oldest);
  }
  return token;
}

/** The file the token names, forgotten at once; null for a token not given or no longer kept. */
export function takeOpenedFile(token: unknown): string | null {
  if (typeof token !== 'string') return null;
  const file = opened.get(token) ?? null;
  opened.delete(token);
  return file;
}
