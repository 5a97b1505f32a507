import { randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_HOST, APP_ORIGIN, type HostMessageChannel } from '../bridge/protocol.js';
import { appVersion, BRIDGE_SCRIPT, PAGE_ROOT } from './app-paths.js';
import { ChannelRegistry } from './bridge/channels.js';
import { LivePage } from './bridge/live-page.js';
import { PageFlush } from './bridge/page-flush.js';
import { folderOpenAction } from './channels/folder-open.js';
import { registerLargeChannels } from './channels/large-channels.js';
import { pictureActions } from './channels/picture-actions.js';
import { registerInfoChannels, registerOpenExternal } from './channels/small-channels.js';
import { exportActions } from './exports/export-actions.js';
import { ExportService } from './exports/export-service.js';
import { guideReadAction, SHIPPED_GUIDE } from './files/guide-file.js';
import { notebookFileActions } from './files/notebook-file-actions.js';
import { ProducedFiles } from './files/produced-files.js';
import { BrowserShell, overrideUserAgent, restoreWindow } from './platform/browser-shell.js';
import { attachContextMenu } from './platform/context-menu.js';
import { findBrowser } from './platform/browser-path.js';
import { systemDialogs, type Dialogs } from './platform/dialogs.js';
import { PathChoice } from './platform/path-choice.js';
import { downloadsFolder } from './platform/downloads-folder.js';
import { registerFileAssociation } from './platform/file-association.js';
import { acquireInstanceLock } from './platform/instance-lock.js';
import { isInstallerEvent } from './platform/installer.js';
import { createOpener } from './platform/opener.js';
import { PdfPrinter } from './platform/pdf-printer.js';
import { pdfActions } from './pdfs/pdf-actions.js';
import { profileDownloader } from './pdfs/pdf-download.js';
import type { KeyStore } from './platform/key-store.js';
import { addPageScript, type PageScript } from './platform/page-script.js';
import { guardMainWindow } from './platform/window-guard.js';
import { startPageServer, type PageServer } from './platform/page-server.js';
import { systemKeyStore } from './platform/system-key-store.js';
import { platformUserDataDir } from './platform/user-data.js';
import { EMBED_ROUTE_PATTERNS, addEmbedReferer } from './startup/embed-referer.js';
import { engineSwitches } from './startup/engine-switches.js';
import { NotebookFileHandover } from './startup/notebook-file-handover.js';
import { INBOX_BASE_PORT, type InboxServer } from './inbox/inbox-server.js';
import { defaultHostServices, type HostServices, type PdfLibrary } from './startup/services.js';
import { chooseUserFolder, notebookFileArg, prepareUserFolder } from './startup/user-folder.js';
import { releaseAll } from './release-all.js';
import { settleWithin } from './settle-within.js';
import { stripUserAgent } from './startup/user-agent.js';
import { HOST_RULES_SETTING, parseHostRules } from './startup/host-rules.js';
import { closeDatabase, openDatabase } from './store/database.js';
import { serverBaseUrl } from './sync/sync-server.js';
import { syncHostServices } from './sync/sync-services.js';
import { webReaderHostServices } from './webreader/reader-services.js';
import { logFailure } from './log-failure.js';
import { WebViewBroker } from './webview/web-view-broker.js';
import { loadSyncKeys } from './sync/account-key-store.js';

/** The bounded wait, at quit, for the page's last save and then for a last sync run. */
const QUIT_FLUSH_MS = 3000;

export interface HostOptions {
  /** The user folder; otherwise chosen from the arguments and the environment. */
  userData?: string;
  /** Runs the same window without showing it. */
  headless?: boolean;
  /** The user's arguments, without the program itself. */
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  /** Background services; the ones not given run their inert defaults. */
  services?: Partial<HostServices>;
  /** File dialogs; by default the system's dialog program. */
  dialogs?: Dialogs;
  /** Opens the existing database so that nothing can be written to it; a test seam, as root ignores file modes. */
  readOnlyDatabase?: boolean;
  /** The system's secret store; by default the platform's own, where it has one that answers. */
  keyStore?: KeyStore;
  /** The first port the browser extension's inbox endpoint tries; 0 lets the system choose one. */
  inboxPort?: number;
}

export interface HostHandle {
  /** The main window's page. */
  readonly page: Page;
  readonly userData: string;
  /** Loopback port of the page server. */
  readonly port: number;
  /** Sends one message to the live main page; false when there is none and the message was dropped. */
  sendToPage(channel: HostMessageChannel, payload: unknown): boolean;
  /**
   * Quits after the page's last save and one sync flush, each bounded; later calls wait for the same quit.
   * Every resource is released even when one fails; the first failure rejects the quit afterwards.
   */
  quit(): Promise<void>;
  /** Resolves when the host has quit, whoever asked and whether or not a release failed. */
  readonly closed: Promise<void>;
}

function bridgeScript(source: string, token: string, pageId: string): string {
  return `(() => { const __bridgeCredentials = ${JSON.stringify({ token, page: pageId })};\n${source}\n})();`;
}

/**
 * Starts the host: user folder, single-instance lock, every bridge channel, the page server and the
 * main window, then the background services in their fixed order. Resolves null when another
 * instance already runs for the folder; this one's arguments went to it.
 */
export async function startHost(options: HostOptions = {}): Promise<HostHandle | null> {
  const argv = options.argv ?? [];
  const env = options.env ?? process.env;
  const platform = process.platform;
  const headless = options.headless ?? argv.includes('--headless');

  await registerFileAssociation({ platform, args: argv, execPath: process.execPath });
  if (isInstallerEvent({ platform, args: argv })) return null;
  // A wrong rule stops the start before anything is opened.
  const hostRules = parseHostRules(env[HOST_RULES_SETTING], APP_HOST);

  const userFolder =
    options.userData ?? chooseUserFolder(argv, env, platformUserDataDir({ platform, env, homedir: os.homedir() }));
  prepareUserFolder(userFolder);
  const keyStore = options.keyStore ?? systemKeyStore({ platform, env, userFolder });
  const baseUrl = serverBaseUrl(env);
  const sync = syncHostServices({ keyStore, baseUrl });
  const opener = createOpener({ platform });
  const reader = webReaderHostServices({
    keyStore,
    baseUrl,
    publishPictures: (folder, value) => sync.engine.publishPictures(folder, value),
    openBrowser: (url) => opener.openUrl(url),
  });
  const services: HostServices = { ...defaultHostServices, ...sync.services, ...reader, ...options.services };
  if (options.readOnlyDatabase) openDatabase(userFolder, { readOnly: true });

  let mainPage: Page | null = null;
  let pageUserAgent: string | null = null;
  let bridgeSource = '';
  // Each document of the main page gets an id of its own: the one a reload presents is registered once the last one connected.
  const livePage = new LivePage((pageId) => {
    void pageScript?.replace(bridgeScript(bridgeSource, token, pageId)).catch(logFailure('renewing the page id failed'));
  });
  const hasLivePage = () => livePage.live;
  const sendToPage = (channel: HostMessageChannel, payload: unknown) => livePage.send(channel, payload);
  const handover = new NotebookFileHandover(
    notebookFileArg(argv),
    // A file whose import failed is still reported to the user, never dropped with only a log line.
    (file) =>
      services.openNotebookFile(userFolder, file).catch((error: unknown) => {
        logFailure('importing a notebook file failed')(error);
        return { error: 'failed' };
      }),
    (result) => sendToPage('notebook-file.open', result),
    hasLivePage,
  );

  const lock = await acquireInstanceLock({
    userFolder,
    args: argv,
    onSecondInstance: (secondArgs) => {
      if (mainPage && hasLivePage()) void restoreWindow(mainPage).catch(logFailure('restoring the window failed'));
      const file = notebookFileArg(secondArgs);
      if (file !== null) void handover.handOver(file).catch(logFailure('opening a notebook file failed'));
    },
  });
  if (!lock.primary) return null;

  const registry = new ChannelRegistry();
  registry.register('notebook-file.take-pending', () => handover.takePending());
  registerInfoChannels(registry, { platform, env, version: appVersion() });
  services.registerHostServiceChannels(registry, { env, userFolder, platform, homedir: os.homedir(), sendToPage });
  registerOpenExternal(registry, opener);
  services.plugDrive({ userFolder, keyStore, env, openBrowser: (url) => opener.openUrl(url), status: () => sync.engine.status() });

  let pdfLibrary: PdfLibrary | null = null;
  const localPdfLibrary = () =>
    (pdfLibrary ??= services.createPdfLibrary({
      userFolder,
      trash: async (file) => {
        if ((await opener.trash(file)) !== '') await rm(file, { force: true });
      },
      onChange: (notebookId) => void sendToPage('sync:changed', { pdfs: [notebookId] }),
    }));
  const runsAsRoot = process.getuid?.() === 0;
  const produced = new ProducedFiles();
  const dialogs = options.dialogs ?? systemDialogs({ platform, env, homedir: os.homedir() });
  const choice = new PathChoice({ dialogs, downloads: () => downloadsFolder(os.homedir(), env) });
  sync.engine.attachPathChoice(choice);
  const printer = new PdfPrinter({ executablePath: () => findBrowser({ env, platform }), runsAsRoot });
  const exportService = new ExportService({ userFolder, dialogs, choice, printer, produced });
  registerLargeChannels(registry, {
    userFolder,
    services,
    dbManagerActions: {
      ...notebookFileActions({ choice, produced, appVersion: appVersion() }),
      'folder.open': folderOpenAction(opener, produced),
      ...pictureActions({ mainPageOf: (sender) => (livePage.owns(sender) ? mainPage : null) }),
      'guide.read': guideReadAction(SHIPPED_GUIDE),
      ...exportActions(exportService),
      ...pdfActions({ library: localPdfLibrary, choice, download: profileDownloader(() => shell?.context ?? null, { userAgent: () => pageUserAgent }) }),
    },
    pdfLibrary: localPdfLibrary,
  });
  registry.registerMessage('window.focus', (_payload, sender) => {
    if (livePage.owns(sender)) services.syncOnFocus();
  });

  const token = randomBytes(32).toString('hex');
  let server: PageServer | null = null;
  let shell: BrowserShell | null = null;
  let pageScript: PageScript | null = null;
  let inboxServer: InboxServer | null = null;
  let webViews: WebViewBroker | null = null;
  registry.register('webview', ({ op, args, sender }) => {
    if (!livePage.owns(sender)) throw new Error('web views live only in the main window');
    if (!webViews) throw new Error('the web views are not ready');
    return webViews.call(op, args);
  });
  let quitting: Promise<void> | null = null;
  let markClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  const pageFlush = new PageFlush();
  registry.registerMessage('app.flushed', (payload, sender) => {
    if (livePage.owns(sender)) pageFlush.answered(payload);
  });
  const quit = () =>
    (quitting ??= (async () => {
      try {
        // What the page still holds is saved before anything closes; its requests are answered first.
        await settleWithin(pageFlush.request(livePage.current()), QUIT_FLUSH_MS);
        await settleWithin(registry.answered(), QUIT_FLUSH_MS);
        await settleWithin(services.flushSync(QUIT_FLUSH_MS).catch(logFailure('final sync failed')), QUIT_FLUSH_MS);
        await releaseAll([
          () => inboxServer?.close(),
          // A crashed page answers nothing: what these wait for ends with the browser anyway.
          () => webViews && settleWithin(webViews.close(), QUIT_FLUSH_MS),
          () => pageScript && settleWithin(pageScript.release(), QUIT_FLUSH_MS),
          () => shell?.close(),
          () => exportService.close(),
          () => printer.close(),
          () => server?.close(),
          () => sync.engine.stop(),
          () => services.stopLanSharing(),
          () => closeDatabase(userFolder),
          () => lock.release(),
        ]);
      } finally {
        markClosed();
      }
    })());
  const quitOnClose = () => void quit().catch(logFailure('quitting failed'));

  try {
    server = await startPageServer({
      root: PAGE_ROOT,
      token,
      registry,
      admits: (pageId) => livePage.admits(pageId),
      onConnection: (incoming) => livePage.accept(incoming),
    });
    shell = await BrowserShell.launch({
      executablePath: findBrowser({ env, platform }),
      profileDir: path.join(userFolder, 'browser-profile'),
      headless,
      port: server.port,
      appHost: APP_HOST,
      hostRules,
      switches: engineSwitches(platform),
      runsAsRoot,
    });
    shell.context.on('close', quitOnClose);
    for (const pattern of EMBED_ROUTE_PATTERNS) {
      await shell.context.route(pattern, async (route) => {
        const request = route.request();
        await route.continue({ headers: addEmbedReferer(request.url(), await request.allHeaders()) });
      });
    }

    await services.migratePdfFolders(userFolder).catch(logFailure('pdf migration failed'));

    const page = await shell.firstPage();
    shell.keepOnly(page);
    bridgeSource = await readFile(BRIDGE_SCRIPT, 'utf8');
    pageScript = await addPageScript(page, bridgeScript(bridgeSource, token, livePage.issue()));
    page.on('close', quitOnClose);
    await guardMainWindow(page, APP_ORIGIN);
    await attachContextMenu(page, APP_ORIGIN);
    pageUserAgent = await overrideUserAgent(page, stripUserAgent);
    webViews = await WebViewBroker.start({
      page,
      appHost: APP_HOST,
      send: (event) => void sendToPage('webview:event', event),
      openExternal: (url) => void opener.openUrl(url).catch(logFailure('opening a web address failed')),
    });
    await page.goto(`${APP_ORIGIN}/`);
    mainPage = page;

    inboxServer = services.startInboxServer({
      userFolder,
      registry,
      sendToPage,
      hasLivePage,
      keyStore,
      basePort: options.inboxPort ?? INBOX_BASE_PORT,
    });
    services.runPictureHousekeeping(userFolder);
    services.attachPdfs(localPdfLibrary());
    sync.engine.attachPdfs(services.pdfSync);
    void localPdfLibrary()
      .reconcileAll()
      .then(() => services.fetchPdfs(userFolder))
      .catch(logFailure('pdf reconcile failed'));
    services.startSync(userFolder, sendToPage);
    const lanContext = {
      userFolder,
      keys: () => loadSyncKeys({ userFolder, keyStore }),
      device: () => openDatabase(userFolder).deviceId,
      status: () => sync.engine.status(),
    };
    services.startLanSharing(lanContext);
    sync.engine.attachLan({ start: () => services.startLanSharing(lanContext), stop: () => services.stopLanSharing() });

    return { page, userData: userFolder, port: server.port, sendToPage, quit, closed };
  } catch (error) {
    await quit().catch(logFailure('releasing what start-up opened failed'));
    throw error;
  }
}
