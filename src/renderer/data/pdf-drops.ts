// What a drag or a drop carries of PDF files: read through the small part of a DataTransfer they need.

export interface DragItemList {
  items?: ArrayLike<{ kind: string; type: string }> | null;
}

export interface DropFileList<F extends { name: string; type: string }> {
  files?: ArrayLike<F> | null;
}

/** True while a drag carries a PDF file: only the items' types can be read before the drop. */
export function hasPdfFiles(data: DragItemList | null | undefined): boolean {
  return Array.from(data?.items ?? []).some((item) => item.kind === 'file' && item.type === 'application/pdf');
}

/** The dropped files that are PDFs by type or by a ".pdf" name in any case. */
export function pdfFilesOf<F extends { name: string; type: string }>(data: DropFileList<F> | null | undefined): F[] {
  return Array.from(data?.files ?? []).filter(
    (file) => file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf'),
  );
}
