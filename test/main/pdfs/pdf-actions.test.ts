/*
 * Drives the `pdf.*` host actions over real files and a real database, with scripted dialogs and a
 * local server in place of the network. `setUp` builds a new user folder, library and action table
 * for each test, and its `call` runs a handler the way a page would. The redirect tests add
 * made-up host names and a pool that records each connection tried, so they can tell a refused hop
 * from one that was made and failed. The browser context and the server are shared by the whole
 * file: cookies, logged requests and the server's current answer carry over from test to test.
 * Migration of old PDF folders is tested at the end, without the actions.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostAction, HostActionResult } from '../../../src/bridge/host-actions.js';
import type { DbManagerContext } from '../../../src/main/bridge/db-manager.js';
import type { ResolvedAddress } from '../../../src/main/http/http-message.js';
import { pdfNameFromDownload } from '../../../src/main/files/pdf-names.js';
import { pdfActions } from '../../../src/main/pdfs/pdf-actions.js';
import { profileDownloader, type PdfDownloadOptions } from '../../../src/main/pdfs/pdf-download.js';
import { migratePdfFolders } from '../../../src/main/pdfs/pdf-migration.js';
import { runOnDatabase } from '../../../src/main/store/database.js';
import { recordStore } from '../../../src/main/store/record-store.js';
import { NO_DIALOG } from '../../../src/main/platform/dialog-options.js';
import { PathChoice } from '../../../src/main/platform/path-choice.js';
import { RecordingPool } from '../../support/recording-pool.js';
import { ScriptedDialogs } from '../../support/scripted-dialogs.js';
import { startStandIn, type StandIn } from '../../support/stand-in-server.js';
import { browserOverFile } from '../../support/test-page.js';
import { useTempFolders } from '../temp-database.js';
import { PdfFixture, pdfBytes, sha256 } from './pdf-fixture.js';

const temp = useTempFolders();
const chromium = browserOverFile();
let context: BrowserContext;
let server: StandIn;

beforeAll(async () => {
  context = await chromium.browser.newContext();
  server = await startStandIn();
  // The cookie belongs to the server's own address; the download test looks for it in the request
  // to show that the profile's cookies are sent.
  await context.addCookies([{ name: 'session', value: 'signed-in', url: server.address('/') }]);
});
afterAll(async () => {
  await server.close();
});

function setUp(downloads: PdfDownloadOptions = {}) {
  const f = new PdfFixture(temp.folder());
  const dialogs = new ScriptedDialogs();
  // The Downloads folder is just a path to propose; it is not created here.
  const choice = new PathChoice({ dialogs, downloads: async () => path.join(f.userFolder, 'Downloads') });
  const actions = pdfActions({ library: () => f.library, choice, download: profileDownloader(() => context, downloads) });
  const call = <A extends HostAction>(action: A, ...args: unknown[]): Promise<HostActionResult<A>> => {
    // The handlers differ in their parameters, so a lookup by a general key has no usable call
    // signature. The cast to unknown arguments also lets tests pass what a page might send, such
    // as a number for an address.
    const handler = actions[action as keyof typeof actions] as unknown as (c: DbManagerContext, ...a: unknown[]) => Promise<HostActionResult<A>>;
    return handler({ userFolder: f.userFolder, sender: { pageId: 'p' } }, ...args);
  };
  const notebook = { id: f.notebookId, title: f.notebookId };
  return { f, dialogs, call, notebook };
}

describe('adding PDFs', () => {
  it('adds from data under a clean, free name and refuses what is no PDF', async () => {
    const { f, call, notebook } = setUp();
    expect(await call('pdf.addFromData', notebook, 'Report.PDF', pdfBytes('one'))).toEqual({ name: 'Report.pdf' });
    // The folder part is cut off first, which leaves `Report.pdf`. That name is taken by the file
    // above, so the next free number is added.
    expect(await call('pdf.addFromData', notebook, '../Report.pdf', pdfBytes('two'))).toEqual({ name: 'Report (2).pdf' });
    // The content decides, not the name: these bytes lack the PDF header although the name ends in
    // `.pdf`.
    expect(await call('pdf.addFromData', notebook, 'page.pdf', Buffer.from('<html></html>'))).toEqual({ error: 'notPdf' });
    // In sorted order the space of 'Report (2)' comes before the dot of 'Report.pdf'.
    expect(f.files()).toEqual(['Report (2).pdf', 'Report.pdf']);
  });

  it('adds the file chosen in the open dialog, and nothing when it is cancelled', async () => {
    const { f, dialogs, call, notebook } = setUp();
    const chosen = path.join(f.userFolder, 'Chapter: one.pdf');
    writeFileSync(chosen, pdfBytes('chosen'));
    // The answers are used up in order: the first `pdf.add` gets the path, the second gets null,
    // which stands for a cancelled dialog.
    dialogs.answerOpen(chosen, null);
    // The copy loses the colon of the chosen file's name.
    expect(await call('pdf.add', notebook)).toEqual({ name: 'Chapter one.pdf' });
    expect(await call('pdf.add', notebook)).toBeNull();
    expect(dialogs.asked[0]).toMatchObject({ dialog: 'openFile', options: { title: 'Add PDF', filters: [{ name: 'PDF', extensions: ['pdf'] }] } });
  });

  it('without an open dialog asks the page for the file, then adds the one it accepted and refuses a path with no file', async () => {
    const { f, dialogs, call, notebook } = setUp();
    const chosen = path.join(f.userFolder, 'Notes.pdf');
    writeFileSync(chosen, pdfBytes('typed'));
    dialogs.answerOpen(NO_DIALOG);
    const downloads = path.join(f.userFolder, 'Downloads');
    // The action takes two calls when the host has no dialog. The first answers with a request to
    // the page and a folder to start from, ending in a separator; the page then repeats the call
    // with the full path as third argument.
    expect(await call('pdf.add', notebook, 'Add PDF')).toEqual({ pageDialog: 'open', proposed: downloads + path.sep });
    expect(await call('pdf.add', notebook, 'Add PDF', chosen)).toEqual({ name: 'Notes.pdf' });
    // A bad path makes the call reject, unlike the `{ error }` results for content that is no PDF
    // or a download that fails.
    await expect(call('pdf.add', notebook, 'Add PDF', path.join(f.userFolder, 'gone.pdf'))).rejects.toThrow(/cannot be used \(missing\)/);
    // A bare file name is refused even though `Notes.pdf` exists in the user folder: the path has
    // to be a full one.
    await expect(call('pdf.add', notebook, 'Add PDF', 'Notes.pdf')).rejects.toThrow(/notFull/);
    expect(f.files()).toEqual(['Notes.pdf']);
    // Just the first call tried a dialog; the three that brought a path went without.
    expect(dialogs.asked).toHaveLength(1);
  });

  it('downloads through the browsing profile, with its cookies', async () => {
    const { f, call, notebook } = setUp();
    server.answer((request, response) => {
      if (request.url?.startsWith('/paper')) {
        // The name is percent-encoded UTF-8, where `%C3%A9` is é. Being in the header, it wins
        // over both the path `/paper` and the given fallback.
        response.setHeader('Content-Disposition', `attachment; filename*=UTF-8''Caf%C3%A9%20notes.pdf`);
        response.end(pdfBytes('paper'));
      } else if (request.url === '/page.html') response.end('<html>not a pdf</html>');
      else {
        response.statusCode = 404;
        response.end();
      }
    });
    expect(await call('pdf.addFromUrl', notebook, server.address('/paper?id=1'), 'fallback')).toEqual({ name: 'Café notes.pdf' });
    expect(server.requests.at(-1)?.headers.cookie).toBe('session=signed-in');
    // A successful answer with HTML in it is `notPdf`, while the 404 on the next line is
    // `download`.
    expect(await call('pdf.addFromUrl', notebook, server.address('/page.html'), 'x')).toEqual({ error: 'notPdf' });
    expect(await call('pdf.addFromUrl', notebook, server.address('/gone.pdf'), 'x')).toEqual({ error: 'download' });
    // Other schemes, text that is no address and a value that is no string share one result, so
    // none of them may end in a thrown error.
    for (const address of ['ftp://127.0.0.1/a.pdf', 'file:///etc/passwd', 'not an address', 42]) {
      expect(await call('pdf.addFromUrl', notebook, address, 'x')).toEqual({ error: 'invalid' });
    }
    expect(f.files()).toEqual(['Café notes.pdf']);
  });

  /**
   * Names standing for machines out there and on the local network. Whatever they resolve to, the
   * pool takes every connection to the stand-in on 127.0.0.1, which answers by the Host header: a
   * redirect where `hops` has one, else the PDF.
   */
  const NAMES: Readonly<Record<string, string>> = {
    'papers.example': '93.184.215.14',
    'mirror.example': '93.184.215.15',
    'nas.example': '192.168.1.20',
    'files.nas.example': '192.168.1.21',
    'metadata.example': '169.254.169.254',
  };
  // Hosts missing from the table resolve to an empty list. The addresses decide on which side a
  // name lies: 192.168.x.x is a private range and 169.254.x.x is link-local, while the two 93.184
  // addresses are public.
  const lookup = async (hostname: string): Promise<ResolvedAddress[]> => (NAMES[hostname] ? [{ address: NAMES[hostname], family: 4 }] : []);

  // Sets the server's answer for the given hops, then builds the usual set-up with its own name
  // lookup and connection pool, so no real name is resolved and no outside host is reached.
  function addOverNames(hops: Readonly<Record<string, string>>) {
    server.answer((request, response) => {
      // The Host header leaves out the port when it is the default 80, so a plain host name works
      // as the key.
      const next = hops[request.headers.host ?? ''];
      if (next) response.writeHead(302, { Location: next }).end();
      else response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(pdfBytes('over names'));
    });
    // The pool gets the server's real port, while the addresses in the tests keep the default port
    // 80.
    const pool = new RecordingPool(server.port);
    return { pool, ...setUp({ lookup, agent: pool, userAgent: () => 'Mozilla/5.0 (the window)' }) };
  }

  // A row holds the case, the first address, the redirect each host answers with and the hosts
  // that may be connected to. In the last row the step from nas.example to mirror.example is fine,
  // but the next one, to files.nas.example, is refused: a chain that has been out on the internet
  // may not come back in, even if it started on the local network.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['from the internet to this machine', 'http://papers.example/p.pdf', { 'papers.example': 'http://127.0.0.1:8080/secret.pdf' }, ['papers.example']],
    ['from the internet to this machine over IPv6', 'http://papers.example/p.pdf', { 'papers.example': 'http://[::1]/secret.pdf' }, ['papers.example']],
    ['from the internet to a name on the local network', 'http://papers.example/p.pdf', { 'papers.example': 'http://nas.example/secret.pdf' }, ['papers.example']],
    ['from the internet to a link-local address', 'http://papers.example/p.pdf', { 'papers.example': 'http://metadata.example/latest' }, ['papers.example']],
    [
      'from the local network out to the internet and back in',
      'http://nas.example/p.pdf',
      { 'nas.example': 'http://mirror.example/p.pdf', 'mirror.example': 'http://files.nas.example/p.pdf' },
      ['nas.example', 'mirror.example'],
    ],
  ])('refuses a redirect %s, connecting to nothing there', async (_case, address, hops, reached) => {
    const { f, pool, call, notebook } = addOverNames(hops);
    expect(await call('pdf.addFromUrl', notebook, address, 'x')).toEqual({ error: 'download' });
    expect(pool.attempts.map((attempt) => attempt.split(' ')[0])).toEqual(reached);
    expect(f.files()).toEqual([]);
  });

  // These rows compare whole attempts, with address and port. The address has to be the one
  // `lookup` gave for that name: a second lookup at connect time could answer differently from the
  // one that was checked.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['from the internet to the internet', 'http://papers.example/p.pdf', { 'papers.example': 'http://mirror.example/p.pdf' }, ['papers.example 93.184.215.14:80', 'mirror.example 93.184.215.15:80']],
    ['inside the local network', 'http://nas.example/p.pdf', { 'nas.example': 'http://files.nas.example/p.pdf' }, ['nas.example 192.168.1.20:80', 'files.nas.example 192.168.1.21:80']],
    ['from the local network out to the internet', 'http://nas.example/p.pdf', { 'nas.example': 'http://mirror.example/p.pdf' }, ['nas.example 192.168.1.20:80', 'mirror.example 93.184.215.15:80']],
  ])('follows a redirect %s, to the address it checked', async (_case, address, hops, attempts) => {
    const { f, pool, call, notebook } = addOverNames(hops);
    // The server sends no Content-Disposition here, so the name comes from the path `/p.pdf`.
    expect(await call('pdf.addFromUrl', notebook, address, 'x')).toEqual({ name: 'p.pdf' });
    expect(pool.attempts).toEqual(attempts);
    expect(f.files()).toEqual(['p.pdf']);
  });

  it("sends each hop the window's user agent and the cookies the profile holds for its own address", async () => {
    // Both cookies share the name `session` and differ in value, so a header carried over from the
    // first hop would show up at the second.
    await context.addCookies([
      { name: 'session', value: 'at-papers', url: 'http://papers.example/' },
      { name: 'session', value: 'at-mirror', url: 'http://mirror.example/' },
    ]);
    const { call, notebook } = addOverNames({ 'papers.example': 'http://mirror.example/p.pdf' });
    // The request log is shared by the whole file, so the requests of earlier tests are skipped by
    // count.
    const before = server.requests.length;
    expect(await call('pdf.addFromUrl', notebook, 'http://papers.example/p.pdf', 'x')).toEqual({ name: 'p.pdf' });
    expect(server.requests.slice(before).map(({ headers }) => [headers.host, headers.cookie, headers['user-agent']])).toEqual([
      ['papers.example', 'session=at-papers', 'Mozilla/5.0 (the window)'],
      ['mirror.example', 'session=at-mirror', 'Mozilla/5.0 (the window)'],
    ]);
  });

  // The sources are tried in order: the header, the last part of the address, then the fallback. A
  // `.pdf` ending is cut off in either case, and so are folders, which turns
  // '../../../etc/evil.pdf' into 'evil'. The incomplete sequence '%E0%A4%A' cannot be decoded and
  // is kept as written instead of throwing.
  it.each([
    [`attachment; filename*=UTF-8''%E2%82%AC%20rates.PDF; size=3`, 'https://h/x', 'f', '€ rates'],
    ['attachment; filename="Quarterly.pdf"', 'https://h/x', 'f', 'Quarterly'],
    ['inline; filename=../../../etc/evil.pdf', 'https://h/x', 'f', 'evil'],
    [null, 'https://h/docs/Thesis%20Final.pdf?dl=1', 'f', 'Thesis Final'],
    [null, 'https://h/docs/%E0%A4%A.pdf', 'f', '%E0%A4%A'],
    [null, 'https://h/', 'Fallback.pdf', 'Fallback'],
    ['attachment; filename=".pdf"', 'https://h/', '  ', ''],
  ])('names a download from %j, %j and %j as %j', (disposition, address, fallback, name) => {
    expect(pdfNameFromDownload(disposition, address, fallback)).toBe(name);
  });
});

describe('page-given names', () => {
  it('reads, removes and renames by base name only, inside the folder', async () => {
    const { f, call, notebook } = setUp();
    f.drop('a.pdf', 'a');
    // The notebook folder lies three levels below the user folder (`backup/pdfs/nb-1`), so
    // '../../../outside.pdf' used as a real path would hit exactly this file.
    writeFileSync(path.join(f.userFolder, 'outside.pdf'), pdfBytes('outside'));
    // Followed literally, the path would point to `backup/a.pdf`, which does not exist; getting
    // the bytes shows that the base name alone was used.
    expect(Buffer.from((await call('pdf.read', notebook, '../../a.pdf'))!)).toEqual(pdfBytes('a'));
    // A name without the PDF ending and a PDF that is not there give the same null.
    expect(await call('pdf.read', notebook, 'a.txt')).toBeNull();
    expect(await call('pdf.read', notebook, 'missing.pdf')).toBeNull();
    // Removing does not complete a name: 'a' is not taken for 'a.pdf'.
    expect(await call('pdf.remove', notebook, 'a')).toBe(false);
    for (const [from, to] of [
      ['a.txt', 'b'],
      ['a.pdf', '...'],
      ['a.pdf', ''],
    ] as const) {
      expect(await call('pdf.rename', notebook, from, to)).toEqual({ error: 'invalid' });
    }
    // The base name `outside.pdf` is still free inside the notebook folder, so the rename succeeds
    // there and the file further up keeps its content.
    expect(await call('pdf.rename', notebook, 'a.pdf', '../../../outside.pdf')).toEqual({ name: 'outside.pdf' });
    expect(f.files()).toEqual(['outside.pdf']);
    expect(readFileSync(path.join(f.userFolder, 'outside.pdf'))).toEqual(pdfBytes('outside'));
  });

  it('renames case-only past the exists check, refuses a taken name, and renames a record held elsewhere alone', async () => {
    const { f, call, notebook } = setUp();
    f.drop('a.pdf', 'a');
    f.drop('B.PDF', 'b');
    // Reconciling first gives both files their records, so the renames below have a file and a
    // record to keep in step.
    await f.reconcile();
    // Ignoring case, the new name is already taken, but by the very file being renamed, so this
    // must not count as a clash.
    expect(await call('pdf.rename', notebook, 'a.pdf', 'A.pdf')).toEqual({ name: 'A.pdf' });
    // 'b.pdf' differs from 'B.PDF' in case alone. The two could not share a folder on a file
    // system that ignores case, so the name counts as taken.
    expect(await call('pdf.rename', notebook, 'A.pdf', 'b.pdf')).toEqual({ error: 'exists' });
    const remote = 'e'.repeat(64);
    // The hash has the right length but no file here carries it, as with a PDF that has not been
    // fetched yet.
    f.remoteRecord(remote, 'remote.pdf');
    expect(await call('pdf.rename', notebook, 'remote.pdf', 'Renamed')).toEqual({ name: 'Renamed.pdf' });
    // Neither a file nor a record has this name, which is `failed` and not `invalid`: the name
    // itself is well formed.
    expect(await call('pdf.rename', notebook, 'nowhere.pdf', 'x')).toEqual({ error: 'failed' });
    await f.reconcile();
    // The second reconcile must not drop the remote record for lack of a file: it stays in the
    // records and out of the folder.
    expect(f.names()).toEqual(['A.pdf', 'B.PDF', 'Renamed.pdf']);
    expect(f.files()).toEqual(['A.pdf', 'B.PDF']);
  });
});

describe('migrating old shared PDF folders', () => {
  it('moves each old file into the notebooks that name it, and keeps it on a name clash with other content', async () => {
    const f = new PdfFixture(temp.folder());
    const backup = path.join(f.userFolder, 'backup');
    // Both notebooks use the same backup folder, so the old files in its `pdfs` folder may belong
    // to either of them.
    f.addNotebook('nb-2', { backup_path: backup });
    runOnDatabase(f.userFolder, () => {
      recordStore.add('topics', { id: 't1', notebook_id: f.notebookId, title: 't' });
      recordStore.add('topics', { id: 't2', notebook_id: 'nb-2', title: 't' });
      // Notes name a PDF under `pdf` or `file`, and in a case that may differ from the name on
      // disk.
      recordStore.add('resources', { id: 'r1', topic_id: 't1', notes: [{ pdf: 'Shared.pdf' }, { file: 'CLASH.pdf' }] });
      recordStore.add('resources', { id: 'r2', topic_id: 't2', notes: [{ pdf: 'shared.PDF' }] });
    });
    // Old files lie directly in `pdfs`, beside the folders of the notebooks. It exists already,
    // because the fixture made its notebook folder inside it.
    const shared = path.join(backup, 'pdfs');
    writeFileSync(path.join(shared, 'Shared.pdf'), pdfBytes('shared'));
    writeFileSync(path.join(shared, 'clash.pdf'), pdfBytes('old clash'));
    writeFileSync(path.join(shared, 'unused.pdf'), pdfBytes('unused'));
    // Takes the name before the migration does, with other content, which forces the clash.
    f.drop('clash.pdf', 'a different file');
    await migratePdfFolders(f.userFolder);
    // The moved file keeps its spelling on disk, 'Shared.pdf', not the 'shared.PDF' of the second
    // note.
    expect(f.files()).toEqual(['Shared.pdf', 'clash.pdf']);
    expect(sha256(readFileSync(path.join(f.folder, 'clash.pdf')))).toBe(sha256(pdfBytes('a different file')));
    expect(existsSync(path.join(shared, 'nb-2', 'Shared.pdf'))).toBe(true);
    // The old file goes once each notebook that names it has its copy.
    expect(existsSync(path.join(shared, 'Shared.pdf'))).toBe(false);
    // This is still the sole copy of the old content, so it has to stay; `unused.pdf` stays
    // because no note names it.
    expect(existsSync(path.join(shared, 'clash.pdf'))).toBe(true);
    expect(existsSync(path.join(shared, 'unused.pdf'))).toBe(true);

    // Once the notebook holds the same content, the next start counts the copy as done.
    writeFileSync(path.join(f.folder, 'clash.pdf'), pdfBytes('old clash'));
    await migratePdfFolders(f.userFolder);
    expect(existsSync(path.join(shared, 'clash.pdf'))).toBe(false);
  });

  it('ends quietly when there is nothing to migrate', async () => {
    const folder = temp.folder();
    mkdirSync(path.join(folder, 'backups'), { recursive: true });
    await expect(migratePdfFolders(folder)).resolves.toBeUndefined();
  });
});
