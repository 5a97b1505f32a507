export { startHost, type HostHandle, type HostOptions } from './host.js';
export type { HostServices } from './startup/services.js';
export type { KeyStore } from './platform/key-store.js';
export { systemKeyStore } from './platform/system-key-store.js';
export type { SecretContext } from './store/sealed-meta.js';
export { clearSealedMeta, readSealedMeta, writeSealedMeta } from './store/sealed-meta.js';
export { deriveSyncKeys, newAccountKey, syncBlobName, syncPdfKey, syncPictureKey, type SyncKeys } from './sync/sync-keys.js';
export { openSealed, sealObject } from './sync/sealed-object.js';
export { readRecoveryCode, writeRecoveryCode } from './sync/recovery-code.js';
export { readRecoveryPhrase, writeRecoveryPhrase } from './sync/recovery-phrase.js';
export { readRecoveryText, recoveryTexts } from './sync/recovery-text.js';
export type { RecoveryTexts } from '../bridge/sync-operations.js';
export {
  accountKeySealed,
  clearAccountKey,
  loadAccountKey,
  loadSyncKeys,
  storeAccountKey,
} from './sync/account-key-store.js';
export { readAccountToken } from './account/account-token.js';
export { readSyncObject, writeSyncObject, type SyncObjectKind } from './sync/sync-object.js';
export { isServiceAddress, serverBaseUrl, serverHost } from './sync/sync-server.js';
export {
  fetchSyncUrl,
  putSyncUrl,
  syncErrorCode,
  syncRequest,
  type SyncConnection,
  type SyncResponse,
  type SyncTimeouts,
} from './sync/sync-request.js';
export { downloadPictures, sealPicture, uploadPictures } from './sync/picture-transfer.js';
export { createLanPdfPeer, type LanPdfPeer, type LanPdfPeerOptions } from './lan/lan-peer.js';
export { createLanDiscovery } from './lan/bonjour-discovery.js';
export type { LanAnnouncement, LanDiscovery, LanService } from './lan/lan-discovery.js';
export { lanAccountTag, lanPdfName } from './lan/lan-names.js';
export { appLanSharing, LAN_META, LanSharing, lanSwitchedOn, type LanContext } from './lan/lan-sharing.js';
export { enableSync, joinPairing, putSnapshot, resetSync, type StepResult } from './sync/sync-steps.js';
