import { editorIcons } from '../../core/index.js';
import { isYoutubeSiteUrl } from '../../../../bridge/youtube-url.js';
import { toolIcons } from '../widget-parts/tool-icons.js';
import { opensWebAddress } from './open-web-address.js';
import { splitUrlHost } from './url-host.js';

// The pieces a web or video reference is drawn with: its icon and the chip of its address.

function span(className: string, text?: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

/** The address as text in three parts, the registrable root set off; `solo` when it stands in for a title. */
export function buildUrlChip(url: string, { solo = false }: { solo?: boolean } = {}): HTMLSpanElement {
  const chip = span(solo ? 'reference-url solo' : 'reference-url');
  const { prefix, root, rest } = splitUrlHost(url);
  for (const [className, text] of [
    ['reference-url-sub', prefix],
    ['reference-url-root', root],
    ['reference-url-dim', rest],
  ] as const) {
    if (text !== '') chip.append(span(className, text));
  }
  return chip;
}

/** A play mark for a YouTube address, else a globe. */
export function buildReferenceIcon(url: string): HTMLSpanElement {
  const playable = isYoutubeSiteUrl(url);
  const icon = span(playable ? 'reference-icon playable' : 'reference-icon');
  icon.innerHTML = playable ? toolIcons.play : editorIcons.reference;
  return icon;
}

/**
 * The clickable chip of a reference: its icon, then the heading line (when there is one) over the address.
 * An address that may not be opened is shown all the same, but as inert text.
 */
export function buildReferenceLink(url: string, heading: HTMLElement | null, { solo }: { solo: boolean }): HTMLSpanElement {
  const link = span(opensWebAddress(url) ? 'reference-link' : 'reference-link reference-inert');
  const meta = span('reference-meta');
  if (heading) meta.append(heading);
  meta.append(buildUrlChip(url, { solo }));
  link.append(buildReferenceIcon(url), meta);
  return link;
}
