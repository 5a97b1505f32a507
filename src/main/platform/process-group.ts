import { readlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** How often an ending process group is looked at. */
const POLL_MS = 50;

/**
 * The browser's own process id, from the lock it keeps in its profile folder ("<host>-<pid>"), or
 * null where it keeps none (Windows) or the lock names another machine.
 */
export function browserPid(profileDir: string): number | null {
  try {
    const lock = readlinkSync(path.join(profileDir, 'SingletonLock'));
    const prefix = `${os.hostname()}-`;
    const pid = lock.startsWith(prefix) ? lock.slice(prefix.length) : '';
    return /^\d+$/.test(pid) ? Number(pid) : null;
  } catch {
    return null;
  }
}

function signalGroup(leader: number, signal: NodeJS.Signals | 0): boolean {
  try {
    // Windows has no process groups: the leader alone is signalled.
    process.kill(process.platform === 'win32' ? leader : -leader, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends every process of a group whose leader was started detached: asked to end first, killed when
 * any is still there after `limitMs` (at once when it is 0).
 */
export async function endProcessGroup(leader: number, limitMs: number): Promise<void> {
  if (limitMs > 0) {
    if (!signalGroup(leader, 'SIGTERM')) return;
    const deadline = Date.now() + limitMs;
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      if (!signalGroup(leader, 0)) return;
    }
  }
  signalGroup(leader, 'SIGKILL');
}
