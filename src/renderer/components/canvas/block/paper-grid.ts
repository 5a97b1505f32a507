/*
 * Rules the paper with either dashed character cells or plain squares, and draws nothing when the
 * data names no grid. Both rulings take their origin and their number of columns and rows from
 * gridLayout, so they agree on where cells lie for a given size. Colours follow the paper, and the
 * context's state is restored at the end.
 */
import type { PaperPainters } from '../paper-painters.js';
import { normalizeGridScale } from './data.js';
import { gridColours, gridLayout } from './geometry.js';

// The paper's ruling, painted under the layers in the note and in every flattened copy of a drawing.

/** Cell sides at scale 1. */
const CHARACTER_CELL = 108;
const SQUARE_CELL = 26;

function drawCharacterGrid(context: CanvasRenderingContext2D, width: number, height: number, cell: number, line: string, guide: string): void {
  const { columns, rows, left, top } = gridLayout(width, height, cell);
  context.strokeStyle = guide;
  // Each cell gets a dashed cross and both diagonals as guides, all gathered into one path and
  // stroked once.
  context.setLineDash([4, 4]);
  context.beginPath();
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const x = left + column * cell;
      const y = top + row * cell;
      context.moveTo(x + cell / 2, y);
      context.lineTo(x + cell / 2, y + cell);
      context.moveTo(x, y + cell / 2);
      context.lineTo(x + cell, y + cell / 2);
      context.moveTo(x, y);
      context.lineTo(x + cell, y + cell);
      context.moveTo(x + cell, y);
      context.lineTo(x, y + cell);
    }
  }
  context.stroke();
  // Dashes are switched off before the cell borders, which are solid and lie over the guides.
  context.setLineDash([]);
  context.strokeStyle = line;
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      // The half-pixel inset keeps a one-pixel line sharp and inside its cell: a cell of 108 at 0
      // is ruled from 0.5 to 107.5.
      context.strokeRect(left + column * cell + 0.5, top + row * cell + 0.5, cell - 1, cell - 1);
    }
  }
}

function drawSquaresGrid(context: CanvasRenderingContext2D, width: number, height: number, cell: number, guide: string): void {
  const { columns, rows, left, top } = gridLayout(width, height, cell);
  const bottom = top + rows * cell;
  const right = left + columns * cell;
  context.strokeStyle = guide;
  context.beginPath();
  // The loop includes the last index because n columns need n + 1 lines.
  for (let i = 0; i <= columns; i += 1) {
    // Scaled cells may have fractional sides. With left 0 and a cell of 32.5, the second line
    // rounds to 33 and is drawn at 33.5, which fills one whole pixel column.
    const x = Math.round(left + i * cell) + 0.5;
    context.moveTo(x, top);
    context.lineTo(x, bottom);
  }
  for (let i = 0; i <= rows; i += 1) {
    const y = Math.round(top + i * cell) + 0.5;
    context.moveTo(left, y);
    context.lineTo(right, y);
  }
  context.stroke();
}

export const drawPaperGrid: PaperPainters['drawPaperGrid'] = (context, data, paper, width, height) => {
  const { grid } = data;
  if (!grid) return;
  // At scale 2 a character cell is 216 pixels wide and a square one 52.
  const scale = normalizeGridScale(data.gridScale);
  const { line, guide } = gridColours(paper);
  context.save();
  context.lineWidth = 1;
  if (grid === 'character') drawCharacterGrid(context, width, height, CHARACTER_CELL * scale, line, guide);
  else drawSquaresGrid(context, width, height, SQUARE_CELL * scale, guide);
  context.restore();
};
