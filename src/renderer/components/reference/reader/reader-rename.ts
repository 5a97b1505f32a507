import type { PdfNameResult } from '../../../../bridge/host-actions.js';
import type { PdfRenamedNotice, ShownPdf } from '../../../contracts/reference-payloads.js';

// A rename of the centred PDF typed in the floating note's bar: the library renames the file, and
// the split view hears of the new name so that the reader keeps its document.

export interface RenameServices {
  rename(notebookId: string, from: string, to: string): Promise<PdfNameResult>;
  renamed(notice: PdfRenamedNotice): void;
}

/** The catalogue key of the refusal to show in the name field, or null when the rename went through. */
export async function renameCentredPdf(pdf: ShownPdf, name: string, services: RenameServices): Promise<string | null> {
  const { notebookId, name: current } = pdf;
  if (!notebookId || !current) return null;
  let answer: PdfNameResult | null;
  try {
    answer = await services.rename(notebookId, current, name);
  } catch (error) {
    console.error('Renaming the PDF failed:', error);
    answer = null;
  }
  const given = answer && 'name' in answer && typeof answer.name === 'string' && answer.name !== '' ? answer.name : null;
  if (given === null) return answer && 'error' in answer && answer.error === 'exists' ? 'pdf.renameTaken' : 'pdf.renameFailed';
  if (given !== current) services.renamed({ notebookId, from: current, to: given });
  return null;
}
