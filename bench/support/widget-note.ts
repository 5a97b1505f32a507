import type { Page } from 'playwright-core';
import type { LargeNotebook, SeededWidget } from '../../test/support/large-notebook.js';

// A study note with a table, a formula and a picture among every twenty blocks, the only note of its
// notebook, for measuring the note pane on notes of widgets, long and short alike.

export interface WidgetNote {
  notebook: LargeNotebook;
  noteId: string;
  /** A short paragraph in the middle of the note: the caret types at its end. */
  typedBlock: number;
  /** The text of the note's last block, which shows that the whole note was drawn. */
  lastText: string;
  tables: number;
  formulas: number;
  pictures: number;
}

const formulas = [
  (i: number) => `x_{${i}} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}`,
  (i: number) => `\\sum_{k=0}^{${i}} \\binom{${i}}{k} a^k b^{${i}-k}`,
  (i: number) => `\\int_0^{${i}} e^{-x^2} \\, dx \\approx \\sqrt{\\pi}/2`,
];

/**
 * Pictures drawn by the page's canvas, each of its own hue and label, so that they decode and paint as
 * real pictures do (the seeded pictures of the large notebooks are bytes no decoder takes).
 */
export function drawPictures(page: Page, count: number): Promise<string[]> {
  return page.evaluate((total) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const context = canvas.getContext('2d')!;
    return Array.from({ length: total }, (_, index) => {
      const gradient = context.createLinearGradient(0, 0, 640, 360);
      gradient.addColorStop(0, `hsl(${(index * 47) % 360} 70% 60%)`);
      gradient.addColorStop(1, `hsl(${(index * 47 + 120) % 360} 60% 30%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 640, 360);
      for (let circle = 0; circle < 12; circle += 1) {
        context.beginPath();
        context.fillStyle = `hsl(${(index * 31 + circle * 29) % 360} 80% 70% / 0.6)`;
        context.arc((circle * 137 + index * 53) % 640, (circle * 71 + index * 19) % 360, 20 + ((circle * 13) % 60), 0, Math.PI * 2);
        context.fill();
      }
      context.fillStyle = 'white';
      context.font = 'bold 48px sans-serif';
      context.fillText(`Figure ${index + 1}`, 32, 320);
      return canvas.toDataURL('image/png');
    });
  }, count);
}

function widgetAt(index: number, pictures: readonly string[]): SeededWidget | null {
  const group = Math.floor(index / 20);
  switch (index % 20) {
    case 4:
      return {
        type: 'table',
        data: { withHeadings: true, content: Array.from({ length: 4 }, (_, row) => Array.from({ length: 3 }, (_, column) => `Cell ${row + 1}.${column + 1} of table ${group + 1}`)) },
      };
    case 9:
      return { type: 'math', data: { text: formulas[group % formulas.length]!(group) } };
    case 14:
      return { type: 'image', data: { url: pictures[group % pictures.length]!, caption: `Figure ${group + 1}` } };
    default:
      return null;
  }
}

/** A note of `blocks` blocks in the notebook `id`, its pictures taken in turn from `pictures`. */
export function widgetNote(id: string, blocks: number, pictures: readonly string[]): WidgetNote {
  const typedBlock = Math.floor(blocks / 2) + 1;
  const paragraph = (index: number) =>
    index === typedBlock ? 'Typed here' : `Paragraph ${index} of the note holds <b>bold</b> and <i>italic</i> words and plain text to fill a line or two of a study note.`;
  const count = (kind: number) => Array.from({ length: blocks }, (_, index) => index % 20 === kind).filter(Boolean).length;
  return {
    notebook: {
      id,
      title: 'Widgets',
      topics: 1,
      notesPerTopic: 1,
      paragraphs: blocks,
      pictureEvery: 0,
      text: (_topic, _note, index) => paragraph(index),
      widget: (_topic, _note, index) => widgetAt(index, pictures),
    },
    noteId: `${id}-t0-n0`,
    typedBlock,
    lastText: `Paragraph ${blocks - 1} of the note`,
    tables: count(4),
    formulas: count(9),
    pictures: count(14),
  };
}
