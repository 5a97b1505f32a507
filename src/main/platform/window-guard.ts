import type { Page } from 'playwright-core';

/**
 * Keeps the main window on the app: its top frame may not navigate to another origin, and windows it
 * tries to open are closed at once. Embedded frames (web pages, videos) navigate freely.
 */
export async function guardMainWindow(page: Page, appOrigin: string): Promise<void> {
  page.on('popup', (popup) => void popup.close().catch(() => undefined));
  await page.route(
    (url) => url.origin !== appOrigin,
    async (route) => {
      const request = route.request();
      // A navigation answered with "no content" leaves the current document in place.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) await route.fulfill({ status: 204 });
      else await route.fallback();
    },
  );
}
