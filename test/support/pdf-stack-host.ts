import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { Browser, BrowserContextOptions, ConsoleMessage, Page } from 'playwright-core';
import { APP_HOST, APP_ORIGIN } from '../../src/bridge/protocol.js';
import { ChannelRegistry } from '../../src/main/bridge/channels.js';
import { startPageServer, type PageServer } from '../../src/main/platform/page-server.js';
import { tempFolder } from './temp-folder.js';
import { launchChromium, repoRoot, viteImportQueries } from './test-page.js';

// A page of the app's own origin, served by the app's own page server (so scripts carry its worker
// policy) under the app's own page policy, running one test page script over the real pdf.js.

const pdfjsRoot = path.join(repoRoot, 'node_modules', 'pdfjs-dist');

/** The page policy of the app's document, as its build writes it. */
export function appPagePolicy(): string {
  const html = readFileSync(path.join(repoRoot, 'src', 'renderer', 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!policy) throw new Error('the page policy was not found');
  return policy.replace('%VITE_MAKER_SITE% ', '');
}

/** Vite's `?url` import: the file is copied next to the page and imported as its address. */
function urlImports(root: string): Plugin {
  return {
    name: 'url-imports',
    setup(builder) {
      builder.onResolve({ filter: /\?url$/ }, async (args) => {
        const resolved = await builder.resolve(args.path.slice(0, -'?url'.length), { kind: args.kind, resolveDir: args.resolveDir });
        if (resolved.errors.length > 0) return { errors: resolved.errors };
        return { path: resolved.path, namespace: 'url-import' };
      });
      builder.onLoad({ filter: /.*/, namespace: 'url-import' }, (args) => {
        const name = path.basename(args.path);
        copyFileSync(args.path, path.join(root, name));
        return { contents: `export default ${JSON.stringify(`./${name}`)};`, loader: 'js' };
      });
    },
  };
}

export interface PdfStackSite {
  readonly server: PageServer;
  readonly root: string;
  /** Serves a file at /files/<name>. */
  addFile(name: string, source: string): string;
  /** A new browser whose app host name reaches this server, with more command line switches. */
  launch(args?: string[]): Promise<Browser>;
  close(): Promise<void>;
}

/** Builds the page folder for the page script `entry` (a path from the repository's root) and serves it. */
export async function startPdfStackSite(entry: string, body: string): Promise<PdfStackSite> {
  const folder = tempFolder('vellora-pdf-site-');
  const root = path.join(folder.dir, 'page');
  mkdirSync(path.join(root, 'pdfjs'), { recursive: true });
  mkdirSync(path.join(root, 'files'));
  for (const data of ['cmaps', 'standard_fonts', 'iccs', 'wasm']) symlinkSync(path.join(pdfjsRoot, data), path.join(root, 'pdfjs', data));
  await build({
    entryPoints: [path.join(repoRoot, entry)],
    outfile: path.join(root, 'page.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
    plugins: [urlImports(root), viteImportQueries],
  });
  const policy = appPagePolicy().replace(/"/g, '&quot;');
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body>${body}<script type="module" src="./page.js"></script></body></html>`,
  );
  const server = await startPageServer({ root, token: randomBytes(16).toString('hex'), registry: new ChannelRegistry(), admits: () => true, onConnection: () => undefined });
  const browsers = new Set<Browser>();
  return {
    server,
    root,
    addFile(name, source) {
      copyFileSync(source, path.join(root, 'files', name));
      return `${APP_ORIGIN}/files/${name}`;
    },
    async launch(args = []) {
      const browser = await launchChromium([`--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1:${server.port}`, ...args]);
      browsers.add(browser);
      return browser;
    },
    async close() {
      for (const browser of browsers) await browser.close();
      await server.close();
      folder.remove();
    },
  };
}

/** Console lines of the page and of every worker it starts that tell of a policy refusing something. */
export function policyComplaints(page: Page): string[] {
  const complaints: string[] = [];
  const listen = (message: ConsoleMessage): void => {
    if (/Content Security Policy|Refused to/i.test(message.text())) complaints.push(message.text());
  };
  page.on('console', listen);
  page.on('worker', (worker) => worker.on('console', listen));
  return complaints;
}

/** Opens the site's page in a new context of the browser and waits for its script. */
export async function openStackPage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ page: Page; complaints: string[] }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 700 }, ...options });
  const page = await context.newPage();
  const complaints = policyComplaints(page);
  await page.goto(`${APP_ORIGIN}/`);
  await page.waitForFunction(() => 'stack' in window);
  return { page, complaints };
}
