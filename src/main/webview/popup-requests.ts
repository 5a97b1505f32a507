import type { BrowserContext, CDPSession } from 'playwright-core';

/** A window opened beside the app's: its address, and the frame that asked for it when known. */
export interface OpenedWindow {
  url: string;
  openerFrameId: string | undefined;
}

interface TargetInfo {
  targetId: string;
  type: string;
  openerFrameId?: string;
}

interface PausedRequest {
  requestId: string;
  frameId: string;
  /** The address without its fragment, which the engine gives apart. */
  request: { url: string; urlFragment?: string };
}

/**
 * Stops every document request of a window other than the app's before it leaves the browser. A new
 * window's first request goes out before playwright's routing of that window is in place, and closing
 * the window does not stop it either; the browser's own session sees the request first and fails it.
 * A window's top frame has its target's id, so a paused request names the window it came from.
 */
export class PopupRequests {
  private readonly windows = new Map<string, string | undefined>();

  private constructor(
    private readonly session: CDPSession,
    private readonly mainTargetId: string,
    private readonly onWindowRequest: (opened: OpenedWindow) => void,
  ) {}

  static async start(
    context: BrowserContext,
    mainTargetId: string,
    onWindowRequest: (opened: OpenedWindow) => void,
  ): Promise<PopupRequests> {
    const browser = context.browser();
    if (!browser) throw new Error('the shell has no browser to watch its windows');
    const session = await browser.newBrowserCDPSession();
    const requests = new PopupRequests(session, mainTargetId, onWindowRequest);
    session.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => requests.created(targetInfo));
    session.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => requests.windows.delete(targetId));
    session.on('Fetch.requestPaused', (event: PausedRequest) => void requests.paused(event));
    await session.send('Target.setDiscoverTargets', { discover: true });
    await session.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
    return requests;
  }

  private created(target: TargetInfo): void {
    if (target.type === 'page' && target.targetId !== this.mainTargetId) this.windows.set(target.targetId, target.openerFrameId);
  }

  private async paused({ requestId, frameId, request }: PausedRequest): Promise<void> {
    if (!this.windows.has(frameId)) {
      await this.session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    const openerFrameId = this.windows.get(frameId);
    await this.session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
    this.onWindowRequest({ url: request.url + (request.urlFragment ?? ''), openerFrameId });
  }

  async close(): Promise<void> {
    this.windows.clear();
    await this.session.detach().catch(() => undefined);
  }
}
