// The colour tools' rules: the popover over the drawing's bottom-left corner, the palette at the pointer,
// the wheel with its ring, disc and marks, the honeycomb, the harmony figures and the loupe.

export const coloursCss = `.cdx-canva__colors,
.cdx-canva__palette {
  position: absolute;
  z-index: 30;
  box-sizing: border-box;
  padding: 8px;
  border: 1px solid var(--rail-line);
  border-radius: 10px;
  background: #ffffff;
  color: var(--rail-ink);
  box-shadow: 0 10px 28px rgba(15, 23, 42, 0.18);
  font-size: 11px;
}
.cdx-canva__colors {
  left: calc(var(--stroke-left) + var(--stroke-panel) + 6px);
  bottom: 40px;
  display: none;
  flex-direction: column;
  gap: 6px;
}
.cdx-canva__colors.is-open {
  display: flex;
}
.cdx-canva__palette[hidden] {
  display: none;
}
.cdx-canva__colors-head,
.cdx-canva__palette-head {
  display: flex;
  align-items: flex-start;
  gap: 8px;
}
.cdx-canva__color-line {
  display: flex;
  flex-wrap: wrap;
  gap: 6px 12px;
}
.cdx-canva__color-row {
  display: flex;
  flex-direction: column;
  gap: 3px;
}
.cdx-canva__color-row[hidden] {
  display: none;
}
.cdx-canva__color-label {
  color: var(--rail-ink);
  line-height: 14px;
}
.cdx-canva__color-chips,
.cdx-canva__palette-row,
.cdx-canva__shade-list {
  display: flex;
  flex-wrap: wrap;
  gap: 3px;
}
.cdx-canva__swatch {
  box-sizing: border-box;
  width: 20px;
  height: 20px;
  padding: 0;
  border: 1px solid rgba(15, 23, 42, 0.18);
  border-radius: 50%;
  cursor: pointer;
}
.cdx-canva__swatch.active {
  outline: 2px solid var(--tool-blue);
  outline-offset: 1px;
}

/* The wheel: the lightness ring is the outer band, the disc sits inset within it. */
.cdx-canva__wheel {
  position: relative;
  flex: none;
  width: 168px;
  height: 168px;
  margin-left: 22px;
}
.cdx-canva__wheel--palette {
  width: 136px;
  height: 136px;
}
.cdx-canva__light-ring {
  position: absolute;
  inset: 0;
  border-radius: 50%;
  -webkit-mask: radial-gradient(circle closest-side, transparent 91.5%, #000000 92%);
  mask: radial-gradient(circle closest-side, transparent 91.5%, #000000 92%);
  cursor: pointer;
  touch-action: none;
}
.cdx-canva__light-ring:focus-visible {
  outline: none;
}
.cdx-canva__light-ring:focus-visible + .cdx-canva__disc + .cdx-canva__light-thumb {
  box-shadow: 0 0 0 2px var(--tool-blue);
}
.cdx-canva__disc {
  position: absolute;
  inset: 9%;
  border-radius: 50%;
  overflow: hidden;
  cursor: crosshair;
  touch-action: none;
}
.cdx-canva__wheel-ring,
.cdx-canva__wheel-marks {
  position: absolute;
  inset: 0;
  border-radius: 50%;
}
.cdx-canva__wheel-marks {
  pointer-events: none;
}
.cdx-canva__wheel-mark {
  position: absolute;
  box-sizing: border-box;
  width: 12px;
  height: 12px;
  border: 2px solid #ffffff;
  border-radius: 50%;
  box-shadow: 0 0 0 1px rgba(15, 23, 42, 0.45);
  transform: translate(-50%, -50%);
  pointer-events: auto;
  cursor: pointer;
}
.cdx-canva__wheel-mark--base {
  width: 16px;
  height: 16px;
  cursor: crosshair;
}
.cdx-canva__light-thumb {
  position: absolute;
  box-sizing: border-box;
  width: 10px;
  height: 10px;
  border: 2px solid #ffffff;
  border-radius: 50%;
  box-shadow: 0 0 0 1px rgba(15, 23, 42, 0.55);
  transform: translate(-50%, -50%);
  pointer-events: none;
}
.cdx-canva__wheel-core {
  position: absolute;
  left: -22px;
  top: 0;
  box-sizing: border-box;
  width: 18px;
  height: 18px;
  padding: 0;
  border: 2px solid #ffffff;
  border-radius: 50%;
  box-shadow: 0 0 0 1px rgba(15, 23, 42, 0.35);
  cursor: pointer;
}
.cdx-canva__eyedropper {
  position: absolute;
  left: -22px;
  bottom: 0;
}
.cdx-canva__palette-pen {
  position: absolute;
  left: -22px;
  bottom: 26px;
}
.cdx-canva__eyedropper.active {
  color: #ffffff;
  background: var(--rail-ink-strong);
}

/* The honeycomb of fixed colours, opening beside the wheel's core. */
.cdx-canva__honeycomb {
  display: none;
  flex-direction: column;
  gap: 6px;
}
.cdx-canva__wheel > .cdx-canva__honeycomb {
  position: absolute;
  left: -22px;
  top: 26px;
  z-index: 2;
  padding: 8px;
  border: 1px solid var(--rail-line);
  border-radius: 10px;
  background: #ffffff;
  box-shadow: 0 10px 28px rgba(15, 23, 42, 0.18);
}
.cdx-canva__honeycomb.is-open {
  display: flex;
}
.cdx-canva__honeycomb-colors {
  position: relative;
}
.cdx-canva__honeycomb-colors .cdx-canva__hex {
  position: absolute;
}
.cdx-canva__honeycomb-greys {
  display: flex;
  gap: 1px;
}
.cdx-canva__hex {
  box-sizing: border-box;
  width: var(--hex-cell);
  height: calc(var(--hex-cell) * 1.1547);
  padding: 0;
  border: none;
  clip-path: polygon(50% 0, 100% 25%, 100% 75%, 50% 100%, 0 75%, 0 25%);
  cursor: pointer;
}
.cdx-canva__hex:hover,
.cdx-canva__hex:focus-visible {
  filter: brightness(0.88);
  outline: none;
}

/* The harmony figures: a disc with the partners' points; the selected one dark with white lines. */
.cdx-canva__harmony-types {
  display: flex;
  flex-direction: column;
  gap: 3px;
}
.cdx-canva__harmony-type {
  --harmony-disc: #94a3b8;
  display: inline-flex;
  width: 28px;
  height: 28px;
  align-items: center;
  justify-content: center;
  padding: 0;
  border: none;
  border-radius: 6px;
  background: transparent;
  color: var(--rail-ink);
  cursor: pointer;
}
.cdx-canva__harmony-type.active {
  --harmony-disc: var(--rail-ink-strong);
  color: #ffffff;
}
.cdx-canva__harmony-picker,
.cdx-canva__shade-picker {
  position: relative;
}
.cdx-canva__harmony-choices,
.cdx-canva__shade-list {
  position: absolute;
  left: 0;
  top: calc(100% + 4px);
  z-index: 3;
  display: none;
  padding: 4px;
  border: 1px solid var(--rail-line);
  border-radius: 8px;
  background: #ffffff;
  box-shadow: 0 6px 18px rgba(15, 23, 42, 0.16);
}
.cdx-canva__shade-list {
  left: auto;
  right: 0;
  flex-direction: column;
}
.cdx-canva__harmony-picker.is-open .cdx-canva__harmony-choices,
.cdx-canva__shade-picker.is-open .cdx-canva__shade-list {
  display: flex;
}
.cdx-canva__shade-toggle {
  width: 16px;
  height: 44px;
  border: 1px solid rgba(15, 23, 42, 0.18);
  border-radius: 8px;
  cursor: pointer;
}
.cdx-canva__palette-row {
  margin-top: 6px;
}

/* The eyedropper's magnifier, above everything on the page. */
.cdx-canva__loupe {
  position: fixed;
  z-index: 10000;
  box-sizing: border-box;
  width: 60px;
  height: 60px;
  border: 3px solid #ffffff;
  border-radius: 50%;
  box-shadow: 0 4px 14px rgba(15, 23, 42, 0.3);
  image-rendering: pixelated;
  pointer-events: none;
}
.cdx-canva__loupe[hidden] {
  display: none;
}`;
