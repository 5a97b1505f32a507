import { ensureCanvasBlockStyle } from '../../../src/renderer/components/canvas/block/canvas-block.css.js';
import { orderedOperations, readRecord, type CanvasMarker } from '../../../src/renderer/components/canvas/block/data.js';
import type { Point } from '../../../src/renderer/components/canvas/block/state.js';
import { imageZonesCss } from '../../../src/renderer/components/canvas/picture/image-zones.css.js';
import { BadgeCard, ZoneLayer } from '../../../src/renderer/components/canvas/picture/image-zones.js';
import type { PictureHost, PictureRecord } from '../../../src/renderer/components/canvas/picture/picture-types.js';
import { boxOf, normalizeZones } from '../../../src/renderer/components/canvas/picture/zone-model.js';

// A zone layer over a real canvas, laid out as the drawing block lays out its sheet, with a stub of the
// drawing on the other side of the host: it counts history steps and changes, records what was picked,
// and stands in for the App's document-wide link handler.

export interface ZonesMount {
  /** The canvas's pixel size and its shown width. */
  width?: number;
  height?: number;
  shown?: number;
  mode?: string;
  preview?: boolean;
  readOnly?: boolean;
  zones?: unknown;
  markers?: unknown[];
}

export interface ZonesState {
  zones: PictureRecord['zones'];
  /** "zone:<id>" or "marker:<number>", in the order picked. */
  picked: string[];
  history: number;
  changes: number;
  draft: boolean;
  /** Addresses of the links whose clicks reached the document. */
  links: string[];
  /** Keys that reached a later handler of the window. */
  keys: string[];
  /** Whether the last context menu was refused. */
  menuRefused: boolean | null;
}

declare global {
  interface Window {
    pictureZonesPage: {
      mount(options: ZonesMount): void;
      state(): ZonesState;
      /** The move outline on the zone at that index. */
      outline(index: number): void;
      destroy(): void;
    };
  }
}

const style = document.createElement('style');
style.textContent = imageZonesCss;
document.head.append(style);
ensureCanvasBlockStyle();

let layer: ZoneLayer | null = null;
let card: BadgeCard | null = null;
let block: HTMLElement | null = null;
let state: ZonesState;

document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  const address = link?.getAttribute('href');
  if (!address) return;
  event.preventDefault();
  state.links.push(address);
});
document.addEventListener('contextmenu', (event) => {
  state.menuRefused = event.defaultPrevented;
  event.preventDefault();
});
window.addEventListener('keydown', (event) => state.keys.push(event.key));

function mount(options: ZonesMount): void {
  window.pictureZonesPage.destroy();
  const { width = 650, height = 350, shown = width, mode = 'zone', preview = false, readOnly = false } = options;
  const { record } = readRecord({ markers: options.markers ?? [], mode });
  const data: PictureRecord = { ...record, mode, zones: normalizeZones(options.zones) };
  state = { zones: data.zones, picked: [], history: 0, changes: 0, draft: false, links: [], keys: [], menuRefused: null };

  const element = document.createElement('div');
  element.className = 'cdx-canva';
  element.style.width = `${shown + 12}px`;
  const stage = element.appendChild(document.createElement('div'));
  stage.className = 'cdx-canva__stage';
  const sheet = stage.appendChild(document.createElement('div'));
  sheet.className = 'cdx-canva__sheet';
  const canvas = sheet.appendChild(document.createElement('canvas'));
  canvas.className = 'cdx-canva__canvas';
  canvas.width = width;
  canvas.height = height;
  const texts = sheet.appendChild(document.createElement('div'));
  texts.className = 'cdx-canva__texts';
  document.body.append(element);
  block = element;

  const host: PictureHost = {
    canvas,
    element,
    sheet,
    data,
    readOnly,
    links: undefined,
    inPreview: () => preview,
    getPos(event) {
      const box = canvas.getBoundingClientRect();
      return { x: ((event.clientX - box.left) * canvas.width) / box.width, y: ((event.clientY - box.top) * canvas.height) / box.height };
    },
    pushHistory: () => (state.history += 1),
    dispatchChange: () => (state.changes += 1),
    textAt: () => null,
    orderedOperations: () => orderedOperations(data),
    markerAt: (point: Point): CanvasMarker | null => data.markers.findLast((marker) => Math.hypot(point.x - marker.x, point.y - marker.y) <= marker.r + 2) ?? null,
    markerPicked: (marker) => state.picked.push(`marker:${marker.number}`),
    zonePicked: (zone) => state.picked.push(`zone:${zone.id}`),
    linkableAt: () => false,
    get badgeCard() {
      return card;
    },
  };
  card = new BadgeCard(host);
  layer = new ZoneLayer(host);
  sheet.append(layer.build());
  // As the block places its text layer: paper pixels, scaled to the canvas as shown.
  texts.style.width = `${width}px`;
  texts.style.height = `${height}px`;
  texts.style.left = `${canvas.offsetLeft}px`;
  texts.style.top = `${canvas.offsetTop}px`;
  texts.style.transform = `scale(${canvas.offsetWidth / width})`;
  layer.place(texts);
  layer.render();
}

window.pictureZonesPage = {
  mount,
  state: () => ({ ...state, draft: layer?.hasDraft() ?? false }),
  outline(index) {
    const zone = state.zones[index];
    if (!layer || !zone) return;
    layer.moveOutline = { kind: 'zone', index, item: zone, box: boxOf(zone.points) };
    layer.render();
  },
  destroy() {
    card?.hide();
    layer?.destroy();
    block?.remove();
    layer = null;
    card = null;
    block = null;
  },
};
