// The hand text's editor: the text's own face, size and colour (set by the block), marked only by a
// dashed outline, so that what is typed looks as it will stand on the paper.

export const textsCss = `
.cdx-canva__text-editor {
  position: absolute;
  z-index: 3;
  box-sizing: border-box;
  margin: 0;
  padding: 0;
  min-width: 0;
  min-height: 0;
  border: none;
  border-radius: 2px;
  outline: 1px dashed currentColor;
  outline-offset: 2px;
  background: transparent;
  white-space: pre;
  overflow: hidden;
  resize: none;
  caret-color: currentColor;
}
`;
