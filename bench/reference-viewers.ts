/*
 * Measures opening and then finding in the reading views on a single served page, with the same
 * block and round counts for both.
 */
import { launchEditorBrowser } from '../test/support/editor-page.js';
import { openServedPage } from '../test/support/test-page.js';
import { bundleVueTestPage } from '../test/support/vue-test-page.js';
import { viewerFind, viewerOpen } from './support/reference-viewer-measures.js';
import { benchSize } from './support/report.js';

// The reading views' measures in one page of one browser run.

const options = { blocks: benchSize(2000, 200), rounds: benchSize(7, 1) };

export async function main(): Promise<void> {
  const browser = await launchEditorBrowser();
  // The launch stays outside the try because until it succeeds there is no browser to close; a
  // failed page load or measure still closes it.
  try {
    const page = await openServedPage(browser, {
      address: 'https://reference-viewers.invalid/',
      body: '<style>.viewer-host { width: 700px; height: 700px; } .viewer { display: flex; flex-direction: column; height: 100%; } .viewer-surface { flex: 1; min-height: 0; overflow: auto; }</style>',
      script: bundleVueTestPage('viewer-page.ts'),
    });
    await viewerOpen(page, options);
    await viewerFind(page, options);
  } finally {
    await browser.close();
  }
}
