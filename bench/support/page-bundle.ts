import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { componentStandIns, viteImportQueries } from '../../test/support/test-page.js';

// A benchmark's own script for the app's page, bundled from the page's real modules with Vite's imports
// read as the test pages read them (sheets put on the page), so that its measurements call the same
// code the app runs.

// Bundled into a file of dist/bench (a benchmark or a chunk they share), three folders below the application folder.
const root = path.resolve(fileURLToPath(import.meta.url), '../../..');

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
    plugins: [viteImportQueries, componentStandIns],
  });
  return result.outputFiles[0].text;
}

/** Lets the page take a benchmark's script: its policy admits no inline script, so it is lifted for this page. */
export async function allowBenchScripts(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setBypassCSP', { enabled: true });
}
