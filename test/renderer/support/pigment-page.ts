import { cssColorToRgb } from '../../../src/renderer/components/canvas/paint/pigment.js';

// The colour parser of the paint engine in a real page, whose style engine reads the texts.

export interface PigmentPage {
  cssColorToRgb(text: unknown): [number, number, number];
}

declare global {
  interface Window {
    pigmentPage: PigmentPage;
  }
}

window.pigmentPage = { cssColorToRgb };
