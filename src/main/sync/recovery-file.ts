import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/** A recovery file is a page of text; anything longer is not one. */
export const RECOVERY_FILE_LIMIT = 1024 * 1024;
const OWNER_ONLY = 0o600;

/**
 * Writes the text readable and writable by the owner only. A mode given to a write applies only to a
 * new file, so the text goes to a new file beside the target that replaces it whole.
 */
export async function writeOwnerOnlyFile(file: string, text: string): Promise<void> {
  const part = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.part`);
  const handle = await open(part, 'wx', OWNER_ONLY);
  try {
    try {
      await handle.chmod(OWNER_ONLY);
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(part, file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
}

/** The file's text when it is UTF-8 text of at most 1 MiB; empty when it is not or cannot be read. */
export async function readRecoveryFileText(file: string): Promise<string> {
  let bytes: Buffer;
  try {
    const handle = await open(file, 'r');
    try {
      const buffer = Buffer.alloc(RECOVERY_FILE_LIMIT + 1);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      bytes = buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch {
    return '';
  }
  if (bytes.length > RECOVERY_FILE_LIMIT || bytes.includes(0)) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}
