import type { BrowserContext } from 'playwright-core';

/** A download's answer: its status, its Content-Disposition header and its bytes. */
export interface PdfDownload {
  status: number;
  disposition: string | null;
  body: Buffer;
}

export type PdfDownloader = (address: string) => Promise<PdfDownload>;

/**
 * Downloads through the main window's browsing profile, so its cookies (the user's sign-ins)
 * apply; the context is asked for at each download, as it exists only once the window is open.
 */
export function profileDownloader(context: () => BrowserContext | null): PdfDownloader {
  return async (address) => {
    const current = context();
    if (!current) throw new Error('the browser profile is not open');
    const answer = await current.request.get(address, { failOnStatusCode: false });
    try {
      return { status: answer.status(), disposition: answer.headers()['content-disposition'] ?? null, body: await answer.body() };
    } finally {
      await answer.dispose();
    }
  };
}
