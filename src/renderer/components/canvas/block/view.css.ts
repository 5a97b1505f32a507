// The view frame in full mode: what the note shows of the paper, with a tab that moves it and a bottom
// edge that sizes it. The layer takes no pointer; only its handles do.

export const viewCss = `.cdx-canva__view {
  position: absolute;
  z-index: 3;
  overflow: hidden;
  pointer-events: none;
}
.cdx-canva__view-frame {
  position: absolute;
  box-sizing: border-box;
  border: 2px dashed var(--tool-blue);
}
.cdx-canva__view-tab {
  position: absolute;
  left: -2px;
  top: -2px;
  padding: 2px 6px;
  border-radius: 0 0 4px 0;
  background: var(--tool-blue);
  color: #ffffff;
  font-size: 11px;
  line-height: 14px;
  white-space: nowrap;
  cursor: move;
  pointer-events: auto;
  user-select: none;
}
.cdx-canva__view-edge {
  position: absolute;
  left: 0;
  right: 0;
  bottom: -5px;
  height: 10px;
  cursor: ns-resize;
  pointer-events: auto;
}`;
