/*
 * The file is read to a data URL, decoded to an image and redrawn on a canvas at its cover size; a
 * failure at any step rejects the returned promise.
 */
import { coverSize } from './notebooks-home.js';

// Turns a chosen picture file into the JPEG data URL a notebook card keeps as its cover.

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be decoded'));
    image.src = url;
  });
}

export async function scaleCoverImage(file: Blob): Promise<string> {
  const image = await decode(await readAsDataUrl(file));
  // 1760 × 880 becomes 440 × 220, while 300 × 200 keeps its size.
  const { width, height } = coverSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context');
  context.drawImage(image, 0, 0, width, height);
  // JPEG has no alpha channel, so transparent parts of the picture come out black.
  return canvas.toDataURL('image/jpeg', 0.85);
}
