import { measureChapters } from './support/chapters-measure.js';

/** The measures of the host's services, run one after another in the same run. */
const MEASURES: (() => void | Promise<void>)[] = [measureChapters];

export async function main(): Promise<void> {
  for (const measure of MEASURES) await measure();
}
