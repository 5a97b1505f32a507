import { PAGE_BRIDGE_GLOBALS } from './api.js';
import { createPageBridge } from './page-bridge.js';
import { APP_ORIGIN, BRIDGE_PATH, type BridgeCredentials } from './protocol.js';
import { startShell } from './shell/shell.js';
import { BridgeTransport } from './transport.js';

// Filled in by the host when it installs this script into the main window; never stored anywhere.
declare const __bridgeCredentials: BridgeCredentials;

// Only the app's own top frame gets the bridge: embedded pages and frames of other origins get nothing.
if (window.top === window && location.origin === APP_ORIGIN) {
  const transport = new BridgeTransport(`ws://${location.host}${BRIDGE_PATH}`, __bridgeCredentials);
  const bridge = createPageBridge(transport);
  window.addEventListener('focus', () => transport.send('window.focus', null));
  startShell(transport);
  for (const name of PAGE_BRIDGE_GLOBALS) {
    Object.defineProperty(window, name, { value: bridge[name], enumerable: false, configurable: false, writable: false });
  }
}
