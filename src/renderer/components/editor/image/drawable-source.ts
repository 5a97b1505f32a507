import { safeWebUrl } from '../../../data/block-model/hrefs.js';
import type { WidgetHost } from '../../core/index.js';
import { isPictureDataUrl } from '../widget-parts/paste-rules.js';

/**
 * The picture as a data URL a drawing can be made on. A web picture is fetched first, because a drawing
 * on a picture from another origin could never encode itself again; null when that gives nothing.
 */
export async function drawableSource(url: string, fetchImage: WidgetHost['fetchImage']): Promise<string | null> {
  if (isPictureDataUrl(url)) return url;
  if (!safeWebUrl(url) || !fetchImage) return null;
  try {
    const fetched = await fetchImage(url);
    return typeof fetched === 'string' && isPictureDataUrl(fetched) ? fetched : null;
  } catch (error) {
    console.error('Fetching the image to draw on failed:', error);
    return null;
  }
}
