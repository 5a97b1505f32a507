import katex from 'katex';
import type { NoteDocument } from '../../../src/bridge/records.js';
import { DomEditor, setWidgetKinds, type WidgetKind } from '../../../src/renderer/components/core/index.js';
import { drawFormulas, formulaPictureCss } from '../../../src/renderer/components/settings/export/print/formula-pictures.js';
import { renderNoteBodyHtml } from '../../../src/renderer/components/settings/export/print/note-body-render.js';
import { countPendingPrintAssets, waitForPrintAssets } from '../../../src/renderer/components/settings/export/print/print-assets.js';
import { buildNotePdfHtml, type PrintableNote } from '../../../src/renderer/components/settings/export/print/print-document.js';
import { tableWidgetKind } from '../../../src/renderer/components/editor/table/table-widget-kind.js';
import { domEditorCss, themeVariablesCss } from '../../../src/renderer/components/settings/export/print/print-sheets.js';
import { storedNote, type PageDocument } from './page-document.js';

// The print tests' page: the live sheets the app would have, widget kinds standing in for the picture
// and formula widgets, the app's own table (whose cell formulas load the typesetter as the app does), and
// the print functions, driven from the test through `window.printPage`.

/** Like the picture widget: the `img` joins the block once it has loaded, unless `attach` puts it in at once. */
const imageKind: WidgetKind = {
  render(data) {
    if (data.fail === true) throw new Error('cannot draw the picture');
    const element = document.createElement('div');
    element.className = 'cdx-block';
    const url = typeof data.url === 'string' ? data.url : '';
    if (url !== '') {
      const image = new Image();
      if (data.lazy === true) image.loading = 'lazy';
      if (data.attach === true) element.append(image);
      else image.addEventListener('load', () => element.append(image));
      image.src = url;
    }
    return { element };
  },
};

/** Like the formula widget: typeset output, or the source as text while the typesetter is missing. */
const mathKind: WidgetKind = {
  render(data) {
    const element = document.createElement('div');
    element.className = 'vl-math';
    const text = typeof data.text === 'string' ? data.text : '';
    if (data.untypeset === true) element.textContent = text;
    else if (text.trim() !== '') katex.render(text, element, { displayMode: data.inline !== true, throwOnError: false });
    return { element };
  },
};

setWidgetKinds([
  ['image', imageKind],
  ['math', mathKind],
  ['table', tableWidgetKind],
]);

// The formula widget brings the typesetter's sheet and fonts to the page; here they come inlined.
for (const sheet of [themeVariablesCss, domEditorCss, formulaPictureCss()]) {
  const style = document.createElement('style');
  style.textContent = sheet;
  document.head.append(style);
}
const fontsLoaded = Promise.all(Array.from(document.fonts, (face) => face.load())).then(() => undefined);

const errors: string[] = [];
const logError = console.error.bind(console);
console.error = (...parts: unknown[]) => {
  errors.push(parts.map(String).join(' '));
  logError(...parts);
};

/** Runs the step on a visible read-only render of the document, then takes the render away. */
async function inPlace<T>(document: NoteDocument | null, step: (holder: HTMLElement) => T | Promise<T>): Promise<T> {
  const holder = window.document.createElement('div');
  holder.style.width = '650px';
  window.document.body.append(holder);
  const editor = new DomEditor({ holder, readOnly: true });
  try {
    await editor.render(document);
    return await step(holder);
  } finally {
    editor.destroy();
    holder.remove();
  }
}

const printPage = {
  ready: fontsLoaded,
  errors,
  renderNoteBodyHtml: (document: PageDocument | null) => renderNoteBodyHtml(storedNote(document)),
  buildNotePdfHtml: (note: Omit<PrintableNote, 'notes'> & { notes: PageDocument | null }) => buildNotePdfHtml({ ...note, notes: storedNote(note.notes) }),
  pendingIn: (document: PageDocument) => inPlace(storedNote(document), countPendingPrintAssets),
  waitIn: (document: PageDocument, limit: number) =>
    inPlace(storedNote(document), async (holder) => {
      await waitForPrintAssets(holder, limit);
      return countPendingPrintAssets(holder);
    }),
  drawIn: (document: PageDocument) =>
    inPlace(storedNote(document), async (holder) => {
      await drawFormulas(holder);
      return holder.innerHTML;
    }),
};

declare global {
  interface Window {
    printPage: typeof printPage;
  }
}

window.printPage = printPage;
