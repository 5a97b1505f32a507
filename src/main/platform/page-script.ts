import type { CDPSession, Page } from 'playwright-core';

/** A script the host keeps registered on a page; `release` ends the registration. */
export interface PageScript {
  /** Registers another source in its place for the documents that start from now on. */
  replace(source: string): Promise<void>;
  release(): Promise<void>;
}

/**
 * Runs a script at the start of every document of the page's own renderer, before the page's
 * scripts, through the host's own session with that page. Frames of other sites run in their own
 * processes (the engine isolates every site) and never receive it, unlike playwright's init
 * scripts, which reach every frame. The session stays attached, so a reload runs the script again.
 */
export async function addPageScript(page: Page, source: string): Promise<PageScript> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  let { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', { source });
  // Replacements run one after another, and the new source is in place before the old one goes.
  let replacing = Promise.resolve();
  return {
    replace(next) {
      replacing = replacing
        .catch(() => undefined)
        .then(async () => {
          const added = await session.send('Page.addScriptToEvaluateOnNewDocument', { source: next });
          await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
          identifier = added.identifier;
        });
      return replacing;
    },
    release: () => session.detach().catch(() => undefined),
  };
}
