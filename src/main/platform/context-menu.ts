import type { Page } from 'playwright-core';

/**
 * Readies the main window for the shell's own context menu, which the bridge script draws: its Paste
 * reads the clipboard, so the app's origin, and only it, may read it without asking.
 */
export async function attachContextMenu(page: Page, appOrigin: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
}
