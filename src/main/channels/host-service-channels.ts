import type { ChannelRegistry } from '../bridge/channels.js';
import { registerSpellcheckChannels, type SpellcheckChannelOptions } from '../spellcheck/spellcheck-channels.js';
import { fetchPinyinCandidates, PINYIN_ENDPOINT } from '../services/pinyin.js';
import { fetchYoutubeChapters, WATCH_PAGE_URL } from '../services/youtube-chapters.js';

/**
 * What the host-service channels read of the host. `VELLORA_PINYIN_URL` and `VELLORA_WATCH_URL` in its
 * environment replace the outside services' addresses.
 */
export type HostServiceContext = SpellcheckChannelOptions;

/** `pinyin.candidates` and `youtube.chapters`: one request out, one plain answer back. */
export function registerOutsideLookups(registry: ChannelRegistry, context: HostServiceContext): void {
  const endpoint = context.env.VELLORA_PINYIN_URL || PINYIN_ENDPOINT;
  const watchUrl = context.env.VELLORA_WATCH_URL || WATCH_PAGE_URL;
  registry.register('pinyin.candidates', ({ args }) => fetchPinyinCandidates(args[0], { endpoint }));
  registry.register('youtube.chapters', ({ args }) => fetchYoutubeChapters(args[0], { watchUrl }));
}

/** Every host-service channel: the spell checker's beside the outside look-ups. */
export function registerHostServiceChannels(registry: ChannelRegistry, context: HostServiceContext): void {
  registerOutsideLookups(registry, context);
  registerSpellcheckChannels(registry, context);
}
