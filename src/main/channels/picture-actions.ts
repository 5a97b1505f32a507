import type { Page } from 'playwright-core';
import type { DbManagerActions } from '../bridge/db-manager.js';
import type { PageSender } from '../bridge/channels.js';
import { fetchImageAsDataUrl, type ImageFetchOptions } from '../services/image-fetch.js';
import { capturePageRect } from '../services/page-capture.js';

export interface PictureActionOptions {
  /** The main window's page when this sender is it; any other page gets no capture. */
  mainPageOf(sender: PageSender): Page | null;
  imageFetch?: ImageFetchOptions;
}

/** `image.fetch` and `media.capture`: pictures the host gets for the page. */
export function pictureActions(options: PictureActionOptions): Pick<DbManagerActions, 'image.fetch' | 'media.capture'> {
  return {
    'image.fetch': (_context, address) => fetchImageAsDataUrl(address, options.imageFetch),
    'media.capture': async (context, area) => {
      const page = options.mainPageOf(context.sender);
      if (!page) return null;
      try {
        return await capturePageRect(page, area);
      } catch (error) {
        console.error('Capturing the page failed:', error);
        return null;
      }
    },
  };
}
