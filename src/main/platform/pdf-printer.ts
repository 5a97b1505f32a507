import { chromium, type Browser, type Route } from 'playwright-core';
import { HOST_OWNS_SIGNALS, QUIET_SWITCHES } from './browser-shell.js';

/** Prints a self-contained HTML text to PDF bytes. */
export interface HtmlPrinter {
  print(html: string): Promise<Uint8Array>;
}

export interface PdfPrinterOptions {
  /** The Chromium-family browser to print with; asked for at the first print. */
  executablePath(): string;
  /** Chromium refuses its sandbox as root; only then does it run without it. */
  runsAsRoot: boolean;
}

const PAGE_MARGIN = '0.6in';

/** Only what the HTML carries inline may load: anything else could reach the network or other local files. */
async function allowInlineOnly(route: Route): Promise<void> {
  if (route.request().url().startsWith('data:')) await route.continue();
  else await route.abort('blockedbyclient');
}

/**
 * A headless browser, started at the first print and reused, that prints each HTML in a context of
 * its own with scripts off and every request but `data:` refused. `close` releases it.
 */
export class PdfPrinter implements HtmlPrinter {
  private browser: Promise<Browser> | null = null;
  private closed = false;

  constructor(private readonly options: PdfPrinterOptions) {}

  private started(): Promise<Browser> {
    if (this.closed) return Promise.reject(new Error('the PDF printer was closed'));
    if (!this.browser) {
      const launching = chromium.launch({
        executablePath: this.options.executablePath(),
        headless: true,
        chromiumSandbox: !this.options.runsAsRoot,
        args: QUIET_SWITCHES,
        ...HOST_OWNS_SIGNALS,
      });
      this.browser = launching;
      // A browser that failed to start or went away is started afresh at the next print.
      launching.then(
        (browser) => browser.on('disconnected', () => this.forget(launching)),
        () => this.forget(launching),
      );
    }
    return this.browser;
  }

  private forget(launching: Promise<Browser>): void {
    if (this.browser === launching) this.browser = null;
  }

  async print(html: string): Promise<Uint8Array> {
    const browser = await this.started();
    const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' });
    try {
      await context.route('**/*', allowInlineOnly);
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      const pdf = await page.pdf({
        format: 'A4',
        printBackground: true,
        margin: { top: PAGE_MARGIN, right: PAGE_MARGIN, bottom: PAGE_MARGIN, left: PAGE_MARGIN },
      });
      return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  /** Closes the browser, if one was started; later prints fail. */
  async close(): Promise<void> {
    this.closed = true;
    const browser = this.browser;
    this.browser = null;
    if (!browser) return;
    await browser.then((started) => started.close()).catch(() => undefined);
  }
}
