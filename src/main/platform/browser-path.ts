import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const BROWSER_SETTING = 'VELLORA_BROWSER';
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge', 'brave-browser'];

export interface FindBrowserInput {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Whether a program exists at this path; by default an executable file. */
  exists?: (file: string) => boolean;
}

/** Whether a program file exists and may be run. */
export function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function searchPath(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform !== 'win32') return env.PATH ?? '';
  // Windows spells the variable in any case ("Path" is common).
  const key = Object.keys(env).find((name) => name.toUpperCase() === 'PATH');
  return key === undefined ? '' : (env[key] ?? '');
}

/** The first of the programs found on PATH, trying each name in every folder before the next name. */
export function findOnPath<N extends string>(
  names: readonly N[],
  { env, platform, exists = isExecutableFile }: FindBrowserInput,
): { name: N; file: string } | null {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  // Relative entries (an empty one means the current folder) would run whatever lies where the host was started.
  const folders = searchPath(env, platform).split(paths.delimiter).filter((folder) => paths.isAbsolute(folder));
  const suffix = platform === 'win32' ? '.exe' : '';
  for (const name of names) {
    for (const folder of folders) {
      const file = paths.join(folder, name + suffix);
      if (exists(file)) return { name, file };
    }
  }
  return null;
}

/** The Chromium-family browser that shows the window: the setting's program, else the first known one on PATH. */
export function findBrowser({ env, platform, exists = isExecutableFile }: FindBrowserInput): string {
  const chosen = env[BROWSER_SETTING];
  if (chosen) {
    if (exists(chosen)) return chosen;
    throw new Error(`${BROWSER_SETTING} is set to "${chosen}", but there is no program at that path.`);
  }
  const found = findOnPath(BROWSER_NAMES, { env, platform, exists });
  if (found) return found.file;
  throw new Error(
    `No Chromium-family browser found on PATH (looked for ${BROWSER_NAMES.join(', ')}). ` +
      `Install one (e.g. apt-get install chromium) or set ${BROWSER_SETTING} to the browser's path.`,
  );
}
