/*
 * Drives the undo and redo stacks through a small model of a drawing, in which a stroke is one
 * point and its seq tells which strokes survive. A press pushes a snapshot of the state before the
 * change; a commit then finishes the stroke, or a cancel takes the snapshot back. Undo and redo
 * hand over a snapshot of the present state and receive the entry to apply. The last case builds
 * entries by hand to check which of them keep their pixel copies.
 */
import { HISTORY_LIMIT, normalizePaper, readRecord, type CanvasRecord } from '../../../src/renderer/components/canvas/block/data.js';
import {
  COPY_BYTES,
  applyEntry,
  cancelEntry,
  commitEntry,
  keptCopies,
  pushEntry,
  redoEntry,
  takeSnapshot,
  undoEntry,
  type HistoryStacks,
} from '../../../src/renderer/components/canvas/block/history-model.js';
import { addLayer, setLayerHidden, setLayerOpacity, type LastLayers } from '../../../src/renderer/components/canvas/block/layer-model.js';
import type { HistoryEntry } from '../../../src/renderer/components/canvas/block/state.js';

/** A drawing with its history, driven the way the block drives it. */
function drawingWithHistory() {
  const record: CanvasRecord = readRecord({}).record;
  // droppedEntry holds the entry that a press pushed out of a full stack, until the stroke is
  // committed or cancelled.
  const stacks: HistoryStacks<HistoryEntry> = { undoStack: [], redoStack: [], droppedEntry: null };
  const last: LastLayers = new Map();
  let opSeq = 0;
  const press = () => {
    // The snapshot must come before the counter and the point change, since undo returns to
    // exactly what is recorded here.
    pushEntry(stacks, takeSnapshot(record, opSeq));
    opSeq += 1;
    record.points.push({ x: opSeq, y: 0, move: false, color: '#000000', width: 1, opacity: 1, mode: 'pen', seq: opSeq, medium: record.medium, layer: record.layer });
  };
  const apply = (entry: HistoryEntry | null) => {
    // Null means there was nothing to undo, redo or cancel, and the drawing stays as it is.
    if (!entry) return;
    // The counter goes back with the drawing, so a stroke made after an undo takes the undone
    // stroke's number again.
    opSeq = entry.opSeq;
    applyEntry(record, entry, last);
  };
  return {
    record,
    stacks,
    last,
    stroke() {
      press();
      commitEntry(stacks);
    },
    press,
    cancel: () => apply(cancelEntry(stacks)),
    // The argument is evaluated before the call, so the state being left is recorded for redo
    // before the entry replaces it.
    undo: () => apply(undoEntry(stacks, takeSnapshot(record, opSeq))),
    redo: () => apply(redoEntry(stacks, takeSnapshot(record, opSeq))),
    seqs: () => record.points.map((point) => point.seq),
    opSeq: () => opSeq,
  };
}

describe('the drawing history', () => {
  // The 51 presses record counters 0 to 50, and the limit pushes out the one with 0, the empty
  // drawing. The oldest entry left has counter 1 and one point, so 50 undos end at [1] and a
  // further one finds nothing.
  it('undoes at most 50 steps: after 51 strokes the first one stays', () => {
    const drawing = drawingWithHistory();
    for (let i = 0; i < 51; i += 1) drawing.stroke();
    expect(drawing.stacks.undoStack).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < 50; i += 1) drawing.undo();
    expect(drawing.seqs()).toEqual([1]);
    expect(drawing.opSeq()).toBe(1);
    drawing.undo();
    expect(drawing.seqs()).toEqual([1]);
    expect(drawing.stacks.redoStack).toHaveLength(50);
  });

  it('redoes what was undone, until a new stroke', () => {
    const drawing = drawingWithHistory();
    drawing.stroke();
    drawing.stroke();
    drawing.undo();
    expect(drawing.seqs()).toEqual([1]);
    drawing.redo();
    expect(drawing.seqs()).toEqual([1, 2]);
    drawing.undo();
    // This stroke is numbered 2 again, because the undo set the counter back to 1. The last lines
    // therefore show [1, 2] although the stroke is a new one, and the redo between them does
    // nothing.
    drawing.stroke();
    expect(drawing.stacks.redoStack).toEqual([]);
    drawing.redo();
    expect(drawing.seqs()).toEqual([1, 2]);
    expect(drawing.opSeq()).toBe(2);
  });

  it('keeps entries apart from the drawing: a later change does not reach an undone state', () => {
    const drawing = drawingWithHistory();
    drawing.stroke();
    drawing.stroke();
    // The second press recorded this point with x = 1. If snapshots shared point objects with the
    // drawing, the 99 would come back with the redo.
    drawing.record.points[0]!.x = 99;
    drawing.undo();
    drawing.undo();
    drawing.redo();
    expect(drawing.record.points[0]!.x).toBe(1);
  });

  it('undoes an added layer', () => {
    const drawing = drawingWithHistory();
    drawing.stroke();
    // Pushed by hand because press would also add a point, while here the new layer is the only
    // change.
    pushEntry(drawing.stacks, takeSnapshot(drawing.record, drawing.opSeq()));
    addLayer(drawing.record, 'watercolor', drawing.last);
    expect(drawing.record.layers.order).toEqual(['watercolor', 'microline']);
    drawing.undo();
    expect(drawing.record.layers.order).toEqual(['microline']);
    expect(drawing.record.layer).toBe('microline');
    drawing.redo();
    expect(drawing.record.layers.order).toEqual(['watercolor', 'microline']);
  });

  // An entry brings back strokes, but a layer present both before and after the undo keeps its
  // present look, and the paper is left alone.
  it('does not undo hiding, opacity or the paper', () => {
    const drawing = drawingWithHistory();
    drawing.stroke();
    drawing.stroke();
    setLayerHidden(drawing.record.layers, 'microline', true);
    setLayerOpacity(drawing.record.layers, 'microline', 0.4);
    drawing.record.paper = normalizePaper('#112233');
    drawing.undo();
    expect(drawing.seqs()).toEqual([1]);
    expect(drawing.record.layers).toEqual({ order: ['microline'], hidden: ['microline'], opacity: { microline: 0.4 } });
    expect(drawing.record.paper).toBe('#112233');
  });

  it('a stroke cancelled at its press leaves drawing and history as they were, also at 50 entries', () => {
    // At the limit a press also pushes out the oldest entry, so a cancel has to put that one back
    // as well as take its own away; with 3 strokes nothing is pushed out.
    for (const strokes of [3, HISTORY_LIMIT]) {
      const drawing = drawingWithHistory();
      for (let i = 0; i < strokes; i += 1) drawing.stroke();
      // A copy of the array with the same entry objects, so the identity check on the first one
      // below tells a returned entry from a rebuilt one.
      const before = [...drawing.stacks.undoStack];
      drawing.press();
      expect(drawing.seqs()).toHaveLength(strokes + 1);
      drawing.cancel();
      expect(drawing.seqs()).toHaveLength(strokes);
      expect(drawing.opSeq()).toBe(strokes);
      expect(drawing.stacks.undoStack).toEqual(before);
      expect(drawing.stacks.undoStack[0]).toBe(before[0]);
      // A cancelled stroke must not be offered for redo.
      expect(drawing.stacks.redoStack).toEqual([]);
    }
  });

  it('lets the pushed-out entry go once the stroke commits', () => {
    const drawing = drawingWithHistory();
    for (let i = 0; i < HISTORY_LIMIT; i += 1) drawing.stroke();
    const oldest = drawing.stacks.undoStack[0];
    // Pressed but not committed: the oldest entry has left the stack yet is still held, since a
    // cancel could need it.
    drawing.press();
    expect(drawing.stacks.droppedEntry).toBe(oldest);
    commitEntry(drawing.stacks);
    expect(drawing.stacks.droppedEntry).toBeNull();
    expect(drawing.stacks.undoStack).not.toContain(oldest);
  });

  it('keeps layer copies on the newest three entries, within the byte budget', () => {
    const record = readRecord({}).record;
    // Only the byte length of the pixels is given, so budgets can be tried without allocating
    // image memory.
    const withCopy = (bytes: number): HistoryEntry => ({
      ...takeSnapshot(record, 0),
      copy: { layer: 'microline', pixels: { data: { byteLength: bytes } } as ImageData },
    });
    const stack = [withCopy(10), withCopy(10), withCopy(10), withCopy(10), takeSnapshot(record, 0)];
    // Works on the passed stack, oldest entry first. The last entry has no copy and does not use
    // up one of the three places, so the three copies before it stay and the oldest goes.
    keptCopies(stack);
    expect(stack.map((entry) => entry.copy !== undefined)).toEqual([false, true, true, true, false]);
    const large = [withCopy(COPY_BYTES / 2), withCopy(COPY_BYTES / 2), withCopy(COPY_BYTES / 2)];
    // Two halves fill the budget exactly and are kept, so the limit itself still counts as within;
    // the third, oldest copy would exceed it.
    keptCopies(large);
    expect(large.map((entry) => entry.copy !== undefined)).toEqual([false, true, true]);
  });
});
