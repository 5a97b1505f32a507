import { writeFile } from 'node:fs/promises';

/** "data:", anything, ";base64," and the payload, which may span lines. */
const BASE64_DATA_URL = /^data:[^]*?;base64,([^]*)$/;

/** The bytes of a base64 data URL, or null for any other text. */
export function decodeBase64DataUrl(text: string): Buffer | null {
  const match = BASE64_DATA_URL.exec(text);
  return match ? Buffer.from((match[1] ?? '').replace(/\s+/g, ''), 'base64') : null;
}

/** Writes the decoded bytes of a base64 data URL; anything else writes nothing and answers false. */
export async function writeDataUrlFile(file: string, dataUrl: string): Promise<boolean> {
  const bytes = decodeBase64DataUrl(dataUrl);
  if (!bytes) return false;
  await writeFile(file, bytes);
  return true;
}
