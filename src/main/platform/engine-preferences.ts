import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../store/json-object.js';

/**
 * Turns the browser engine's own spell checker off in its profile before it starts: the shell checks
 * spelling itself, and the engine's checker would fetch dictionaries over the network and mark words a
 * second time. Other preferences in the file stay as they are.
 */
export async function turnOffEngineSpellcheck(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isJsonObject(stored)) preferences = stored;
  } catch {
    // A new profile, or one the engine would reset anyway.
  }
  const browser = isJsonObject(preferences.browser) ? preferences.browser : {};
  if (browser.enable_spellchecking === false) return;
  preferences.browser = { ...browser, enable_spellchecking: false };
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(preferences));
}
