/** What each viewer's page of the reading benchmark offers, as `window.reader`. */
export interface PdfReadingPage {
  /** Opens the file at the address; resolves with the milliseconds from the open call to page 1 drawn. */
  open(url: string): Promise<number>;
  /** Steps through every page, each time until the page in view is drawn; resolves with the milliseconds taken. */
  walk(): Promise<number>;
  /** Canvas pixels held by every page, and those the pages within three view heights would hold drawn. */
  canvasPixels?(): { held: number; kept: number };
}

declare global {
  interface Window {
    reader: PdfReadingPage;
  }
}
