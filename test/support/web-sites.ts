/*
 * Serves a fixed table of test sites, keyed first by host name and then by path, and tells a test
 * what each host was asked for. A request to the shared server is matched by its Host header and
 * pathname; the handler found there writes the answer, and anything else gets a 404. The host
 * rules are built from the same table once the server has a port, so a host added to the table is
 * mapped without further work. The pages cover plain navigation, slow and late loads, pop-ups,
 * framing refusals, user agents and a page that reaches for its parent window.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_ORIGIN } from '../../src/bridge/protocol.js';
import { startStandIn, type StandIn } from './stand-in-server.js';

// Outside web sites for the web page pane, all on one loopback server: the host maps their names to it
// with VELLORA_HOST_RULES, and "nosuch.test" is a name nobody knows.

export interface WebSites {
  /**
   * Shared by all the hosts, so its request list mixes them; `requested` picks out one host.
   */
  readonly standIn: StandIn;
  /** The value of VELLORA_HOST_RULES that reaches these sites. */
  readonly hostRules: string;
  /** The paths asked of a host, in order. */
  requested(host: string): string[];
  /**
   * Stops the one server behind all the names, so no site answers after it.
   */
  close(): Promise<void>;
}

/**
 * A single page of 200 by 200 units with no content stream: enough to be sent as
 * `application/pdf`.
 */
const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Title, body and head go in as they are, unescaped, because callers pass markup. An empty title
 * is allowed: `/late` starts with one and lets its script set the real title after 1.5 seconds.
 */
function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${head}</head><body>${body}</body></html>`;
}

/** A page of about the given size, for timing loads. */
export function bulkyPage(bytes: number): string {
  // The sentence is 57 characters, so a paragraph is 57 * 16 + 8 = 920, and being ASCII that is
  // also its size in bytes. For 200,000 bytes the count is rounded up to 218 paragraphs, or
  // 200,560 bytes plus the page shell. A size of 0 still gives one paragraph.
  const paragraph = '<p>' + 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(16) + '</p>\n';
  return page('Bulky page', paragraph.repeat(Math.max(1, Math.ceil(bytes / paragraph.length))));
}

// Reaches for everything a framed page must not have, reports what it got to its own server, then tries
// to take the window: a top navigation and a pop-up.
const HOSTILE_SCRIPT = `
const seen = {};
const note = (name, run) => { try { seen[name] = String(run()); } catch (error) { seen[name] = 'refused: ' + error.name; } };
note('parentDb', () => typeof parent.db);
note('topDb', () => typeof top.db);
note('topLocation', () => top.location.href);
note('ownBridge', () => ['db', 'api', 'webView', 'sync'].filter((name) => name in window).join());
parent.postMessage({ channel: 'db', id: 1, op: 'deleteNotebook', args: ['x'] }, '*');
parent.postMessage({ event: 'onStateChange', info: 1, channel: 'widget' }, '*');
const socket = new WebSocket('${APP_ORIGIN.replace('http', 'ws')}/bridge');
const report = (outcome) => {
  seen.socket = outcome;
  fetch('/report?seen=' + encodeURIComponent(JSON.stringify(seen))).finally(() => {
    try { top.location.href = '${APP_ORIGIN}/?hostile'; } catch {}
    window.open('http://plain.test/next');
  });
};
socket.onopen = () => report('open');
socket.onerror = () => report('refused');
`;

/**
 * The parsed URL is passed beside the request so that handlers can read query parameters without
 * parsing again.
 */
type Answer = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

/**
 * Builds a handler that sends the same body with status 200 whatever is asked. The given headers
 * are spread last, so they are added to the content type or, under the same key, replace it.
 */
const html =
  (body: string, headers: Record<string, string> = {}): Answer =>
  (_request, response) =>
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers }).end(body);

/**
 * The look-up is by exact pathname; the query plays no part in it and is left to the handler. The
 * table is filled when the module loads, so `html` and the hostile script have to be defined above
 * it, while `agentEcho` may stand below because function declarations are hoisted.
 */
const SITES: Record<string, Record<string, Answer>> = {
  'plain.test': {
    '/': html(page('Plain page', '<p id="text">plain</p><a id="next" href="/next">next</a>', '<link rel="icon" href="/icon.png">')),
    '/next': html(page('Next page', '<p id="text">next</p><a id="third" href="/third">third</a>')),
    '/third': html(page('Third page', '<p id="text">third</p><a id="hash" href="#part">part</a>')),
    '/icon.png': (_request, response) => response.writeHead(200, { 'Content-Type': 'image/png' }).end(),
    '/redirect': (_request, response, url) => response.writeHead(302, { Location: url.searchParams.get('to') ?? '/' }).end(),
    '/slow': (_request, response, url) => {
      // The request stays open with no headers sent until the timer fires: `?ms=300` waits 300 ms,
      // and without `ms` it waits 2 seconds.
      setTimeout(() => html(page('Slow page', '<p>slow</p>'))(_request, response, url), Number(url.searchParams.get('ms') ?? 2000));
    },
    '/late': html(
      page(
        '',
        '<p>late</p><script>setTimeout(() => { document.title = "Late title"; const link = document.createElement("link"); link.rel = "icon"; link.href = "/late.png"; document.head.append(link); }, 1500);</script>',
      ),
    ),
    '/long-title': html(page('T'.repeat(800), '<link rel="icon" href="javascript:alert(1)"><p>long</p>')),
    '/popup': html(
      page(
        'Pop-ups',
        '<a id="blank" target="_blank" href="http://plain.test/next?from=popup">new window</a><button id="open" onclick="window.open(\'http://plain.test/third?from=popup\')">open</button>',
      ),
    ),
    '/opens-popped': html(
      page(
        'Opens a window',
        '<button id="pop" onclick="window.open(\'/popped\', \'_blank\')">pop</button><button id="pop-part" onclick="window.open(\'/popped#part\')">part</button>',
      ),
    ),
    '/popped': html(page('Popped page', '<p id="text">popped</p><a id="next" href="/next">next</a>')),
    '/download': (_request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="x.bin"' }).end('x'),
    '/doc.pdf': (_request, response) => response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(PDF_BYTES),
    '/html.pdf': html(page('Not a PDF', '<p>html under a PDF name</p>')),
    '/to-app': (_request, response) => response.writeHead(302, { Location: `${APP_ORIGIN}/` }).end(),
    '/link-to-app': html(page('Link to the app', `<a id="app" href="${APP_ORIGIN}/">app</a>`)),
    '/watch-link': html(page('Watch link', '<a id="watch" href="https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42&list=PLabc_123">watch</a>')),
    '/bulky': (request, response, url) => {
      const bytes = Number(url.searchParams.get('bytes') ?? 200_000);
      // Only the presence of `deny` counts, so a bare `?deny` without a value also sends the
      // refusal to be framed.
      const headers: Record<string, string> = url.searchParams.has('deny') ? { 'X-Frame-Options': 'DENY' } : {};
      html(bulkyPage(bytes), headers)(request, response, url);
    },
  },
  'deny.test': {
    '/': html(page('Denied page', '<p id="text">deny</p><a id="next" href="/next">next</a>'), { 'X-Frame-Options': 'DENY' }),
    '/next': html(page('Denied next', '<p id="text">deny next</p>'), { 'x-frame-options': 'sameorigin' }),
  },
  'csp.test': {
    '/': html(page('Policy page', '<p id="text">policy</p><a id="next" href="/next">next</a>'), {
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
    }),
    '/next': html(page('Policy next', '<p id="text">policy next</p>'), {
      'Content-Security-Policy': "frame-ancestors 'self'",
    }),
  },
  'site.test': { '/agent': agentEcho },
  'm.site.test': { '/agent': agentEcho },
  'hostile.test': {
    '/': html(page('Hostile page', `<p id="text">hostile</p><script>${HOSTILE_SCRIPT}</script>`)),
    '/report': (_request, response) => response.writeHead(204).end(),
  },
};

/**
 * Shows the user agent twice, as the server received it and as the page's script sees it, so a
 * test can tell when the two differ.
 */
function agentEcho(request: IncomingMessage, response: ServerResponse): void {
  // Stringified because it is placed in the script as a string literal; quotes in the header would
  // otherwise end it early.
  const header = JSON.stringify(request.headers['user-agent'] ?? '');
  // The URL is there only to satisfy the handler's signature; `html` does not read it.
  html(
    page(
      'Agent',
      `<p id="header"></p><p id="script"></p><script>document.getElementById('header').textContent = ${header}; document.getElementById('script').textContent = navigator.userAgent;</script>`,
    ),
  )(request, response, new URL('http://x/'));
}

export async function startWebSites(): Promise<WebSites> {
  const standIn = await startStandIn((request, response) => {
    // The header carries the port when it is not the default one: `plain.test:8123` has to become
    // `plain.test` to be found in the table.
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const url = new URL(request.url ?? '/', `http://${host}`);
    const answer = SITES[host]?.[url.pathname];
    if (answer) answer(request, response, url);
    else response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
  });
  // Built after the start because the port is not known before. The wildcard does not cover the
  // bare domain, hence two rules for the video site.
  const hostRules = [
    'MAP nosuch.test ~NOTFOUND',
    ...Object.keys(SITES).map((host) => `MAP ${host} 127.0.0.1:${standIn.port}`),
    // The hand-off's video site is never asked for; were it, this server answers, not the network.
    `MAP *.youtube.com 127.0.0.1:${standIn.port}`,
    `MAP youtube.com 127.0.0.1:${standIn.port}`,
  ].join(', ');
  return {
    standIn,
    hostRules,
    // Reads the server's list at the time of the call, so a later call also returns requests made
    // since. The port is stripped as in the handler; pass the bare host name.
    requested: (host) =>
      standIn.requests
        .filter((request) => (request.headers.host ?? '').replace(/:\d+$/, '') === host)
        .map((request) => request.url),
    close: () => standIn.close(),
  };
}
