import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The largest hand-over message (the JSON text, before its closing newline). */
export const MAX_HANDOVER_BYTES = 64 * 1024;

const SOCKET_NAME = 'instance.sock';
// sun_path holds 104 bytes on macOS and 108 on Linux, the closing NUL included.
const MAX_SOCKET_PATH_BYTES = 103;
const ACK = 'ok\n';
const NEWLINE = 0x0a;
const DEFAULT_HANDOVER_TIMEOUT_MS = 5000;
const LISTEN_ATTEMPTS = 3;

export interface PrimaryInstanceLock {
  primary: true;
  /** Stops listening; the socket file goes with the server. */
  release(): Promise<void>;
}

export type InstanceLock = PrimaryInstanceLock | { primary: false };

export interface InstanceLockOptions {
  userFolder: string;
  /** This instance's user arguments, handed to the running instance when there is one. */
  args: readonly string[];
  /** Called in the primary instance with the arguments of each later instance. */
  onSecondInstance: (args: string[]) => void;
  /** Parent of the private socket folder used when the user folder's path is too long for a socket. */
  tmpDir?: string;
  /** How long either side waits for the other during a hand-over. */
  handoverTimeoutMs?: number;
}

export interface InstanceSocketAddress {
  /** The socket path, or the named pipe on Windows. */
  path: string;
  /** The private folder holding the socket when it cannot live in the user folder, else null. */
  privateFolder: string | null;
}

export interface InstanceSocketInput {
  userFolder: string;
  platform: NodeJS.Platform;
  uid: number;
  tmpDir: string;
}

function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/** Where the lock listens for this user folder. */
export function instanceSocketAddress(input: InstanceSocketInput): InstanceSocketAddress {
  const { userFolder, platform, uid, tmpDir } = input;
  if (platform === 'win32') {
    // Windows paths ignore case: one folder, however spelled, must give one pipe.
    const folder = path.win32.resolve(userFolder).toLowerCase();
    return { path: `\\\\.\\pipe\\vellora-${shortHash(folder)}`, privateFolder: null };
  }
  const folder = path.posix.resolve(userFolder);
  const inFolder = path.posix.join(folder, SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH_BYTES) return { path: inFolder, privateFolder: null };
  const privateFolder = path.posix.join(tmpDir, `vellora-${uid}-${shortHash(folder)}`);
  return { path: path.posix.join(privateFolder, SOCKET_NAME), privateFolder };
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

async function preparePrivateFolder(folder: string, uid: number): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // The parent is shared by all users: someone else may have made this name first, or put a link there.
  const info = await lstat(folder);
  if (!info.isDirectory() || info.uid !== uid) {
    throw new Error(`${folder} is not a private folder of this user; remove it and start again.`);
  }
  if ((info.mode & 0o777) !== 0o700) await chmod(folder, 0o700);
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function parseHandover(bytes: Buffer): string[] | null {
  try {
    const message: unknown = JSON.parse(decoder.decode(bytes));
    if (typeof message !== 'object' || message === null || !('args' in message)) return null;
    const { args } = message;
    return Array.isArray(args) && args.every((arg) => typeof arg === 'string') ? args : null;
  } catch {
    return null;
  }
}

/** Reads one newline-ended hand-over; anything too long, malformed or slow is dropped with its connection. */
function receiveHandover(socket: net.Socket, onSecondInstance: (args: string[]) => void, timeoutMs: number): void {
  const parts: Buffer[] = [];
  let size = 0;
  let handled = false;
  socket.setTimeout(timeoutMs, () => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: Buffer) => {
    if (handled) return;
    const end = chunk.indexOf(NEWLINE);
    const part = end === -1 ? chunk : chunk.subarray(0, end);
    size += part.length;
    if (size > MAX_HANDOVER_BYTES) {
      socket.destroy();
      return;
    }
    parts.push(part);
    if (end === -1) return;
    handled = true;
    const args = parseHandover(Buffer.concat(parts));
    if (args === null) {
      socket.destroy();
      return;
    }
    socket.end(ACK);
    try {
      onSecondInstance(args);
    } catch (error) {
      console.error('second instance hand-over failed:', error);
    }
  });
}

/** Resolves true once listening, false when the address is taken; other errors reject. */
function listen(server: net.Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      server.off('listening', onListening);
      if (errorCode(error) === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = (): void => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/** Sends the arguments to the instance at the address: "delivered" once it acknowledged, "stale" when none listens. */
function handOver(address: string, message: Buffer, timeoutMs: number): Promise<'delivered' | 'stale'> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(address);
    let connected = false;
    let settled = false;
    let answer = '';
    const settle = (outcome: 'delivered' | 'stale' | Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const timer = setTimeout(
      () => settle(new Error(`the running instance did not answer the hand-over within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write(message);
    });
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.length >= ACK.length) {
        settle(answer.startsWith(ACK) ? 'delivered' : new Error('the running instance answered the hand-over wrongly'));
      }
    });
    socket.on('error', (error) => {
      const code = errorCode(error);
      if (!connected && (code === 'ECONNREFUSED' || code === 'ENOENT')) settle('stale');
      else settle(error);
    });
    socket.on('close', () => settle(new Error('the running instance closed the hand-over without answering')));
  });
}

function primaryLock(server: net.Server, connections: Set<net.Socket>): PrimaryInstanceLock {
  let released: Promise<void> | undefined;
  return {
    primary: true,
    release() {
      released ??= new Promise<void>((resolve) => {
        for (const socket of connections) socket.destroy();
        // Closing a Unix socket server also removes its socket file.
        server.close(() => resolve());
      });
      return released;
    },
  };
}

/**
 * Takes the single-instance lock of the user folder. The first instance listens and becomes primary; a later one
 * hands its arguments over and answers `{ primary: false }`. Rejects when the hand-over cannot be made.
 */
export async function acquireInstanceLock(options: InstanceLockOptions): Promise<InstanceLock> {
  const platform = process.platform;
  const timeoutMs = options.handoverTimeoutMs ?? DEFAULT_HANDOVER_TIMEOUT_MS;
  const uid = process.getuid?.() ?? 0;
  const address = instanceSocketAddress({
    userFolder: options.userFolder,
    platform,
    uid,
    tmpDir: options.tmpDir ?? os.tmpdir(),
  });
  if (platform !== 'win32' && Buffer.byteLength(address.path) > MAX_SOCKET_PATH_BYTES) {
    throw new Error(`the single-instance socket path is too long: ${address.path}`);
  }
  if (address.privateFolder !== null) await preparePrivateFolder(address.privateFolder, uid);
  const message = Buffer.from(`${JSON.stringify({ args: options.args })}\n`);

  for (let attempt = 0; attempt < LISTEN_ATTEMPTS; attempt++) {
    const connections = new Set<net.Socket>();
    const server = net.createServer((socket) => {
      connections.add(socket);
      socket.on('close', () => connections.delete(socket));
      receiveHandover(socket, options.onSecondInstance, timeoutMs);
    });
    if (await listen(server, address.path)) {
      server.on('error', (error) => console.error('single-instance lock failed:', error));
      const lock = primaryLock(server, connections);
      if (platform !== 'win32') {
        try {
          await chmod(address.path, 0o600);
        } catch (error) {
          await lock.release();
          throw error;
        }
      }
      return lock;
    }

    if (message.length - 1 > MAX_HANDOVER_BYTES) {
      throw new Error(
        `the command line is too long to hand over to the running instance (over ${MAX_HANDOVER_BYTES} bytes)`,
      );
    }
    if ((await handOver(address.path, message, timeoutMs)) === 'delivered') return { primary: false };
    // A socket file left by an instance that ended without closing it: take it over.
    if (platform !== 'win32') {
      await unlink(address.path).catch((error: unknown) => {
        if (errorCode(error) !== 'ENOENT') throw error;
      });
    }
  }
  throw new Error(`could not take the single-instance lock at ${address.path}`);
}
