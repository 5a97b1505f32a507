/** The PDF being fetched, as the page shows it. */
export interface PdfTransfer {
  notebookId: string;
  hash: string;
  name: string;
  size: number;
  received: number;
  source: 'lan' | 'drive';
}
