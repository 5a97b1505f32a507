import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import type { Page } from 'playwright-core';

// A benchmark's own script for the app's page, bundled from the page's real modules, so that its
// measurements call the same code the app runs.

// Bundled into a file of dist/bench (a benchmark or a chunk they share), three folders below the application folder.
const root = path.resolve(fileURLToPath(import.meta.url), '../../..');

/**
 * The print code's Vite imports as the page's build loads them: `?raw` as the file's text (its
 * stylesheets), `?inline` as a data URL (the formula fonts).
 */
const viteQueryImports: Plugin = {
  name: 'vite-query-imports',
  setup(bundler) {
    bundler.onResolve({ filter: /\?(raw|inline)$/ }, async ({ path: imported, kind, resolveDir, importer }) => {
      const query = imported.lastIndexOf('?');
      const resolved = await bundler.resolve(imported.slice(0, query), { kind, resolveDir, importer });
      if (resolved.errors.length > 0) return { errors: resolved.errors };
      return { path: resolved.path, namespace: imported.slice(query + 1) };
    });
    bundler.onLoad({ filter: /.*/, namespace: 'raw' }, async ({ path: file }) => ({ contents: await readFile(file), loader: 'text' }));
    bundler.onLoad({ filter: /.*/, namespace: 'inline' }, async ({ path: file }) => ({ contents: await readFile(file), loader: 'dataurl' }));
  },
};

/** The script of one entry point below the application folder, as one text. */
export async function pageBundle(entryPoint: string): Promise<string> {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [entryPoint],
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    write: false,
    logLevel: 'warning',
    plugins: [viteQueryImports],
  });
  return result.outputFiles[0].text;
}

/** Lets the page take a benchmark's script: its policy admits no inline script, so it is lifted for this page. */
export async function allowBenchScripts(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setBypassCSP', { enabled: true });
}
