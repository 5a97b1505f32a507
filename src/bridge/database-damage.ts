// How the host tells the page that it refuses to use the user folder's database: every `db` call
// fails with a message that starts with the code and carries the file and the error that showed it.

export const DATABASE_DAMAGED = 'database_damaged';

/** A database the host will not read or write: the file, and the error it gave. */
export interface DatabaseDamage {
  file: string;
  error: string;
}

const PREFIX = `${DATABASE_DAMAGED}: `;

export function damageMessage(damage: DatabaseDamage): string {
  return PREFIX + JSON.stringify({ file: damage.file, error: damage.error });
}

/** The damage a failure message tells of, or null for any other failure. */
export function damageOf(message: string): DatabaseDamage | null {
  if (!message.startsWith(PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(message.slice(PREFIX.length));
    if (typeof value !== 'object' || value === null) return null;
    const { file, error } = value as Record<string, unknown>;
    return typeof file === 'string' && typeof error === 'string' ? { file, error } : null;
  } catch {
    return null;
  }
}
