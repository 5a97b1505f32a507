import type { InjectionKey } from 'vue';
import type { PdfEngine } from './pdf-engine.js';

// Where a viewer gets its renderer: the page's own, loaded with the first PDF shown, unless the app
// above provides another (tests give a fake one).

export const pdfEngineKey: InjectionKey<PdfEngine> = Symbol('pdf engine');

export async function pageEngine(): Promise<PdfEngine> {
  return (await import('./page-pdf-engine.js')).pagePdfEngine;
}
