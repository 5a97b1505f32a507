import type { ImageBlockData } from '../../../../bridge/records.js';
import { Teardowns } from '../../../data/teardowns.js';
import { isPictureDataUrl } from '../widget-parts/paste-rules.js';
import { shrinkImageDataUrl } from './shrink-image.js';

// How a picture comes into a note: a file read, a pasted address resolved, a file picked.

// After the window regains focus from the file dialog, how long a choice may take to arrive.
const cancelCheckMs = 300;

/** The file as a data URL, or null (logged) when it cannot be read. */
export function readImageFile(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => {
      console.error('Reading the image failed:', reader.error);
      resolve(null);
    };
    reader.readAsDataURL(file);
  });
}

/** The file read and shrunk, as a new picture block's data; null when it cannot be read. */
export async function pictureFromFile(file: Blob): Promise<ImageBlockData | null> {
  const url = await readImageFile(file);
  return url === null ? null : { url: await shrinkImageDataUrl(url) };
}

/**
 * What a pasted picture address is stored as: a data URL shrunk; a web address fetched through the host
 * and shrunk, so the picture lives in the note; the address itself when there is no fetch or it gives nothing.
 */
export async function resolvePastedImage(address: string, fetchImage?: (url: string) => Promise<string | null>): Promise<string> {
  if (isPictureDataUrl(address)) return shrinkImageDataUrl(address);
  if (!fetchImage) return address;
  let fetched: string | null;
  try {
    fetched = await fetchImage(address);
  } catch (error) {
    console.error('Fetching a pasted image failed:', error);
    return address;
  }
  return typeof fetched === 'string' && isPictureDataUrl(fetched) ? shrinkImageDataUrl(fetched) : address;
}

/**
 * Asks for a picture file through the browser's file dialog; null when the choice is cancelled or the
 * file cannot be read. Chromium reports a cancel; elsewhere a dialog that closed without a file shows
 * as the window's focus coming back with the input still empty.
 */
export function pickImageFile(): Promise<ImageBlockData | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    // What the open file dialog holds, until a file is chosen or the dialog is left.
    const held = new Teardowns();
    held.add(() => clearTimeout(timer), () => input.remove());
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (input.isConnected && !input.files?.length) end(null);
      }, cancelCheckMs);
    };
    const end = (file: File | null) => {
      if (ended) return;
      ended = true;
      held.release();
      if (file) void pictureFromFile(file).then(resolve);
      else resolve(null);
    };
    held.listen(input, 'change', () => end(input.files?.[0] ?? null));
    held.listen(input, 'cancel', () => end(null));
    held.listen(window, 'focus', onFocus);
    document.body.append(input);
    input.click();
  });
}
