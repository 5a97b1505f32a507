import { shallowRef } from 'vue';
import { damageOf, type DatabaseDamage } from '../../bridge/database-damage.js';

/** The damage the host reported for the user's database, from the first `db` call it refused; null while none. */
export const databaseDamage = shallowRef<DatabaseDamage | null>(null);

/** The message of a failed call, whatever was thrown. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Takes note of a failed `db` call: the first one that tells of damage is kept for the screen. */
export function noteDbFailure(error: unknown): void {
  if (databaseDamage.value) return;
  const damage = damageOf(failureMessage(error));
  if (damage) databaseDamage.value = damage;
}
