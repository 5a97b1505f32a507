// The zone layer's look: zones as tinted areas with a dashed edge that keeps its width on screen at any
// zoom (orange until linked, blue once linked), badge rings, the move outline with its corner handles, the
// zone being drawn, and the badge card of a read picture with its dark-theme variant. In a preview the
// zones show only while the pointer is over the picture.

export const imageZonesCss = `
.cdx-canva__zones {
  position: absolute;
  left: 0;
  top: 0;
  overflow: visible;
  transform-origin: 0 0;
  pointer-events: none;
  user-select: none;
}
.cdx-canva__zones.is-drawing {
  pointer-events: auto;
  cursor: crosshair;
  touch-action: none;
}
.cdx-canva__zones * {
  vector-effect: non-scaling-stroke;
}
.cdx-canva__zone {
  fill: rgba(234, 88, 12, 0.12);
  stroke: #ea580c;
  stroke-width: 1.5px;
  stroke-dasharray: 6 4;
}
.cdx-canva__zone.is-linked {
  fill: rgba(37, 99, 235, 0.12);
  stroke: #2563eb;
}
.cdx-canva__zone.is-picked,
.cdx-canva__badge-ring.is-picked {
  stroke-dasharray: none;
  stroke-width: 2.5px;
}
.cdx-canva__zones.is-drawing .cdx-canva__zone {
  cursor: pointer;
}
.cdx-canva__badge-ring {
  fill: none;
  stroke: #ea580c;
  stroke-width: 1.5px;
  stroke-dasharray: 4 3;
  pointer-events: none;
}
.cdx-canva__badge-ring.is-linked {
  stroke: #2563eb;
}
.cdx-canva__move-box {
  fill: none;
  stroke: #2563eb;
  stroke-width: 1px;
  stroke-dasharray: 4 3;
  pointer-events: none;
}
.cdx-canva__zone-handle {
  fill: #ffffff;
  stroke: #2563eb;
  stroke-width: 1.5px;
  pointer-events: all;
  cursor: move;
  touch-action: none;
}
.cdx-canva__zone-draft {
  fill: rgba(234, 88, 12, 0.08);
  stroke: #ea580c;
  stroke-width: 1.5px;
  stroke-dasharray: 6 4;
  pointer-events: none;
}
polyline.cdx-canva__zone-draft {
  fill: none;
}
.cdx-canva__zone-start {
  fill: rgba(234, 88, 12, 0.25);
  stroke: #ea580c;
  stroke-width: 1px;
  pointer-events: none;
}

/* Read: invisible until the pointer is over the picture, then a faint edge; the one pointed at or in focus fills. */
.cdx-canva__zones.is-reading .cdx-canva__zone {
  fill: rgba(37, 99, 235, 0);
  stroke: transparent;
  stroke-dasharray: none;
}
.cdx-canva__zones.is-reading .cdx-canva__zone-link,
.cdx-canva__zones.is-reading .cdx-canva__badge-hit {
  pointer-events: all;
  cursor: pointer;
  outline: none;
}
.cdx-canva__sheet:hover > .cdx-canva__zones.is-reading .cdx-canva__zone {
  stroke: rgba(37, 99, 235, 0.45);
}
.cdx-canva__zones.is-reading :is(.cdx-canva__zone-link, .cdx-canva__badge-hit):is(:hover, :focus-visible) .cdx-canva__zone {
  fill: rgba(37, 99, 235, 0.18);
  stroke: #2563eb;
}

.cdx-canva__badge-card {
  position: absolute;
  z-index: 6;
  box-sizing: border-box;
  display: flex;
  align-items: flex-start;
  gap: 8px;
  min-width: min(120px, 100%);
  max-width: min(220px, 100%);
  padding: 8px 10px;
  border: 1px solid rgba(15, 23, 42, 0.14);
  border-radius: 8px;
  background: #ffffff;
  color: #1e293b;
  box-shadow: 0 6px 18px rgba(15, 23, 42, 0.16);
  font-size: 13px;
  line-height: 1.4;
  user-select: text;
}
.cdx-canva__badge-card-number {
  flex: none;
  min-width: 1.6em;
  font-weight: 600;
  color: #2563eb;
}
.cdx-canva__badge-card-number:empty {
  display: none;
}
.cdx-canva__badge-card-body {
  display: flex;
  flex-direction: column;
  gap: 4px;
  min-width: 0;
}
.cdx-canva__badge-card-text {
  white-space: pre-wrap;
  overflow-wrap: anywhere;
}
.cdx-canva__badge-card-link {
  color: #2563eb;
  overflow-wrap: anywhere;
}
:root[theme='dark'] .cdx-canva__badge-card {
  border-color: rgba(248, 250, 252, 0.16);
  background: #1e293b;
  color: #e2e8f0;
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.45);
  color-scheme: dark;
}
:root[theme='dark'] .cdx-canva__badge-card-number,
:root[theme='dark'] .cdx-canva__badge-card-link {
  color: #93c5fd;
}
`;
