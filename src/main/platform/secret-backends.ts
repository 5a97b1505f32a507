import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { RunCommandSync } from './run-command-sync.js';

/** What looking up the one secret gives: it, the certainty that none is stored, or no answer. */
export type SecretLookup = { kind: 'found'; secret: string } | { kind: 'missing' } | { kind: 'failed' };

/** Where the system keeps one secret text of this program for the signed-in user. */
export interface SecretBackend {
  read(): SecretLookup;
  /** True when the secret was stored. */
  write(secret: string): boolean;
}

const SERVICE = 'Vellora';
const ACCOUNT = 'store-key';

/** The Secret Service of a Linux desktop, through `secret-tool`. */
export function secretToolBackend(run: RunCommandSync): SecretBackend {
  const attributes = ['application', 'vellora', 'purpose', ACCOUNT];
  return {
    read() {
      const result = run('secret-tool', ['lookup', ...attributes]);
      if (result.status === 0 && result.stdout.trim() !== '') return { kind: 'found', secret: result.stdout.trim() };
      // Nothing stored answers 1 and says nothing; a missing bus or a refused unlock says why.
      if (result.status === 1 && result.stderr.trim() === '') return { kind: 'missing' };
      return { kind: 'failed' };
    },
    write(secret) {
      return run('secret-tool', ['store', `--label=${SERVICE} key store`, ...attributes], secret).status === 0;
    },
  };
}

/** The macOS login keychain, through `security`; the secret goes in on standard input, never as an argument. */
export function keychainBackend(run: RunCommandSync): SecretBackend {
  const NOT_FOUND = 44;
  return {
    read() {
      const result = run('security', ['find-generic-password', '-s', SERVICE, '-a', ACCOUNT, '-w']);
      if (result.status === 0 && result.stdout.trim() !== '') return { kind: 'found', secret: result.stdout.trim() };
      if (result.status === NOT_FOUND) return { kind: 'missing' };
      return { kind: 'failed' };
    },
    write(secret) {
      // Interactive mode reads its command from standard input, so the secret never shows in a process list.
      const command = `add-generic-password -U -s ${SERVICE} -a ${ACCOUNT} -w ${secret}\n`;
      return run('security', ['-i'], command).status === 0;
    },
  };
}

const DPAPI_FILE = 'key-store.dpapi';
const powershell = (script: string) => ['-NoProfile', '-NonInteractive', '-Command', script];
const DPAPI_SCRIPT = (operation: 'Protect' | 'Unprotect') =>
  'Add-Type -AssemblyName System.Security; ' +
  '$in = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim()); ' +
  `$out = [Security.Cryptography.ProtectedData]::${operation}($in, $null, 'CurrentUser'); ` +
  '[Console]::Out.Write([Convert]::ToBase64String($out))';

/** Windows DPAPI through PowerShell: the secret is kept protected to this user in a file of the user folder. */
export function dpapiBackend(run: RunCommandSync, userFolder: string): SecretBackend {
  const file = path.join(userFolder, DPAPI_FILE);
  return {
    read() {
      if (!existsSync(file)) return { kind: 'missing' };
      let stored: string;
      try {
        stored = readFileSync(file, 'utf8').trim();
      } catch {
        return { kind: 'failed' };
      }
      const result = run('powershell.exe', powershell(DPAPI_SCRIPT('Unprotect')), stored);
      if (result.status !== 0 || result.stdout.trim() === '') return { kind: 'failed' };
      return { kind: 'found', secret: Buffer.from(result.stdout.trim(), 'base64').toString('utf8') };
    },
    write(secret) {
      const result = run('powershell.exe', powershell(DPAPI_SCRIPT('Protect')), Buffer.from(secret, 'utf8').toString('base64'));
      if (result.status !== 0 || result.stdout.trim() === '') return false;
      try {
        mkdirSync(userFolder, { recursive: true });
        writeFileSync(`${file}.tmp`, result.stdout.trim());
        renameSync(`${file}.tmp`, file);
        return true;
      } catch {
        return false;
      }
    },
  };
}
