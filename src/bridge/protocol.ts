// The wire between the page and the host: one WebSocket on the host's page server.

/** The page's stable origin: mapped to the host's loopback port on every launch. */
export const APP_HOST = 'vellora.localhost';
export const APP_ORIGIN = `http://${APP_HOST}`;
export const BRIDGE_PATH = '/bridge';

/** Largest frame either side takes: a PDF or a notebook crosses in one. A larger one ends the socket. */
export const MAX_FRAME_BYTES = 256 * 1024 * 1024;

/** Requests the page may make; the five multi-operation channels carry an operation name. */
export type OperationChannel = 'db' | 'sync' | 'webreader' | 'dbManager' | 'webview';
export type SmallChannel =
  | 'notebook-file.take-pending'
  | 'get-os'
  | 'is-flatpak'
  | 'version'
  | 'open-external'
  | 'spellcheck.available'
  | 'spellcheck.configure'
  | 'pinyin.candidates'
  | 'youtube.chapters'
  | 'inbox.getPairing'
  | 'inbox.rotateToken';
/**
 * Requests of the shell's own script in the main window (spelling marks and the context menu); no page
 * global reaches them.
 */
export type ShellChannel = 'spellcheck.check' | 'spellcheck.menu' | 'spellcheck.addWord';
export type RequestChannel = OperationChannel | SmallChannel | ShellChannel;

/**
 * One-way messages from the page; "window.focus" is the shell's own report that the window gained focus,
 * "app.flushed" answers an "app.flush" once what the page held is saved.
 */
export type PageMessageChannel = 'inbox.response' | 'window.focus' | 'app.flushed';

/**
 * Messages from the host to the page; "app.flush" asks the page to save what it holds before the host quits,
 * "spellcheck.changed" tells the shell that words it checked may now read otherwise.
 */
export type HostMessageChannel =
  | 'sync:status'
  | 'sync:changed'
  | 'notebook-file.open'
  | 'inbox.request'
  | 'app.flush'
  | 'spellcheck.changed'
  | 'webview:event';

/** The payload of "app.flush" and of its answer "app.flushed". */
export interface FlushMessage {
  requestId: string;
}

/**
 * What proves a socket was opened by the page this launch of the host made, and names that page. It
 * travels in the upgrade request as two subprotocol entries, so no frame is read before it is checked.
 */
export interface BridgeCredentials {
  token: string;
  page: string;
}

const TOKEN_PROTOCOL = 'vellora.';
const PAGE_PROTOCOL = 'vellora-page.';

/** The subprotocol list the page offers; the host answers with the page entry, never the token. */
export function bridgeProtocols(credentials: BridgeCredentials): string[] {
  return [TOKEN_PROTOCOL + credentials.token, pageProtocol(credentials.page)];
}

/** Reads a `Sec-WebSocket-Protocol` header: exactly one token entry and one page entry, or null. */
export function readBridgeProtocols(header: string | undefined): BridgeCredentials | null {
  if (header === undefined) return null;
  const entries = header.split(',').map((entry) => entry.trim());
  const valueOf = (prefix: string) => {
    const found = entries.filter((entry) => entry.startsWith(prefix));
    return found.length === 1 ? (found[0] ?? '').slice(prefix.length) : '';
  };
  const token = valueOf(TOKEN_PROTOCOL);
  const page = valueOf(PAGE_PROTOCOL);
  return entries.length === 2 && token !== '' && page !== '' ? { token, page } : null;
}

/** The entry the host names in its answer to an upgrade it accepted. */
export function pageProtocol(page: string): string {
  return PAGE_PROTOCOL + page;
}

export interface RequestFrame {
  id: number;
  channel: RequestChannel;
  op?: string;
  args: unknown[];
}

export interface PageMessageFrame {
  channel: PageMessageChannel;
  payload: unknown;
}

export type ReplyFrame = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

export interface HostMessageFrame {
  channel: HostMessageChannel;
  payload: unknown;
}

export type PageFrame = RequestFrame | PageMessageFrame;
export type HostFrame = ReplyFrame | HostMessageFrame;

const REQUEST_CHANNELS: ReadonlySet<string> = new Set<RequestChannel>([
  'db',
  'sync',
  'webreader',
  'dbManager',
  'webview',
  'notebook-file.take-pending',
  'get-os',
  'is-flatpak',
  'version',
  'open-external',
  'spellcheck.available',
  'spellcheck.configure',
  'pinyin.candidates',
  'youtube.chapters',
  'inbox.getPairing',
  'inbox.rotateToken',
  'spellcheck.check',
  'spellcheck.menu',
  'spellcheck.addWord',
]);

export function isOperationChannel(channel: string): channel is OperationChannel {
  return (
    channel === 'db' || channel === 'sync' || channel === 'webreader' || channel === 'dbManager' || channel === 'webview'
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the shape of a frame from the page; anything else is a protocol error. */
export function parsePageFrame(value: unknown): PageFrame | null {
  if (!isObject(value) || typeof value.channel !== 'string') return null;
  if (value.id === undefined) {
    const channel = value.channel;
    return channel === 'inbox.response' || channel === 'window.focus' || channel === 'app.flushed'
      ? { channel, payload: value.payload }
      : null;
  }
  if (typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) return null;
  if (!REQUEST_CHANNELS.has(value.channel) || !Array.isArray(value.args)) return null;
  const channel = value.channel as RequestChannel;
  if (isOperationChannel(channel)) {
    if (typeof value.op !== 'string') return null;
    return { id: value.id, channel, op: value.op, args: value.args };
  }
  return { id: value.id, channel, args: value.args };
}
