import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Where a screenshot taken for a person to look at goes: into the folder named by VELLORA_SHOTS when it is
 * set, else nowhere (the picture is still taken, so the steps around it run the same).
 */
export function reviewShot(name: string): string | undefined {
  const folder = process.env.VELLORA_SHOTS;
  if (!folder) return undefined;
  mkdirSync(folder, { recursive: true });
  return path.join(folder, name);
}
