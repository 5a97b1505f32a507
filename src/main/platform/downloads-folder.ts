import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The download folder named in an XDG `user-dirs.dirs` text: `XDG_DOWNLOAD_DIR="$HOME/…"` or an
 * absolute path. Null when the line is missing, relative, or names the home folder itself (the XDG
 * tools' way of saying the folder is switched off).
 */
export function downloadDirFrom(text: string, homedir: string): string | null {
  const line = text.split('\n').find((entry) => /^\s*XDG_DOWNLOAD_DIR\s*=/.test(entry));
  const value = /=\s*"((?:[^"\\]|\\.)*)"/.exec(line ?? '')?.[1]?.replace(/\\(.)/g, '$1');
  if (value === undefined) return null;
  const folder = value === '$HOME' || value.startsWith('$HOME/') ? path.join(homedir, value.slice('$HOME'.length)) : value;
  if (!path.isAbsolute(folder) || path.resolve(folder) === path.resolve(homedir)) return null;
  return path.resolve(folder);
}

/** The user's Downloads folder: the XDG user dirs' choice, else `~/Downloads`. It may not exist yet. */
export async function downloadsFolder(homedir: string, env: NodeJS.ProcessEnv): Promise<string> {
  const config = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(homedir, '.config');
  const text = await readFile(path.join(config, 'user-dirs.dirs'), 'utf8').catch(() => '');
  return downloadDirFrom(text, homedir) ?? path.join(homedir, 'Downloads');
}
