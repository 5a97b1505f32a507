import { runCommand, type RunCommand } from './run-command.js';

const CLASSES_KEY = 'HKCU\\Software\\Classes';
const PROG_ID = 'Vellora.Notebook';

export interface FileAssociationInput {
  platform: NodeJS.Platform;
  /** The user arguments, without the program path. */
  args: readonly string[];
  /** The program's own path, written into the open command and the icon. */
  execPath: string;
  runTool?: RunCommand;
}

function registryCalls(event: string | undefined, execPath: string): string[][] {
  if (event === '--squirrel-install' || event === '--squirrel-updated') {
    const values: [string, string][] = [
      ['.vlx', PROG_ID],
      [PROG_ID, 'Vellora Notebook'],
      [`${PROG_ID}\\DefaultIcon`, `"${execPath}",0`],
      [`${PROG_ID}\\shell\\open\\command`, `"${execPath}" "%1"`],
    ];
    return values.map(([key, value]) => ['add', `${CLASSES_KEY}\\${key}`, '/ve', '/d', value, '/f']);
  }
  if (event === '--squirrel-uninstall') {
    return ['.vlx', PROG_ID].map((key) => ['delete', `${CLASSES_KEY}\\${key}`, '/f']);
  }
  return [];
}

/** On Windows, writes or removes the `.vlx` association when the installer announces an event. */
export async function registerFileAssociation({
  platform,
  args,
  execPath,
  runTool = runCommand,
}: FileAssociationInput): Promise<void> {
  if (platform !== 'win32') return;
  for (const call of registryCalls(args[0], execPath)) {
    try {
      await runTool('reg', call);
    } catch {
      // The association is a convenience: a failing registry tool must not stop the installer.
    }
  }
}
