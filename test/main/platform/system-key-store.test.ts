/*
 * Checks how the key store keeps one store key with the help of each platform's own tool and seals
 * texts with it. `fakeRunner` takes the place of the synchronous command runner: it records every
 * call and lets a small script answer it, so a test can play a keyring, a keychain or DPAPI and
 * then look at the exact commands. State that must outlive a store, as it would outlive a process,
 * is held outside the runner, and a second `systemKeyStore` over the same state plays the next
 * start of the program. The tests also fix when no program may run at all and when a key must not
 * be written.
 */
import type { RunCommandSync, SyncRunResult } from '../../../src/main/platform/run-command-sync.js';
import { systemKeyStore } from '../../../src/main/platform/system-key-store.js';
import { tempFolder } from '../../support/temp-folder.js';

interface Call {
  command: string;
  args: readonly string[];
  input: string | undefined;
}

/** A runner that answers from a script and records every call. */
function fakeRunner(answer: (call: Call) => Partial<SyncRunResult>): { run: RunCommandSync; calls: Call[] } {
  const calls: Call[] = [];
  const run: RunCommandSync = (command, args, input) => {
    const call = { command, args, input };
    // Recorded before the script answers, so the call is listed even if the script throws.
    calls.push(call);
    // The script's answer is spread last and overrides only what it names: `{}` means status 0
    // with no output, `{ status: 1 }` a failure without a message.
    return { status: 0, stdout: '', stderr: '', ...answer(call) };
  };
  return { run, calls };
}

/** The Secret Service as `secret-tool` shows it: nothing stored until the first `store`. */
function secretService(state: { secret: string | null; locked?: boolean }) {
  return fakeRunner(({ args, input }) => {
    // A locked keyring and a missing entry both end with status 1; only the text on stderr tells
    // them apart.
    if (state.locked) return { status: 1, stderr: 'Cannot autolaunch D-Bus without X11 $DISPLAY' };
    if (args[0] === 'lookup') return state.secret === null ? { status: 1 } : { stdout: state.secret };
    // Whatever is not a lookup counts as a `store`, and the secret is what came in on standard
    // input.
    state.secret = input ?? null;
    return {};
  });
}

/**
 * Settings shared by the Linux cases. The bus address has to be there: without it the store is
 * unavailable and runs nothing.
 */
const linux = { platform: 'linux' as const, env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' }, userFolder: '/nowhere' };

describe('the system key store', () => {
  it('makes one store key in the Secret Service, seals with it and opens again in a new process', () => {
    const state: { secret: string | null } = { secret: null };
    const first = secretService(state);
    const store = systemKeyStore({ ...linux, run: first.run });
    expect(store.available()).toBe(true);
    const sealed = store.encryptString('account key');
    expect(sealed.toString('utf8')).not.toContain('account key');
    // 64 hex digits, which is a key of 32 bytes.
    expect(state.secret).toMatch(/^[0-9a-f]{64}$/);
    // The first lookup finds nothing, the store command writes a new key, and the second lookup
    // reads it back. `encryptString` adds no fourth call, so the key is held in memory from then
    // on.
    expect(first.calls.map((call) => [call.command, ...call.args])).toEqual([
      ['secret-tool', 'lookup', 'application', 'vellora', 'purpose', 'store-key'],
      ['secret-tool', 'store', '--label=Vellora key store', 'application', 'vellora', 'purpose', 'store-key'],
      ['secret-tool', 'lookup', 'application', 'vellora', 'purpose', 'store-key'],
    ]);
    // The key went in on standard input, never as an argument.
    expect(first.calls[1].input).toBe(state.secret);

    const later = secretService(state);
    expect(systemKeyStore({ ...linux, run: later.run }).decryptString(sealed)).toBe('account key');
    // One lookup finds the key that is already there; a second call would mean that the store
    // tried to write again.
    expect(later.calls).toHaveLength(1);
  });

  it('is unavailable while the keyring does not answer, and never replaces the stored key', () => {
    const state = { secret: 'ab'.repeat(32), locked: true };
    const runner = secretService(state);
    let clock = 0;
    const store = systemKeyStore({ ...linux, run: runner.run, now: () => clock });
    expect(store.available()).toBe(false);
    expect(() => store.encryptString('x')).toThrow('key store unavailable');
    // A lookup that fails is not the same as an empty keyring. Writing a new key here would make
    // everything sealed with the old one unreadable.
    expect(runner.calls.every((call) => call.args[0] === 'lookup')).toBe(true);
    expect(state.secret).toBe('ab'.repeat(32));
    state.locked = false;
    // Asked again only a minute later: every question blocks the host until the program answers.
    expect(store.available()).toBe(false);
    // The failure at clock 0 is remembered: neither `encryptString` nor the second `available`
    // asked again, though the keyring has been unlocked since. At exactly 60,000 ms the next
    // question goes out.
    expect(runner.calls).toHaveLength(1);
    clock = 60_000;
    expect(store.available()).toBe(true);
  });

  it('refuses what another store key sealed', () => {
    const one = systemKeyStore({ ...linux, run: secretService({ secret: 'ab'.repeat(32) }).run });
    const other = systemKeyStore({ ...linux, run: secretService({ secret: 'cd'.repeat(32) }).run });
    // The wrong key has to raise an error; a garbled text as the answer would not do.
    expect(() => other.decryptString(one.encryptString('x'))).toThrow();
  });

  it.each([
    { name: 'Linux without a session bus', platform: 'linux' as const, env: {} },
    { name: 'another system', platform: 'freebsd' as const, env: { DBUS_SESSION_BUS_ADDRESS: 'x' } },
  ])('is unavailable on $name and runs nothing', ({ platform, env }) => {
    // This runner would answer every command with success, so the refusal rests on the platform
    // and the environment alone.
    const runner = fakeRunner(() => ({}));
    expect(systemKeyStore({ platform, env, userFolder: '/nowhere', run: runner.run }).available()).toBe(false);
    expect(runner.calls).toEqual([]);
  });

  it('keeps the macOS key in the keychain, writing it through standard input', () => {
    let secret: string | null = null;
    const runner = fakeRunner(({ args, input }) => {
      // Status 44 plays the missing entry. A found one is printed with a line break at its end,
      // which the store must cut off before it uses the key.
      if (args[0] === 'find-generic-password') return secret === null ? { status: 44 } : { stdout: `${secret}\n` };
      // The secret is picked out of the command line sent on standard input: the hex digits after
      // `-w` up to the closing line break.
      secret = /-w ([0-9a-f]+)\n$/.exec(input ?? '')?.[1] ?? null;
      return {};
    });
    const store = systemKeyStore({ platform: 'darwin', env: {}, userFolder: '/nowhere', run: runner.run });
    expect(store.decryptString(store.encryptString('token'))).toBe('token');
    // Call 0 is the lookup and call 1 the write. Its only argument is `-i`, so the command holding
    // the key can travel through the input.
    expect(runner.calls[1].args).toEqual(['-i']);
    // Runs after the key is known, so the earlier calls are also searched for its final value.
    expect(runner.calls.every((call) => !call.args.some((arg) => secret !== null && arg.includes(secret)))).toBe(true);
  });

  it('keeps the Windows key protected by DPAPI in the user folder', () => {
    const folder = tempFolder('vellora-dpapi-');
    try {
      // DPAPI stands in as a reversible wrapping, so the file never holds the key itself.
      const runner = fakeRunner(({ args, input }) => {
        // Input and output are both base64. Protecting puts 'dpapi:' before the text and
        // unprotecting takes it off again; the script in the last argument tells which way to go.
        const text = Buffer.from(input ?? '', 'base64').toString('utf8');
        const protect = args.at(-1)?.includes('::Protect(') === true;
        return { stdout: Buffer.from(protect ? `dpapi:${text}` : text.replace(/^dpapi:/, ''), 'utf8').toString('base64') };
      });
      const store = systemKeyStore({ platform: 'win32', env: {}, userFolder: folder.dir, run: runner.run });
      const sealed = store.encryptString('token');
      expect(runner.calls.map((call) => call.command)).toEqual(['powershell.exe', 'powershell.exe']);
      // The runner keeps no state and the second store shares only the folder with the first, so
      // the key has to come back from the file there.
      const again = systemKeyStore({ platform: 'win32', env: {}, userFolder: folder.dir, run: runner.run });
      expect(again.decryptString(sealed)).toBe('token');
    } finally {
      folder.remove();
    }
  });
});
