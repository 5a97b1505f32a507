import path from 'node:path';

const APP_FOLDER = 'Vellora';

export interface UserDataDirInput {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
}

/** The platform's per-user data folder of the application. */
export function platformUserDataDir({ platform, env, homedir }: UserDataDirInput): string {
  if (platform === 'win32') {
    const appData = env.APPDATA;
    return appData && path.win32.isAbsolute(appData)
      ? path.win32.join(appData, APP_FOLDER)
      : path.win32.join(homedir, 'AppData', 'Roaming', APP_FOLDER);
  }
  if (platform === 'darwin') {
    return path.posix.join(homedir, 'Library', 'Application Support', APP_FOLDER);
  }
  // The XDG rules say an empty or relative XDG_CONFIG_HOME is to be ignored.
  const configHome = env.XDG_CONFIG_HOME;
  return configHome && path.posix.isAbsolute(configHome)
    ? path.posix.join(configHome, APP_FOLDER)
    : path.posix.join(homedir, '.config', APP_FOLDER);
}
