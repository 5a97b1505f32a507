// The operations of the `webReader` channel (the account and the notebooks published on the web
// reader), declared once for both ends.

export type AccountState =
  | { signedIn: true; name: string; email: string; host: string }
  | { signedIn: false; host: string; verificationRequired?: true; email?: string; expiresIn?: unknown; error?: string };

export type ReaderStatus =
  | { enabled: true; url: string; readToken: string; named: boolean; enabledAt: number | null; publicUrl: string | null; error?: string }
  | { enabled: false; error?: string };

export type ReaderWriteResult =
  | { ok: true; done: true; body: unknown }
  | { ok: false; done: boolean; status?: number; error: string; fields?: string[] };

/** What the page is shown of the allowance. */
export interface ReaderUsage {
  used: number;
  limit: number;
  accountLimit: unknown;
  account: boolean;
  resetsAt: unknown;
  full: boolean;
}

type Outcome = { ok: true } | { ok: false; error: string };

export interface WebReaderOperations {
  account: { args: []; result: AccountState };
  /** Asks the service whether the stored session still holds. */
  accountCheck: { args: []; result: AccountState };
  signUp: { args: [name: string, email: string, password: string, locale: string]; result: AccountState };
  verifyEmail: { args: [email: string, code: string, locale: string]; result: AccountState };
  resendCode: { args: [email: string, locale: string]; result: { sent: true } | { sent: false; error: string } };
  signIn: { args: [email: string, password: string, locale: string]; result: AccountState };
  syncLocale: { args: [locale: string]; result: Outcome };
  /** Opens the account's notebooks page in the system browser. */
  openNotebooks: { args: []; result: Outcome };
  signOut: { args: []; result: AccountState };
  status: { args: [notebookId: string]; result: ReaderStatus };
  enable: { args: [notebookId: string, title: string]; result: ReaderStatus };
  disable: { args: [notebookId: string]; result: ReaderStatus };
  claim: { args: [notebookId: string]; result: ReaderStatus };
  publicLink: { args: [notebookId: string, on: boolean]; result: ReaderStatus };
  rotateRead: { args: [notebookId: string]; result: ReaderStatus };
  /** True asks the service even while the kept answer is fresh. */
  usage: { args: [force?: boolean]; result: ReaderUsage | null };
  pushMeta: { args: [notebookId: string, meta: Record<string, unknown>]; result: ReaderWriteResult };
  pushNote: { args: [notebookId: string, noteId: string, delta: unknown]; result: ReaderWriteResult };
  deleteNote: { args: [notebookId: string, noteId: string]; result: ReaderWriteResult };
  /** The sidenotes written on the web reader since that time (ms). */
  pullSidenotes: { args: [notebookId: string, since?: number]; result: ReaderWriteResult };
}

export type WebReaderOperation = keyof WebReaderOperations;
