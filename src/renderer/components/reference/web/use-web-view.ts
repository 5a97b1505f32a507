import { computed, onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';
import { isYoutubeHost } from '../../../../bridge/youtube-url.js';
import { safeWebUrl } from '../../../data/block-model/hrefs.js';
import { cutText } from '../../../text/cut-text.js';
import { useOfflineFlag } from '../offline-flag.js';
import { isAllowedFavicon, isAllowedWebUrl } from '../../../contracts/web-gate.js';
import { isOfflineCode, loadErrorOf, pageLoadTimeout, type LoadError } from './page-rules.js';
import type { WebViewDriver, WebViewEvent, WebViewState } from '../../../../bridge/web-view.js';

// One embedded view as the web page pane sees it: the covers and cards its events raise, its history
// and address, and the first title of the address the pane was given.

const titleLimit = 500;
const faviconLimit = 2048;

export interface WebViewOptions {
  driver: WebViewDriver;
  viewId: string;
  /** The address the pane was asked to show. */
  url: () => string | null;
  /** Called with the first title of the address given, once per address. */
  onFirstTitle: (title: string) => void;
}

function isPdfType(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.split(';')[0].trim().toLowerCase() === 'application/pdf';
}

export function useWebView(options: WebViewOptions) {
  const { driver, viewId } = options;
  const offline = useOfflineFlag();

  const viewReady = ref(false);
  const loading = ref(false);
  const offlineFailure = ref(false);
  const loadError = ref<LoadError | null>(null);
  const currentAddress = ref(options.url() ?? '');
  const canGoBack = ref(false);
  const canGoForward = ref(false);
  const mobile = ref(isYoutubeHost(options.url() ?? ''));
  const isPdf = ref(false);
  const title = ref('');
  const favicon = ref<string | null>(null);

  // The address the given one first committed as (after its redirects); its title alone is sent.
  const firstCommit = ref<string | null>(null);
  let titleSent = false;
  let attached = false;
  let attaching = false;
  let waiting: string | null = null;
  let released = false;
  let coverTimer: ReturnType<typeof setTimeout> | null = null;
  // A state read answered after a newer navigation describes a page that is gone.
  let navigation = 0;
  let pdfCheck = 0;

  const offlineCover = computed(() => offline.value && (offlineFailure.value || !viewReady.value));

  function showCover(): void {
    loading.value = true;
    if (coverTimer !== null) clearTimeout(coverTimer);
    coverTimer = setTimeout(hideCover, pageLoadTimeout);
  }

  function hideCover(): void {
    loading.value = false;
    if (coverTimer !== null) clearTimeout(coverTimer);
    coverTimer = null;
  }

  function ignoreFailure(error: unknown): void {
    // The view's own failure events drive the covers; the call's rejection adds nothing.
    if (!released) console.warn('web view call failed', error);
  }

  function setAddress(url: string): void {
    if (safeWebUrl(url) === null) return;
    currentAddress.value = url;
  }

  function applyState(state: WebViewState): void {
    canGoBack.value = state.canGoBack === true;
    canGoForward.value = state.canGoForward === true;
    if (typeof state.url === 'string') setAddress(state.url);
    if (typeof state.title === 'string' && state.title !== '') title.value = cutText(state.title, titleLimit);
  }

  async function readState(): Promise<void> {
    const mine = navigation;
    try {
      const state = await driver.state(viewId);
      if (mine === navigation && !released) applyState(state);
    } catch (error) {
      ignoreFailure(error);
    }
  }

  async function checkPdfPage(): Promise<void> {
    const mine = ++pdfCheck;
    let pdf = false;
    try {
      pdf = isPdfType((await driver.state(viewId)).contentType);
    } catch {
      pdf = false;
    }
    if (mine === pdfCheck && !released) isPdf.value = pdf;
  }

  function onTitle(text: string): void {
    if (typeof text !== 'string') return;
    const cut = cutText(text, titleLimit);
    title.value = cut;
    if (cut === '' || titleSent || firstCommit.value === null || currentAddress.value !== firstCommit.value) return;
    titleSent = true;
    options.onFirstTitle(cut);
  }

  function onCommit(url: string): void {
    navigation += 1;
    setAddress(url);
    if (firstCommit.value === null) firstCommit.value = currentAddress.value;
    void readState();
  }

  function onEvent(event: WebViewEvent): void {
    switch (event.type) {
      case 'dom-ready':
        viewReady.value = true;
        hideCover();
        void checkPdfPage();
        break;
      case 'navigation-started':
        if (!event.isMainFrame || event.isSameDocument) break;
        navigation += 1;
        offlineFailure.value = false;
        loadError.value = null;
        isPdf.value = false;
        pdfCheck += 1;
        showCover();
        break;
      case 'load-failed':
        if (!event.isMainFrame) break;
        if (isOfflineCode(event.code)) offlineFailure.value = true;
        loadError.value = loadErrorOf(event.code, event.description ?? '', event.url ?? '') ?? loadError.value;
        viewReady.value = true;
        hideCover();
        break;
      case 'stopped':
        hideCover();
        void readState();
        break;
      case 'content-type':
        isPdf.value = isPdfType(event.contentType);
        break;
      case 'committed':
        onCommit(event.url);
        break;
      case 'in-page':
        navigation += 1;
        setAddress(event.url);
        void readState();
        break;
      case 'title':
        onTitle(event.title);
        break;
      case 'icons': {
        const icons = Array.isArray(event.icons) ? event.icons : [];
        const last = icons.length > 0 ? icons[icons.length - 1] : null;
        favicon.value = typeof last === 'string' && last.length <= faviconLimit && isAllowedFavicon(last) ? last : null;
        break;
      }
    }
  }

  async function attach(url: string): Promise<void> {
    attaching = true;
    const mine = navigation;
    try {
      const state = await driver.attach(viewId, url, mobile.value);
      attached = true;
      // A pane gone while its view was being taken over still releases it.
      if (released) {
        driver.detach(viewId).catch(() => undefined);
        return;
      }
      if (mine === navigation) applyState(state);
      // An address given while the view was being taken over is loaded now.
      const wanted = waiting;
      waiting = null;
      if (wanted !== null && wanted !== url) load(wanted);
    } catch (error) {
      if (released) return;
      // Without a view nothing can load: say so on the error card rather than spin for 15 s.
      loadError.value = loadErrorOf(-2, error instanceof Error ? error.message : String(error), url);
      viewReady.value = true;
      hideCover();
    } finally {
      attaching = false;
    }
  }

  /** Loads an address the pane chose; an address that is no outside web page changes nothing. */
  function load(url: string): void {
    if (!isAllowedWebUrl(url)) return;
    if (attached) driver.load(viewId, url).catch(ignoreFailure);
    // The host loads the first address as it takes the frame over, so its rules hold from the first request.
    else if (attaching) waiting = url;
    else void attach(url);
  }

  function call(operation: 'back' | 'forward' | 'reload'): void {
    if (attached) driver[operation](viewId).catch(ignoreFailure);
  }

  function setMobile(on: boolean): void {
    mobile.value = on;
    if (attached) driver.setMobile(viewId, on).catch(ignoreFailure);
  }

  /** Starts over with a new address given to the pane: its first title is sent again. */
  function restart(url: string | null): void {
    titleSent = false;
    firstCommit.value = null;
    if (url === null) return;
    currentAddress.value = url;
    // Before the view is taken over, its first agent goes with the address it is given.
    setMobile(isYoutubeHost(url));
    load(url);
  }

  /** Loads the given address again in place; the first title after it is sent again. */
  function home(): void {
    const url = options.url();
    if (!viewReady.value || url === null) return;
    titleSent = false;
    firstCommit.value = null;
    load(url);
  }

  let stopListening = () => {};

  onMounted(() => {
    stopListening = driver.on((event) => {
      if (event.viewId === viewId && !released) onEvent(event);
    });
    showCover();
    const url = options.url();
    if (url !== null) load(url);
  });

  onBeforeUnmount(() => {
    released = true;
    stopListening();
    hideCover();
    if (attached) driver.detach(viewId).catch(() => undefined);
  });

  return {
    viewReady: readonly(viewReady),
    loading: readonly(loading),
    offline,
    offlineCover,
    loadError: readonly(loadError) as Readonly<Ref<LoadError | null>>,
    currentAddress: readonly(currentAddress),
    firstCommit: readonly(firstCommit),
    canGoBack: readonly(canGoBack),
    canGoForward: readonly(canGoForward),
    mobile: readonly(mobile),
    isPdf: readonly(isPdf),
    title: readonly(title),
    favicon: readonly(favicon),
    load,
    back: () => call('back'),
    forward: () => call('forward'),
    reload: () => call('reload'),
    setMobile,
    restart,
    home,
    state: () => driver.state(viewId),
  };
}

export type WebView = ReturnType<typeof useWebView>;
