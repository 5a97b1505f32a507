import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** One batch of an account's log: its bytes are kept in a file beside the state. */
export interface BatchRecord {
  seq: number;
  device: string;
  size: number;
}

export interface PairingRecord {
  id: string;
  codeHash: string;
  publicKey: string;
  createdAt: number;
  joinerKey?: string;
  sealedKey?: string;
}

export interface AccountRecord {
  id: string;
  email: string;
  tokens: string[];
  /** Bytes of sync space; null: no limit. */
  quota: number | null;
  enabled: boolean;
  fingerprint: string | null;
  latestSeq: number;
  batches: BatchRecord[];
  snapshot: { seq: number; size: number } | null;
  /** Confirmed pictures by name, with their sizes. */
  blobs: Record<string, number>;
  /** Uploaded, not yet confirmed. */
  pending: Record<string, number>;
  references: string[];
  pairings: Record<string, PairingRecord>;
}

interface StoredState {
  accounts: AccountRecord[];
}

/**
 * What the service keeps, in files under its data folder so that a restart keeps it: one JSON file
 * for accounts and logs, one file per batch, snapshot and picture. It holds no key and opens nothing.
 */
export class ServiceState {
  private readonly accounts = new Map<string, AccountRecord>();
  private readonly stateFile: string;

  constructor(private readonly dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.stateFile = path.join(dataDir, 'state.json');
    if (existsSync(this.stateFile)) {
      const stored = JSON.parse(readFileSync(this.stateFile, 'utf8')) as StoredState;
      for (const account of stored.accounts) this.accounts.set(account.id, account);
    }
  }

  createAccount(email: string): string {
    const token = randomBytes(24).toString('hex');
    const known = [...this.accounts.values()].find((account) => account.email === email);
    if (known) {
      known.tokens.push(token);
    } else {
      const account: AccountRecord = {
        id: randomUUID(),
        email,
        tokens: [token],
        quota: null,
        ...emptySync(),
      };
      this.accounts.set(account.id, account);
    }
    this.save();
    return token;
  }

  byToken(token: string): AccountRecord | null {
    if (token === '') return null;
    for (const account of this.accounts.values()) if (account.tokens.includes(token)) return account;
    return null;
  }

  byEmail(email: string): AccountRecord | null {
    return [...this.accounts.values()].find((account) => account.email === email) ?? null;
  }

  usage(account: AccountRecord): { used: number; limit: number | null } {
    const batches = account.batches.reduce((sum, batch) => sum + batch.size, 0);
    const blobs = Object.values(account.blobs).reduce((sum, size) => sum + size, 0);
    return { used: batches + (account.snapshot?.size ?? 0) + blobs, limit: account.quota };
  }

  fits(account: AccountRecord, bytes: number): boolean {
    return account.quota === null || this.usage(account).used + bytes <= account.quota;
  }

  private folderOf(account: AccountRecord, ...parts: string[]): string {
    return path.join(this.dataDir, 'accounts', account.id, ...parts);
  }

  writeFile(account: AccountRecord, name: string, bytes: Uint8Array): void {
    const file = this.folderOf(account, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(`${file}.tmp`, bytes);
    renameSync(`${file}.tmp`, file);
  }

  readFile(account: AccountRecord, name: string): Buffer | null {
    try {
      return readFileSync(this.folderOf(account, name));
    } catch {
      return null;
    }
  }

  /** Forgets every batch, the snapshot, the pictures and the pairings of the account. */
  wipe(account: AccountRecord): void {
    Object.assign(account, emptySync());
    rmSync(this.folderOf(account), { recursive: true, force: true });
    this.save();
  }

  save(): void {
    const text = JSON.stringify({ accounts: [...this.accounts.values()] } satisfies StoredState);
    writeFileSync(`${this.stateFile}.tmp`, text);
    renameSync(`${this.stateFile}.tmp`, this.stateFile);
  }
}

function emptySync(): Omit<AccountRecord, 'id' | 'email' | 'tokens' | 'quota'> {
  return {
    enabled: false,
    fingerprint: null,
    latestSeq: 0,
    batches: [],
    snapshot: null,
    blobs: {},
    pending: {},
    references: [],
    pairings: {},
  };
}
