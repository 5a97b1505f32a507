export { startHost, type HostHandle, type HostOptions } from './host.js';
export type { HostServices } from './startup/services.js';
