/*
 * Answers small questions about the host from values given at registration, and passes web
 * addresses to the system's opener.
 */
import type { ChannelRegistry } from '../bridge/channels.js';
import { isWebUrl, type Opener } from '../platform/opener.js';

export interface SmallChannelOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  version: string;
}

/** `get-os`, `is-flatpak` and `version`. */
export function registerInfoChannels(registry: ChannelRegistry, options: SmallChannelOptions): void {
  registry.register('get-os', () => options.platform);
  // Set and non-empty counts as true, whatever the value; unset or empty gives false.
  registry.register('is-flatpak', () => Boolean(options.env.FLATPAK_ID));
  registry.register('version', () => options.version);
}

/** `open-external`: web addresses only; anything else is ignored. */
export function registerOpenExternal(registry: ChannelRegistry, opener: Opener): void {
  registry.register('open-external', async ({ args }) => {
    const [url] = args;
    // The argument arrives untyped, so the cast relies on the `isWebUrl` check before it.
    if (isWebUrl(url)) await opener.openUrl(url as string);
  });
}
