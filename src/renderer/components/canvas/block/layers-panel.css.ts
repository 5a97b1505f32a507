// The layers flyout's rows (the stack, the paper and new layers) and the medium's own tools in the rail.

export const layersPanelCss = `
.cdx-canva__layers {
  display: flex;
  flex-direction: column;
  gap: 2px;
  width: 264px;
  user-select: none;
}
.cdx-canva__layer,
.cdx-canva__paper,
.cdx-canva__layer-add {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 2px;
  padding: 2px;
  border-radius: 6px;
  background: #ffffff;
}
.cdx-canva__layer .cdx-canva__layer-name {
  flex: 1 1 auto;
  min-width: 0;
  overflow: hidden;
  padding: 0 4px;
  color: var(--tool-grey);
  white-space: nowrap;
  text-overflow: ellipsis;
  cursor: pointer;
}
.cdx-canva__layer.is-active .cdx-canva__layer-name {
  color: var(--rail-ink-strong);
  font-weight: 600;
}
.cdx-canva__layer.is-hidden .cdx-canva__layer-name,
.cdx-canva__layer.is-hidden .cdx-canva__layer-opacity {
  opacity: 0.45;
}
.cdx-canva__layer.is-dragging {
  position: relative;
  z-index: 1;
  box-shadow: 0 4px 12px rgba(15, 23, 42, 0.22);
}
.cdx-canva__layer-grip {
  cursor: grab;
  touch-action: none;
}
.cdx-canva__layer.is-dragging .cdx-canva__layer-grip {
  cursor: grabbing;
}
.cdx-canva__layer-opacity {
  flex: 0 0 64px;
  width: 64px;
  margin: 0 2px;
}
.cdx-canva__paper {
  border-top: 1px solid var(--rail-line);
  border-radius: 0;
  padding-top: 6px;
}
.cdx-canva__paper > .cdx-canva__layer-name {
  padding: 0 4px;
  color: var(--rail-ink);
}
.cdx-canva__paper-colors {
  display: inline-flex;
  gap: 4px;
  margin-right: 4px;
}
.cdx-canva__paper-color {
  border: 1px solid var(--panel-line);
  border-radius: 50%;
}
.cdx-canva__paper-theme {
  background: linear-gradient(135deg, #ffffff 50%, #1e293b 50%);
}
.cdx-canva .cdx-canva__paper-color.active {
  outline: 2px solid var(--tool-blue);
  outline-offset: 1px;
}
.cdx-canva .cdx-canva__paper-theme.active {
  background: linear-gradient(135deg, #ffffff 50%, #1e293b 50%);
}
.cdx-canva__honeycomb.cdx-canva__honeycomb--paper {
  position: static;
  flex: 1 0 100%;
  align-items: center;
  padding: 4px 0;
  border: 0;
  box-shadow: none;
}
.cdx-canva__grid-size {
  height: 24px;
  margin-left: 2px;
  font: inherit;
}
.cdx-canva__layer-add {
  border-top: 1px solid var(--rail-line);
  border-radius: 0;
  padding-top: 6px;
}
.cdx-canva__layer-add-icon {
  display: inline-flex;
  color: var(--rail-ink);
}
.cdx-canva__layer-add-icon svg {
  width: 16px;
  height: 16px;
}
.cdx-canva__layer-add-option {
  padding: 2px 6px;
  border: 1px solid var(--rail-line);
  border-radius: 10px;
  color: var(--rail-ink);
  cursor: pointer;
}
.cdx-canva__layer-add-option:hover {
  background: var(--rail-hover);
  color: var(--rail-ink-strong);
}
.cdx-canva__layer-add-option:focus-visible {
  outline: 2px solid var(--tool-blue);
  outline-offset: 1px;
}
`;
