import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

// What the test pages share: headless Chromium, their bundles, a paused page clock and a served page.

declare global {
  interface Window {
    /** Set by any script of pasted or stored markup that runs, which must never happen. */
    hit?: unknown;
  }
}

export const repoRoot = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

/**
 * Vite's `?raw` (the file as text), `?inline` (the file as a data URL) and `?url` (the file's address:
 * here its bare name, for pages that never load it) imports and its plain sheet imports, for esbuild.
 */
export const viteImportQueries: Plugin = {
  name: 'vite-import-queries',
  setup(builder) {
    builder.onResolve({ filter: /\?(raw|inline)$/ }, async (args) => {
      const [file, query] = args.path.split('?') as [string, string];
      const resolved = await builder.resolve(file, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: 'sheet' });
      if (resolved.errors.length > 0) return { errors: resolved.errors };
      return { path: resolved.path, namespace: `vite-${query}` };
    });
    builder.onLoad({ filter: /.*/, namespace: 'vite-raw' }, (args) => ({ contents: readFileSync(args.path, 'utf8'), loader: 'text' }));
    builder.onLoad({ filter: /.*/, namespace: 'vite-inline' }, (args) => ({ contents: readFileSync(args.path), loader: 'dataurl' }));
    builder.onResolve({ filter: /\?url$/ }, (args) => ({ path: args.path.slice(0, -'?url'.length), namespace: 'vite-url' }));
    builder.onLoad({ filter: /.*/, namespace: 'vite-url' }, (args) => ({ contents: `export default ${JSON.stringify(path.basename(args.path))};`, loader: 'js' }));
    // A plain sheet import puts the sheet on the page, as Vite does; its woff2 faces come inlined.
    builder.onResolve({ filter: /\.css$/ }, async (args) => {
      // The inner look-up comes back here; it goes to esbuild's own resolver.
      if (args.pluginData === 'sheet') return undefined;
      const resolved = await builder.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, importer: args.importer, pluginData: 'sheet' });
      if (resolved.errors.length > 0) return { errors: resolved.errors };
      return { path: resolved.path, namespace: 'vite-sheet' };
    });
    builder.onLoad({ filter: /.*/, namespace: 'vite-sheet' }, (args) => {
      const sheet = readFileSync(args.path, 'utf8').replace(/url\((['"]?)([^'")]+\.woff2)\1\)/g, (_reference: string, _quote: string, file: string) => {
        const data = readFileSync(path.join(path.dirname(args.path), file)).toString('base64');
        return `url("data:font/woff2;base64,${data}")`;
      });
      return { contents: `const style = document.createElement('style');\nstyle.textContent = ${JSON.stringify(sheet)};\ndocument.head.append(style);\n`, loader: 'js' };
    });
  },
};

/**
 * For pages that mount no component: a single-file component that a screen's public entry brings along
 * beside the helpers a page uses (the note pane beside its viewers' helpers) stands as an empty one.
 */
export const componentStandIns: Plugin = {
  name: 'component-stand-ins',
  setup(builder) {
    builder.onLoad({ filter: /\.vue$/ }, () => ({ contents: 'export default {};', loader: 'js' }));
  },
};

const bundles = new Map<string, Promise<string>>();

/** The page script of a test page under test/renderer/support, bundled once per run, with the given loaders. */
export function bundleTestPage(name: string, plugins: Plugin[] = [viteImportQueries, componentStandIns], define: Record<string, string> = {}): Promise<string> {
  let bundle = bundles.get(name);
  if (!bundle) {
    bundle = build({
      entryPoints: [path.join(repoRoot, 'test', 'renderer', 'support', name)],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      write: false,
      logLevel: 'silent',
      define,
      plugins,
    }).then((result) => result.outputFiles[0]!.text);
    bundles.set(name, bundle);
  }
  return bundle;
}

/** Installs the page clock, paused a second after a fixed start: timers fire only when the test moves time on. */
export async function pausePageClock(page: Page): Promise<void> {
  const start = new Date('2026-06-01T08:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

/** The Chromium the tests run: the one the environment names, else the system's. */
export const chromiumPath = process.env.VELLORA_BROWSER || '/usr/bin/chromium';

/** Headless Chromium, with more command line switches. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args });
}

/**
 * The same Chromium with WebGPU on SwiftShader, the only switches under which a canvas can present a GPU
 * texture here (no `--disable-gpu`). A later `--enable-features` replaces playwright-core's own list, so
 * its features (those of 1.66.1) go in the same switch.
 */
export function launchWebGpuChromium(): Promise<Browser> {
  const features = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies', 'Vulkan'];
  return launchChromium(['--enable-unsafe-webgpu', `--enable-features=${features.join(',')}`, '--use-vulkan=swiftshader', '--use-angle=swiftshader']);
}

/** The browser of one test file: launched before the file's tests and closed after them. */
export interface FileBrowser {
  readonly browser: Browser;
}

export function browserOverFile(): FileBrowser {
  let current: Browser | null = null;
  beforeAll(async () => {
    current = await launchChromium();
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    get browser() {
      if (!current) throw new Error('the browser has not started');
      return current;
    },
  };
}

export interface ServedPage {
  /** The address the page is answered at: a secure context with storage of its own. Without one the page is a blank document's. */
  address?: string;
  /** Headers the answer carries. */
  headers?: Record<string, string>;
  /** The head's and the body's markup. */
  head?: string;
  body?: string;
  viewport?: { width: number; height: number };
  /** The page clock, paused before the page loads (see `pausePageClock`). */
  clock?: boolean;
  /** The bundled page script; a test that stores settings first adds it itself. */
  script?: string | Promise<string>;
}

/** A new page answered at the address with the head, the body and then the page script. */
export async function openServedPage(browser: Browser, served: ServedPage): Promise<Page> {
  const page = await browser.newPage(served.viewport ? { viewport: served.viewport } : {});
  if (served.clock) await pausePageClock(page);
  const html = `<!doctype html><html><head>${served.head ?? ''}</head><body>${served.body ?? ''}</body></html>`;
  if (served.address) {
    await page.route(served.address, (route) => route.fulfill({ contentType: 'text/html', headers: served.headers ?? {}, body: html }));
    await page.goto(served.address);
  } else {
    await page.setContent(html);
  }
  if (served.script) await page.addScriptTag({ content: await served.script });
  return page;
}
