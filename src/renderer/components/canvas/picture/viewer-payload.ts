import type { ImageViewerPayload } from '../../../contracts/reference-payloads.js';
import type { CanvasMarker } from '../block/data.js';
import type { PictureLink, PictureZone } from './picture-types.js';
import { copyZones, normalizeLink } from './zone-model.js';

// What the reference pane's picture viewer is sent of a drawing on a picture: the drawn picture, the part
// of it the note shows, the zones that lead somewhere and the badges that say or lead to something.

/** The longest text a badge holds. */
export const BADGE_TEXT_LIMIT = 500;

/** A badge as the viewer reads it. */
export interface ViewerBadge {
  x: number;
  y: number;
  r: number;
  number: number;
  color: string;
  text?: string;
  link?: PictureLink;
}

export interface PayloadParts {
  src: string;
  sheet: ImageViewerPayload['sheet'];
  crop: ImageViewerPayload['crop'];
  zones: readonly PictureZone[];
  markers: readonly CanvasMarker[];
  note: string | null;
  block: string | null;
  was?: string;
}

/** A badge's words as stored: trimmed and cut to the limit. */
export function badgeText(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, BADGE_TEXT_LIMIT) : '';
}

const sortNumber = (marker: CanvasMarker): number => (typeof marker.number === 'number' && Number.isFinite(marker.number) ? marker.number : 0);

/** The badges with a valid link or some text, by number (equal numbers in their order), as the viewer reads them. */
export function viewerBadges(markers: readonly CanvasMarker[]): ViewerBadge[] {
  const badges: { number: number; badge: ViewerBadge }[] = [];
  for (const marker of markers) {
    const text = badgeText(marker.text);
    const link = normalizeLink(marker.link);
    if (!text && !link) continue;
    const badge: ViewerBadge = {
      x: marker.x,
      y: marker.y,
      r: Number.isFinite(marker.r) ? marker.r : 0,
      number: marker.number,
      color: marker.color || '#000000',
      ...(text ? { text } : {}),
      ...(link ? { link } : {}),
    };
    badges.push({ number: sortNumber(marker), badge });
  }
  // Array sort is stable: equal numbers keep their order.
  return badges.sort((a, b) => a.number - b.number).map(({ badge }) => badge);
}

export function viewerPayload(parts: PayloadParts): ImageViewerPayload {
  return {
    src: parts.src,
    sheet: { ...parts.sheet },
    crop: { ...parts.crop },
    zones: copyZones(parts.zones.filter((zone) => zone.link !== null)),
    markers: viewerBadges(parts.markers),
    note: parts.note,
    block: parts.block,
    ...(parts.was !== undefined ? { was: parts.was } : {}),
  };
}
