import type { PdfMeasure } from './support/pdf-measure.js';
import { reconcileMeasure } from './support/pdf-reconcile-measure.js';

// The PDF library's figures, each against a baseline measured in the same run.
const MEASURES: PdfMeasure[] = [reconcileMeasure];

export async function main(): Promise<void> {
  for (const measure of MEASURES) await measure.run();
}
