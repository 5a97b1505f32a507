/// <reference types="vite/client" />
import themeSheet from '../../../../theme.css?raw';
import { canvasBlockCss, canvasZonesCss, imageCanvasCss } from '../../../canvas/index.js';
import { imageBlockCss, pdfPinSheet, referenceSheet, textReferenceSheet, youtubeReferenceSheet } from '../../../editor/index.js';
import { rootVariableRules } from './theme-variables.js';

export { domEditorCss } from '../../../core/dom-editor/editor-stylesheet.js';

// The style sheets a printed note carries as text, since the window that prints it loads nothing else.

/** The app's colour variables as the app's own sheet sets them; a printed root has no theme, so the light ones apply. */
export const themeVariablesCss = rootVariableRules(themeSheet);

/** The block tools' colours: the editor's ground and ink on tool blocks and buttons. */
export const blockToolsThemeCss = `.cdx-block,
.cdx-button {
  background-color: var(--editor-background);
  color: var(--editor-color);
}
.vl-selected .cdx-block {
  background-color: transparent;
}
.vl-math .katex {
  color: var(--editor-color);
}
::selection {
  background: rgba(24, 144, 255, 0.16);
}`;

// Each block kind's own sheet; a kind not built yet styles nothing.
export const bookmarkToolCss = '';
export { canvasBlockCss };
/** The drawing on a picture's look, with its simple colours. */
export const canvasSimpleColoursCss = imageCanvasCss;
export { canvasZonesCss };
export { imageBlockCss };
export const pdfPinCss = pdfPinSheet;
export const referenceCss = referenceSheet;
export const textReferenceCss = textReferenceSheet;
export const youtubeReferenceCss = youtubeReferenceSheet;

export const printBlockCss = [
  bookmarkToolCss,
  canvasBlockCss,
  canvasSimpleColoursCss,
  canvasZonesCss,
  imageBlockCss,
  pdfPinCss,
  referenceCss,
  textReferenceCss,
  youtubeReferenceCss,
]
  .filter((sheet) => sheet !== '')
  .join('\n');

export const notePrintCss = `html,
body {
  margin: 0;
  padding: 0;
  background: #fff;
}
.note-print {
  max-width: 650px;
  margin: 0 auto;
  color: var(--editor-color);
  font-family: Arial, sans-serif;
  font-size: 1rem;
}
.note-print-title {
  font-size: 2.1rem;
  font-weight: 600;
  margin: 0 0 1rem;
  padding: 0 0 0.4rem;
  border-bottom: 1px solid #d4d4d4;
}
/* The root's on-screen slack under the last block would print as a blank page. */
.note-print .vl-editor {
  height: auto;
  max-height: none;
  overflow: visible;
  padding-bottom: 0;
}
.note-print .vl-table-scroll {
  overflow: visible;
}
/* Empty lines the writer typed keep their height on paper. */
.note-print .vl-block:is([data-type='paragraph'], [data-type='header'], [data-type='quote'])
  > .vl-content:is(:empty, :has(> br:only-child))::before {
  content: '';
  display: inline-block;
}
.note-print .vl-block:not([data-type='paragraph'], [data-type='list'], [data-type='quote']) {
  break-inside: avoid;
}
.note-print .vl-block[data-type='header'] {
  break-after: avoid;
}
.note-print img {
  max-width: 100%;
  height: auto;
}
/* A cell formula's picture sits in the middle of its line of text. */
.note-print .vl-cell-math .vl-math-image {
  vertical-align: middle;
}`;

export const notebookPrintCss = `.note-page + .note-page {
  break-before: page;
}
.topic-title {
  font-size: 2.4rem;
  font-weight: 700;
  margin: 0 0 1.6rem;
}`;
