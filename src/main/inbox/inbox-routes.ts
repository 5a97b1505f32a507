import type { IncomingMessage, ServerResponse } from 'node:http';
import type { InboxRequestType } from '../../bridge/inbox-messages.js';
import type { InboxRecord } from '../../bridge/records.js';
import { validateInboxReference } from './inbox-reference.js';
import { readJsonBody } from './json-body.js';
import { bearerToken, sameToken } from './pairing-token.js';

export const INBOX_PROTOCOL = 1;

export interface InboxRouteContext {
  /** The port the server listens on: the only one a `Host` header may name. */
  port(): number | null;
  token(): string;
  relay(type: InboxRequestType, payload: unknown): Promise<unknown>;
  appVersion: string;
}

type Answer = { status: number; body?: Record<string, unknown>; close?: boolean };

const EXTENSION_ORIGINS = ['chrome-extension://', 'moz-extension://'];

function allowedOrigin(origin: string | undefined): boolean {
  return origin === undefined || EXTENSION_ORIGINS.some((prefix) => origin.startsWith(prefix));
}

/** A page that had a name rebound to 127.0.0.1 sends its own name: only the loopback names pass. */
function allowedHost(host: string | undefined, port: number | null): boolean {
  if (host === undefined || port === null) return false;
  const name = host.toLowerCase();
  return name === `127.0.0.1:${port}` || name === `localhost:${port}`;
}

function failed(status: number, error: string, extra: Record<string, unknown> = {}): Answer {
  return { status, body: { ok: false, error, ...extra } };
}

const UNAUTHORIZED = failed(401, 'unauthorized');

function errorOf(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return 'internal';
  const { error } = result as { error?: unknown };
  if (error === undefined || error === null) return null;
  return typeof error === 'string' && error !== '' ? error : 'internal';
}

/** The page's {id, duplicate} for a filed reference, or null when it failed or named no id. */
function filedOf(result: unknown): { id: string; duplicate: boolean } | null {
  if (errorOf(result) !== null) return null;
  const { id, duplicate } = result as { id?: unknown; duplicate?: unknown };
  return typeof id === 'string' && id !== '' ? { id, duplicate: duplicate === true } : null;
}

async function notebooks(context: InboxRouteContext): Promise<Answer> {
  const result = await context.relay('notebooks', null);
  if (errorOf(result) !== null) return failed(500, 'internal');
  const { notebooks: list, currentId } = result as { notebooks?: unknown; currentId?: unknown };
  return {
    status: 200,
    body: { ok: true, notebooks: Array.isArray(list) ? list : [], currentId: typeof currentId === 'string' ? currentId : '' },
  };
}

async function fileOne(context: InboxRouteContext, body: unknown): Promise<Answer> {
  const checked = validateInboxReference(body);
  if (!checked.ok) return failed(400, checked.error);
  const filed = filedOf(await context.relay('reference', checked.record));
  if (!filed) return failed(500, 'internal', { message: 'Failed to persist.' });
  return filed.duplicate ? { status: 200, body: { ok: true, id: filed.id, duplicate: true } } : { status: 201, body: { ok: true, id: filed.id } };
}

/**
 * The page's result for each record, in order. The records go over together, so the page files them in
 * one transaction, later ones finding earlier ones; a page without a handler for the batch gets them
 * one after another. Any other answer than one result per record fails every record.
 */
async function relayBatch(context: InboxRouteContext, records: readonly InboxRecord[]): Promise<unknown[]> {
  const answer = await context.relay('references', records);
  if (Array.isArray(answer) && answer.length === records.length) return answer as unknown[];
  const failure = errorOf(answer) ?? 'internal';
  if (failure !== 'unknown_type') return records.map(() => ({ error: failure }));
  const results: unknown[] = [];
  for (const record of records) results.push(await context.relay('reference', record));
  return results;
}

async function fileBatch(context: InboxRouteContext, body: unknown): Promise<Answer> {
  const items = typeof body === 'object' && body !== null ? (body as { items?: unknown }).items : undefined;
  const checked = (Array.isArray(items) ? (items as unknown[]) : []).map((item) => validateInboxReference(item));
  const records = checked.flatMap((item) => (item.ok ? [item.record] : []));
  const filedResults = records.length === 0 ? [] : await relayBatch(context, records);
  let next = 0;
  const results = checked.map((item): Record<string, unknown> => {
    if (!item.ok) return { ok: false, error: item.error };
    const result = filedResults[next++];
    const filed = filedOf(result);
    return filed ? { ok: true, ...filed } : { ok: false, error: errorOf(result) ?? 'internal' };
  });
  return { status: 200, body: { ok: true, results } };
}

type Route = { token: 'optional' | 'required'; body: boolean; run(context: InboxRouteContext, body: unknown, authorised: boolean): Promise<Answer> | Answer };

const ROUTES = new Map<string, Route>(Object.entries({
  'GET /v1/ping': {
    token: 'optional',
    body: false,
    run: (context, _body, authorised) => ({
      status: 200,
      body: authorised
        ? { ok: true, app: 'vellora', protocol: INBOX_PROTOCOL, appVersion: context.appVersion }
        : { ok: true, protocol: INBOX_PROTOCOL },
    }),
  },
  'GET /v1/notebooks': { token: 'required', body: false, run: (context) => notebooks(context) },
  'POST /v1/inbox': { token: 'required', body: true, run: (context, body) => fileOne(context, body) },
  'POST /v1/inbox/batch': { token: 'required', body: true, run: (context, body) => fileBatch(context, body) },
} satisfies Record<string, Route>));

/** Everything before the route: origin and host, the cross-origin headers, OPTIONS, token and body. */
async function answerRequest(request: IncomingMessage, context: InboxRouteContext, cors: () => void): Promise<Answer> {
  const origin = request.headers.origin;
  if (!allowedOrigin(origin) || !allowedHost(request.headers.host, context.port())) return failed(403, 'forbidden_origin');
  cors();
  if (request.method === 'OPTIONS') return { status: 204 };
  const pathname = (request.url ?? '').split('?')[0] ?? '';
  const route = ROUTES.get(`${request.method ?? ''} ${pathname}`);
  if (!route) return failed(404, 'not_found');
  const header = request.headers.authorization;
  const given = bearerToken(header);
  const authorised = given !== null && sameToken(given, context.token());
  if (!authorised && (route.token === 'required' || header !== undefined)) return UNAUTHORIZED;
  let body: unknown = undefined;
  if (route.body) {
    const read = await readJsonBody(request);
    if (!read.ok) return read.error === 'payload_too_large' ? { ...failed(413, read.error), close: true } : failed(400, read.error);
    body = read.value;
  }
  return route.run(context, body, authorised);
}

/** Answers one request of the inbox endpoint; any failure on the way is a 500 "internal". */
export async function handleInboxRequest(request: IncomingMessage, response: ServerResponse, context: InboxRouteContext): Promise<void> {
  const cors = () => {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  };
  let answer: Answer;
  try {
    answer = await answerRequest(request, context, cors);
  } catch {
    answer = failed(500, 'internal');
  }
  if (response.headersSent || response.destroyed) return;
  if (answer.close) {
    // The rest of the body is let through unread, so the client sees this answer; the connection then ends.
    response.setHeader('Connection', 'close');
    request.resume();
  }
  if (answer.body === undefined) {
    response.writeHead(answer.status).end();
    return;
  }
  response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.body));
}
