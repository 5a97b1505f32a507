import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

// Opens the print test page (the print functions with stand-in picture and formula widgets) in headless Chromium.

const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

/** A stored document as the page takes it. */
export interface PageDocument {
  blocks: { id?: string; type: string; data: Record<string, unknown>; tunes?: Record<string, unknown> }[];
}

/** What the page offers the tests, as `window.printPage`. */
export interface PrintPageApi {
  /** Settles once the typesetter's fonts are loaded in the page. */
  ready: Promise<void>;
  /** Every line logged as an error on the page. */
  errors: string[];
  renderNoteBodyHtml(document: PageDocument | null): Promise<string>;
  buildNotePdfHtml(note: { title: string | null; notes: PageDocument | null }): Promise<string>;
  /** Pending pictures and formulas in a visible read-only render of the document. */
  pendingIn(document: PageDocument): Promise<number>;
  /** Waits for the assets of a visible render, at most the limit; gives what is still pending. */
  waitIn(document: PageDocument, limit: number): Promise<number>;
  /** Draws the formulas of a visible render as pictures; gives the render's HTML. */
  drawIn(document: PageDocument): Promise<string>;
}

export type PrintWindow = Window & { printPage: PrintPageApi };

/** Vite's `?raw` (the file as text) and `?inline` (the file as a data URL) imports, for esbuild. */
const viteImportQueries: Plugin = {
  name: 'vite-import-queries',
  setup(builder) {
    builder.onResolve({ filter: /\?(raw|inline)$/ }, async (args) => {
      const [file, query] = args.path.split('?') as [string, string];
      const resolved = await builder.resolve(file, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer });
      if (resolved.errors.length > 0) return { errors: resolved.errors };
      return { path: resolved.path, namespace: `vite-${query}` };
    });
    builder.onLoad({ filter: /.*/, namespace: 'vite-raw' }, (args) => ({ contents: readFileSync(args.path, 'utf8'), loader: 'text' }));
    builder.onLoad({ filter: /.*/, namespace: 'vite-inline' }, (args) => ({ contents: readFileSync(args.path), loader: 'dataurl' }));
  },
};

let bundle: Promise<string> | undefined;

function pageScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(root, 'test', 'renderer', 'support', 'print-page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
    plugins: [viteImportQueries],
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

/** A new page with the print functions loaded; the page clock is installed first, paused, when asked. */
export async function openPrintPage(browser: Browser, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  if (options.clock) {
    const start = new Date('2026-06-01T08:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
  }
  // An origin of its own, so the page has the local storage the print settings are read from.
  await page.route('http://print.test/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head></head><body></body></html>' }));
  await page.goto('http://print.test/');
  await page.addScriptTag({ content: await pageScript() });
  await page.evaluate(() => (window as unknown as PrintWindow).printPage.ready);
  return page;
}
