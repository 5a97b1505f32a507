// The zoom panel's level reads as a percentage between its two steps: it is wider than an icon.

export const zoomCss = `.cdx-canva__zoom .cdx-canva__zoom-level {
  width: auto;
  min-width: 40px;
  padding: 0 4px;
  font-size: 11px;
  font-variant-numeric: tabular-nums;
}
.cdx-canva__zoom .cdx-canva__zoom-out,
.cdx-canva__zoom .cdx-canva__zoom-in {
  font-size: 15px;
  line-height: 1;
}`;
