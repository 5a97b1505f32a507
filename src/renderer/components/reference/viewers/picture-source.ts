import { safeWebUrl } from '../../../data/block-model/hrefs.js';

/** Picture addresses the viewer loads: data pictures, page-made blobs and ordinary web addresses. */
export function isShowablePicture(source: unknown): source is string {
  if (typeof source !== 'string' || source === '') return false;
  return /^data:image\//i.test(source) || /^blob:/i.test(source) || safeWebUrl(source) !== null;
}
