import { decodedPicture } from '../../core/dom/decoded-picture.js';

// Pictures that come into a note are stored no larger than the column can ever show them.

const largestWidth = 1300;
const largestHeight = 2600;
const webpQuality = 0.9;

const pictureData = /^data:image\//i;
// GIF may move and SVG is drawn at any size: re-encoding either would lose what it is.
const keptAsIs = /^data:image\/(?:gif|svg\+xml)[;,]/i;

/**
 * The picture scaled down to at most 1300 × 2600 and re-encoded as WebP at quality 0.9; the input itself
 * when it is no picture data URL, a GIF or an SVG, fails anywhere on the way, or would only grow.
 */
export async function shrinkImageDataUrl(dataUrl: string): Promise<string> {
  if (!pictureData.test(dataUrl) || keptAsIs.test(dataUrl)) return dataUrl;
  const image = await decodedPicture(dataUrl);
  if (!image) {
    console.error('Decoding the image failed');
    return dataUrl;
  }
  const scale = Math.min(1, largestWidth / image.naturalWidth, largestHeight / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return dataUrl;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  let encoded: string;
  try {
    encoded = canvas.toDataURL('image/webp', webpQuality);
  } catch (error) {
    console.error('Re-encoding the image failed:', error);
    return dataUrl;
  }
  // A canvas past the browser's limit encodes to "data:,", and one without WebP to PNG.
  const isWebp = encoded.startsWith('data:image/webp');
  return isWebp && (scale < 1 || encoded.length < dataUrl.length) ? encoded : dataUrl;
}
