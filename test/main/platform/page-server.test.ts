/*
 * Starts the page server on a small page folder and checks over real HTTP what it serves, refuses
 * and forbids. One folder and one server are set up before the first test and shared by all, which
 * works because the tests only read. `get` sends a request with a chosen path, Host and extra
 * headers and collects the whole answer; the tests then compare status, type, body and policy
 * headers. The server must have started before `get` is called, since the port is read from it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { APP_HOST } from '../../../src/bridge/protocol.js';
import { ChannelRegistry } from '../../../src/main/bridge/channels.js';
import { SCRIPT_POLICY, startPageServer, type PageServer } from '../../../src/main/platform/page-server.js';
import { tempFolder } from '../../support/temp-folder.js';

let folder: ReturnType<typeof tempFolder>;
let server: PageServer;

beforeAll(async () => {
  folder = tempFolder();
  const root = path.join(folder.dir, 'page');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<p>home</p>');
  writeFileSync(path.join(root, 'assets', 'app.js'), 'export {}');
  writeFileSync(path.join(root, 'assets', 'worker.mjs'), 'export {}');
  writeFileSync(path.join(root, 'assets', 'sheet.css'), 'p {}');
  // Lies one level above the served root. The word 'outside' in it is what the path test searches
  // for in the answers.
  writeFileSync(path.join(folder.dir, 'secret.txt'), 'outside the page');
  server = await startPageServer({ root, token: 't', registry: new ChannelRegistry(), admits: () => true, onConnection: () => undefined });
});
afterAll(async () => {
  // The server stops before its folder is removed, so it is never left running over files that are
  // gone.
  await server.close();
  folder.remove();
});

interface Answer {
  status: number;
  type: string;
  body: string;
  headers: Record<string, unknown>;
}

function get(pathname: string, host = APP_HOST, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address while the Host header names the app, so no name
    // has to be resolved. `path` is sent as written; building a URL first would shorten
    // '/../secret.txt' to '/secret.txt' and the server would never see the dots.
    const options = { host: '127.0.0.1', port: server.port, path: pathname, headers: { Host: host, ...headers } };
    const req = request(options, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Resolves at the end of the stream, so `body` is whole. A missing content type shows up as
      // the text 'undefined'.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body, headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the page server', () => {
  it('serves the page files with their types', async () => {
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<p>home</p>' });
    expect(await get('/assets/app.js?v=1')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
  });

  // The dots and slashes come plain and percent-encoded: '/assets/..%2f..%2fsecret.txt' decodes to
  // a path that climbs from assets over the root to the secret file. '/assets' is a folder, and
  // '/%00' decodes to a NUL byte, which Node's file functions reject by throwing; both must still
  // end as a 404.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/missing.js', '/assets', '/%00'])(
    'serves nothing outside the page folder: %s',
    async (pathname) => {
      const answer = await get(pathname);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('outside');
    },
  );

  // Even the address the connection really uses is refused as a Host. The last name begins with
  // the right host, so comparing only the start would let it in.
  it.each(['127.0.0.1', `127.0.0.1:${0}`, 'evil.example', `${APP_HOST}.evil.example`])(
    'refuses requests addressed to %s',
    async (host) => {
      expect((await get('/', host)).status).toBe(403);
    },
  );

  // The last entry repeats the first in mixed case, so the comparison must not depend on case.
  it.each(['iframe', 'frame', 'embed', 'object', 'fencedframe', 'IFrame'])(
    'refuses to be loaded as the document of an %s',
    async (destination) => {
      const answer = await get('/', APP_HOST, { 'Sec-Fetch-Dest': destination });
      expect(answer.status).toBe(403);
      expect(answer.body).toBe('');
    },
  );

  it('forbids framing in every answer, served, missing or refused', async () => {
    const answers = [
      await get('/', APP_HOST, { 'Sec-Fetch-Dest': 'document' }),
      await get('/missing.js'),
      await get('/', 'evil.example'),
    ];
    // Confirms first that the three requests really gave one served, one missing and one refused
    // answer, otherwise the loop could check the same kind three times.
    expect(answers.map((answer) => answer.status)).toEqual([200, 404, 403]);
    for (const answer of answers) {
      expect(answer.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
      });
    }
  });

  it('gives every script, and only scripts, the policy a worker runs under, beside the framing rule', async () => {
    for (const script of ['/assets/app.js', '/assets/worker.mjs?v=2']) {
      // Node joins repeated headers with a comma; each stays a policy of its own in the browser.
      expect((await get(script)).headers['content-security-policy']).toBe(`frame-ancestors 'none', ${SCRIPT_POLICY}`);
    }
    // '/missing.js' has a script's name but is a 404, so the script policy goes with a file that
    // is served and not with the ending of the path.
    for (const other of ['/', '/assets/sheet.css', '/missing.js']) {
      expect((await get(other)).headers['content-security-policy']).toBe("frame-ancestors 'none'");
    }
  });
});
