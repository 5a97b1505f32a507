import { constants } from 'node:fs';
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

/**
 * Copies a folder's files into another, recursively, never replacing a file there and never
 * following a link. Each failure is passed over: what could be copied is.
 */
export async function copyTreeKeepingExisting(from: string, to: string): Promise<void> {
  const children = await readdir(from, { withFileTypes: true }).catch(() => null);
  if (children === null) return;
  await mkdir(to, { recursive: true }).catch(() => undefined);
  for (const child of children) {
    const source = path.join(from, child.name);
    const target = path.join(to, child.name);
    if (child.isDirectory()) await copyTreeKeepingExisting(source, target);
    else if (child.isFile()) await copyFile(source, target, constants.COPYFILE_EXCL).catch(() => undefined);
  }
}
