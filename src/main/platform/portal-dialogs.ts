import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { NO_DIALOG, type Dialogs, type FileFilter, type NoDialog } from './dialog-options.js';

// The desktop portal's file chooser (org.freedesktop.portal.FileChooser), reached with `gdbus`: a
// `gdbus monitor` listens for the request's Response signal while a `gdbus call` opens the chooser.

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
/** How often an open request is checked for; how long a Response may trail the request's end. */
const REQUEST_POLL_MS = 1000;
const RESPONSE_GRACE_MS = 500;

/** A GVariant text string: quotes and backslashes escaped, control characters as \u escapes. */
export function gvariantString(value: string): string {
  const escaped = value.replace(/[\\']/g, (char) => `\\${char}`).replace(/[\u0000-\u001f\u007f]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `'${escaped}'`;
}

/** A GVariant bytestring (the portal's nul-terminated `ay` paths), bytes outside printable ASCII in octal. */
export function gvariantBytes(value: string): string {
  let text = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const char = String.fromCharCode(byte);
    if (char === '\\' || char === "'") text += `\\${char}`;
    else if (byte < 0x20 || byte >= 0x7f) text += `\\${byte.toString(8).padStart(3, '0')}`;
    else text += char;
  }
  return `b'${text}'`;
}

function filtersText(filters: FileFilter[]): string {
  const entries = filters.map(
    (filter) => `(${gvariantString(filter.name)}, [${filter.extensions.map((extension) => `(uint32 0, ${gvariantString(`*.${extension}`)})`).join(', ')}])`,
  );
  return `[${entries.join(', ')}]`;
}

export type PortalRequest =
  | { method: 'SaveFile'; title: string; token: string; folder: string; name: string; filters: FileFilter[] }
  | { method: 'OpenFile'; title: string; token: string; folder: string };

/** The argument vector of the `gdbus call` that opens a chooser; every value is a GVariant literal. */
export function portalCallArgs(request: PortalRequest): string[] {
  const options = [`'handle_token': <${gvariantString(request.token)}>`, "'modal': <true>", `'current_folder': <${gvariantBytes(request.folder)}>`];
  if (request.method === 'SaveFile') {
    options.push(`'current_name': <${gvariantString(request.name)}>`);
    if (request.filters.length > 0) options.push(`'filters': <${filtersText(request.filters)}>`);
  } else {
    options.push("'directory': <true>");
  }
  return [
    'call',
    '--session',
    '--dest',
    PORTAL,
    '--object-path',
    PORTAL_PATH,
    '--method',
    `org.freedesktop.portal.FileChooser.${request.method}`,
    '',
    request.title,
    `{${options.join(', ')}}`,
  ];
}

/** The request handle a `gdbus call` printed: `(objectpath '/org/…/request/…',)`. */
export function requestHandleOf(stdout: string): string | null {
  return /objectpath '(\/[A-Za-z0-9_/]+)'/.exec(stdout)?.[1] ?? null;
}

/** What a Response signal line of `gdbus monitor` says: the code (0 chosen, 1 cancelled, 2 other) and the URIs. */
export function responseOf(line: string, handle: string): { code: number; uris: string[] } | null {
  if (!line.startsWith(`${handle}: org.freedesktop.portal.Request.Response (`)) return null;
  const code = /Response \(uint32 (\d+),/.exec(line)?.[1];
  if (code === undefined) return null;
  const list = /'uris': <\[((?:[^\]'\\]|'(?:[^'\\]|\\.)*')*)\]>/.exec(line)?.[1] ?? '';
  const uris = [...list.matchAll(/'((?:[^'\\]|\\.)*)'/g)].map((match) => (match[1] ?? '').replace(/\\(.)/g, '$1'));
  return { code: Number(code), uris };
}

function localPath(uri: string): string | null {
  try {
    return uri.startsWith('file://') ? fileURLToPath(uri) : null;
  } catch {
    return null;
  }
}

/** Whether the portal still holds the request; a check that cannot run counts as still there. */
async function requestExists(gdbus: string, handle: string): Promise<boolean> {
  const stdout = await callPortal(gdbus, ['introspect', '--session', '--dest', PORTAL, '--object-path', handle]);
  return stdout === null || stdout.includes('org.freedesktop.portal.Request');
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function callPortal(gdbus: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      execFile(gdbus, args, { encoding: 'utf8' }, (error, stdout) => resolve(error ? null : stdout));
    } catch {
      resolve(null);
    }
  });
}

/**
 * One chooser: the monitor subscribes first, so the answer cannot pass before it listens; then the call
 * opens the chooser and the monitor's lines are read until the request's Response. The request belongs
 * to the call's own connection, which ends with the call: a portal that then drops the request sends
 * no Response, so the request is checked for while the user chooses. The monitor and that check are
 * this function's to end, on every way out. No bus, no portal, a request the portal ended for its own
 * reasons (code 2) or dropped, answer NO_DIALOG, so the next dialog is tried.
 */
async function choose(gdbus: string, request: PortalRequest): Promise<string | null | NoDialog> {
  const monitor = spawn(gdbus, ['monitor', '--session', '--dest', PORTAL], { stdio: ['ignore', 'pipe', 'ignore'] });
  monitor.on('error', () => undefined);
  const lines = createInterface({ input: monitor.stdout });
  const ended = new Promise<null>((resolve) => monitor.once('close', () => resolve(null)));
  const queue: string[] = [];
  let finished = false;
  let wake: (() => void) | null = null;
  lines.on('line', (line) => {
    queue.push(line);
    wake?.();
  });
  const nextLine = async (): Promise<string | null> => {
    while (queue.length === 0) {
      const arrived = new Promise<void>((resolve) => (wake = resolve));
      if ((await Promise.race([arrived, ended])) === null && queue.length === 0) return null;
    }
    return queue.shift() ?? null;
  };
  try {
    // The monitor says it is listening before anything else; a monitor that ends first found no bus.
    if ((await nextLine()) === null) return NO_DIALOG;
    queue.length = 0;
    const handle = requestHandleOf((await callPortal(gdbus, portalCallArgs(request))) ?? '');
    if (handle === null) return NO_DIALOG;
    const dropped = (async () => {
      while (!finished) {
        await pause(REQUEST_POLL_MS);
        if (!finished && !(await requestExists(gdbus, handle))) break;
      }
      await pause(RESPONSE_GRACE_MS);
      return null;
    })();
    for (;;) {
      const line = queue.shift() ?? (await Promise.race([nextLine(), dropped]));
      if (line === null) return NO_DIALOG;
      const response = responseOf(line, handle);
      if (response === null) continue;
      if (response.code === 1) return null;
      const file = response.code === 0 ? localPath(response.uris[0] ?? '') : null;
      return file ?? NO_DIALOG;
    }
  } finally {
    finished = true;
    lines.close();
    monitor.kill();
  }
}

function token(): string {
  return `vellora_${randomBytes(6).toString('hex')}`;
}

/**
 * The portal's choosers; it has no question dialog, so asking to replace falls to the next dialog,
 * and files are opened through the dialog programs.
 */
export function portalDialogs(gdbus: string, startFolder: () => Promise<string>): Dialogs {
  return {
    async saveFile(options) {
      const folder = await startFolder();
      return choose(gdbus, { method: 'SaveFile', title: options.title, token: token(), folder, name: options.defaultName, filters: options.filters });
    },
    async openFile() {
      return NO_DIALOG;
    },
    async chooseFolder(options) {
      return choose(gdbus, { method: 'OpenFile', title: options.title, token: token(), folder: await startFolder() });
    },
    async confirmReplace() {
      return NO_DIALOG;
    },
  };
}
