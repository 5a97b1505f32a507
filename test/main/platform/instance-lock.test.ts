/*
 * Tests the lock that lets one instance own a user folder and makes later ones hand over their
 * command line through a local socket. The address tests are pure and pass the platform in, so
 * they run everywhere; the lock tests open real sockets and are skipped on Windows. Those go
 * through acquire, which remembers each lock for cleanup and collects the handed-over arguments in
 * received. Some tests write raw bytes to the socket or stand in for a running instance, to cover
 * broken messages and silence.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  MAX_HANDOVER_BYTES,
  acquireInstanceLock,
  instanceSocketAddress,
  type InstanceLock,
  type InstanceLockOptions,
} from '../../../src/main/platform/instance-lock.js';
import { tempFolder } from '../../support/temp-folder.js';

const posixOnly = describe.skipIf(process.platform === 'win32');

describe('instanceSocketAddress', () => {
  const base = { uid: 1000, tmpDir: '/tmp' };

  it('puts the socket in a short user folder', () => {
    expect(instanceSocketAddress({ ...base, userFolder: '/home/ann/.config/Vellora', platform: 'linux' })).toEqual({
      path: '/home/ann/.config/Vellora/instance.sock',
      privateFolder: null,
    });
  });

  it('moves the socket to a private folder named from the uid and the folder when the path is too long', () => {
    // The folder has 110 characters and /instance.sock adds 14, which makes 124. Unix socket paths
    // are limited to roughly a hundred bytes, so the socket cannot live there.
    const userFolder = `/home/ann/${'x'.repeat(100)}`;
    const address = instanceSocketAddress({ ...base, userFolder, platform: 'darwin' });
    expect(address.privateFolder).toMatch(/^\/tmp\/vellora-1000-[0-9a-f]{16}$/);
    expect(address.path).toBe(`${address.privateFolder}/instance.sock`);
    // One more letter in the user folder must give another private folder, or two long folders
    // would share one lock.
    const other = instanceSocketAddress({ ...base, userFolder: `${userFolder}y`, platform: 'darwin' });
    expect(other.privateFolder).not.toBe(address.privateFolder);
  });

  it('names one pipe per Windows folder, however it is spelled', () => {
    const pipeOf = (userFolder: string) => instanceSocketAddress({ ...base, userFolder, platform: 'win32' }).path;
    const pipe = pipeOf('C:\\Users\\Ann\\AppData\\Roaming\\Vellora');
    expect(pipe).toMatch(/^\\\\\.\\pipe\\vellora-[0-9a-f]{16}$/);
    // Lower case and a trailing backslash still name the same Windows folder. A different pipe
    // name would let two instances run on it.
    expect(pipeOf('c:\\users\\ann\\appdata\\roaming\\vellora\\')).toBe(pipe);
    expect(pipeOf('C:\\Users\\Bob\\Vellora')).not.toBe(pipe);
  });
});

posixOnly('acquireInstanceLock', () => {
  let temp: ReturnType<typeof tempFolder>;
  let held: InstanceLock[];
  let received: string[][];

  beforeEach(() => {
    temp = tempFolder();
    held = [];
    received = [];
  });
  afterEach(async () => {
    // Only a primary lock has something to release. Releasing one that a test has already released
    // is harmless, and it is done before the folder with the socket is removed.
    for (const lock of held) if (lock.primary) await lock.release();
    temp.remove();
  });

  // The temp folder serves both as user folder and as the shared temp folder, so sockets and
  // private folders stay inside it. Options come last and can override any default.
  async function acquire(options: Partial<InstanceLockOptions> = {}): Promise<InstanceLock> {
    const lock = await acquireInstanceLock({
      userFolder: temp.dir,
      args: [],
      onSecondInstance: (args) => received.push(args),
      tmpDir: temp.dir,
      ...options,
    });
    held.push(lock);
    return lock;
  }

  /** Writes raw bytes to the socket and resolves with whatever came back once the lock closed the connection. */
  function sendRaw(socketPath: string, bytes: Buffer | string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(socketPath, () => socket.write(bytes));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // The lock may cut the connection while bytes are still on their way.
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      // Close also follows an error, so after a tolerated reset the promise still resolves with
      // the text received up to then.
      socket.on('close', () => resolve(answer));
    });
  }

  const socketPath = () => path.join(temp.dir, 'instance.sock');

  it('makes the first instance primary and hands the second one’s arguments over exactly once', async () => {
    const first = await acquire({ args: ['ignored.vlx'] });
    expect(first.primary).toBe(true);
    // The mask drops the file type bits. What remains must let the owner alone read and write the
    // socket.
    expect(statSync(socketPath()).mode & 0o777).toBe(0o600);

    // Non-ASCII letters, an empty argument, quotes and a line break must survive. The line break
    // is the risky one, because a message on the socket ends with a newline.
    const args = ['--flag', '/home/ann/Ünïcode NOTE.VLX', '', '"quoted" \n line'];
    // The second instance must not run its own callback. Since received is checked right after,
    // the hand-over has to be complete before acquire resolves.
    expect(await acquire({ args, onSecondInstance: () => expect.unreachable() })).toEqual({ primary: false });
    expect(received).toEqual([args]);

    expect(await acquire({ args: ['b.vlx'] })).toEqual({ primary: false });
    expect(received).toEqual([args, ['b.vlx']]);
  });

  it('frees the folder on release: the socket file goes and the next instance becomes primary', async () => {
    const first = await acquire();
    if (!first.primary) throw new Error('expected the first lock to be primary');
    await first.release();
    // A second release must do nothing and not fail.
    await first.release();
    expect(existsSync(socketPath())).toBe(false);
    expect((await acquire()).primary).toBe(true);
  });

  it('releases while a silent client is still connected', async () => {
    // The lock's own wait for the client outlasts the test, so only closing the connection lets release end.
    const first = await acquire({ handoverTimeoutMs: 120_000 });
    if (!first.primary) throw new Error('expected the first lock to be primary');
    const silent = net.connect(socketPath());
    // A socket error without a listener would be thrown, and the lock may reset this connection
    // when it closes it.
    silent.on('error', () => undefined);
    await new Promise((resolve) => silent.once('connect', resolve));
    await first.release();
    silent.destroy();
  });

  it('takes over a socket file left by an instance that was killed', async () => {
    // The child kills itself as soon as it listens, so it has no chance to remove its socket file.
    // spawnSync returns after it is dead.
    const script = `require('node:net').createServer()
      .listen(${JSON.stringify(socketPath())}, () => process.kill(process.pid, 'SIGKILL'))`;
    spawnSync(process.execPath, ['-e', script]);
    expect(statSync(socketPath()).isSocket()).toBe(true);

    // The file exists but nobody listens behind it, so it must not be mistaken for a running
    // instance.
    expect((await acquire()).primary).toBe(true);
    // The lock taken over is fully working: it receives arguments like any other.
    expect(await acquire({ args: ['x.vlx'] })).toEqual({ primary: false });
    expect(received).toEqual([['x.vlx']]);
  });

  it('uses a private folder under the temp folder when the user folder’s path is too long for a socket', async () => {
    // A folder name of 120 letters exceeds the socket path limit wherever the temp folder lies.
    const userFolder = path.join(temp.dir, 'd'.repeat(120));
    mkdirSync(userFolder);
    const first = await acquire({ userFolder });
    expect(first.primary).toBe(true);
    // Computed from the same inputs that acquire uses, which is how the test knows where the
    // socket should be.
    const { privateFolder, path: lockPath } = instanceSocketAddress({
      userFolder,
      platform: process.platform,
      uid: process.getuid?.() ?? 0,
      tmpDir: temp.dir,
    });
    expect(privateFolder).not.toBeNull();
    // The private folder sits in a shared place, so no one but its owner may enter it.
    expect(statSync(privateFolder as string).mode & 0o777).toBe(0o700);
    expect(statSync(lockPath).isSocket()).toBe(true);
    expect(existsSync(path.join(userFolder, 'instance.sock'))).toBe(false);

    expect(await acquire({ userFolder, args: ['long.vlx'] })).toEqual({ primary: false });
    expect(received).toEqual([['long.vlx']]);
  });

  it('refuses a private folder that is not a folder of its own', async () => {
    const userFolder = path.join(temp.dir, 'd'.repeat(120));
    const { privateFolder } = instanceSocketAddress({
      userFolder,
      platform: process.platform,
      uid: process.getuid?.() ?? 0,
      tmpDir: temp.dir,
    });
    // A link planted under the shared temp folder must not be followed.
    const elsewhere = path.join(temp.dir, 'elsewhere');
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, privateFolder as string);
    await expect(acquire({ userFolder })).rejects.toThrow(/not a private folder/);
    rmSync(privateFolder as string);
  });

  // The last row has no newline, so the limit must apply while bytes arrive; waiting for the end
  // of the message would buffer without bound.
  it.each([
    { name: 'text that is not JSON', bytes: 'not json\n' },
    { name: 'JSON of the wrong shape', bytes: '{"args":[1,2]}\n' },
    { name: 'a bare list', bytes: '["a.vlx"]\n' },
    { name: 'bytes that are not UTF-8', bytes: Buffer.from([0x7b, 0xff, 0xfe, 0x7d, 0x0a]) },
    { name: 'a message over the limit', bytes: `{"args":["${'a'.repeat(MAX_HANDOVER_BYTES)}"]}\n` },
    { name: 'a long message with no end', bytes: 'a'.repeat(MAX_HANDOVER_BYTES + 10) },
  ])('drops $name and keeps working', async ({ bytes }) => {
    await acquire();
    // An empty answer means the connection was closed without a confirmation.
    expect(await sendRaw(socketPath(), bytes)).toBe('');
    expect(received).toEqual([]);
    // A bad message must not cost the primary its lock or stop it from taking the next valid one.
    expect(await acquire({ args: ['after.vlx'] })).toEqual({ primary: false });
    expect(received).toEqual([['after.vlx']]);
  });

  it('accepts a message of exactly the limit', async () => {
    await acquire();
    // The empty wrapper is 13 characters long and each letter a takes one byte, so the JSON text
    // comes to exactly MAX_HANDOVER_BYTES.
    const filler = 'a'.repeat(MAX_HANDOVER_BYTES - '{"args":[""]}'.length);
    expect(await acquire({ args: [filler] })).toEqual({ primary: false });
    expect(received).toEqual([[filler]]);
  });

  it('refuses to hand over a command line over the limit', async () => {
    await acquire();
    // Here the argument alone fills the limit and the wrapper pushes the message over it. The
    // caller gets an error, and the primary receives nothing.
    await expect(acquire({ args: ['a'.repeat(MAX_HANDOVER_BYTES)] })).rejects.toThrow(/too long/);
    expect(received).toEqual([]);
  });

  it('keeps serving when the callback throws', async () => {
    // Keeps the expected errors out of the test output and lets them be counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await acquire({
        onSecondInstance: () => {
          throw new Error('window gone');
        },
      });
      // The second instance still counts as handed over although the callback threw. Doing it
      // twice shows that the first throw did not stop the server; each one is logged.
      expect(await acquire()).toEqual({ primary: false });
      expect(await acquire()).toEqual({ primary: false });
      expect(logged).toHaveBeenCalledTimes(2);
    } finally {
      logged.mockRestore();
    }
  });

  it('rejects when the running instance never answers', async () => {
    // Accepts connections and discards what it reads, but sends no answer, like an instance that
    // hangs.
    const mute = net.createServer((socket) => socket.resume());
    await new Promise<void>((resolve) => mute.listen(socketPath(), resolve));
    try {
      // Silence leads to an error and not to a takeover, since something is still listening on the
      // socket. The short timeout keeps the test quick.
      await expect(acquire({ handoverTimeoutMs: 100 })).rejects.toThrow(/did not answer/);
    } finally {
      // The close callback waits for open connections to end, so this also depends on the failed
      // acquire having dropped its own.
      await new Promise((resolve) => mute.close(resolve));
    }
  });
});
