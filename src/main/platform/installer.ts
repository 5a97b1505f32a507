const INSTALLER_EVENTS: ReadonlySet<string> = new Set([
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
]);

export interface InstallerEventInput {
  platform: NodeJS.Platform;
  /** The user arguments, without the program path. */
  args: readonly string[];
}

/** Whether this launch is only the Windows installer announcing an event, after which the host quits. */
export function isInstallerEvent({ platform, args }: InstallerEventInput): boolean {
  return platform === 'win32' && args.length > 0 && INSTALLER_EVENTS.has(args[0]);
}
