import type { BlockElement } from '../../core/index.js';

/** A picture block waits for its `img` only while it has an address and shows no placeholder, which never turns into one. */
export function awaitsPicture(block: BlockElement): boolean {
  if (block.querySelector('img') || block.querySelector('.vl-widget-placeholder')) return false;
  const url = block._data?.url;
  return typeof url === 'string' && url.trim() !== '';
}
