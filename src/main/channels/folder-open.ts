import { stat } from 'node:fs/promises';
import type { DbManagerActionHandler } from '../bridge/db-manager.js';
import type { ProducedFiles } from '../files/produced-files.js';
import type { Opener } from '../platform/opener.js';

/**
 * `folder.open`: opens a folder in the file manager, or a file this host produced in its default
 * application. Other files are refused, so the page cannot make the system run an arbitrary program.
 */
export function folderOpenAction(opener: Opener, produced: ProducedFiles): DbManagerActionHandler<'folder.open'> {
  return async (_context, target) => {
    if (typeof target !== 'string' || target === '') return 'The path is not valid';
    const info = await stat(target).catch(() => null);
    if (!info) return 'The path does not exist';
    if (!info.isDirectory() && !produced.has(target)) return 'Only folders and files written by Vellora can be opened';
    return opener.openPath(target);
  };
}
