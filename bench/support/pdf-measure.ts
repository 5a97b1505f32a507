/** One figure of the PDF library benchmark; the LAN and drive measures join the same list. */
export interface PdfMeasure {
  name: string;
  run(): Promise<void>;
}
