// What the drawing block and the painters hand each other: a figure laid in one go, the handle of a stroke
// fed point by point (the GPU painter's and the 2D wet brush's alike), and where paint goes.

/** Any numbers, in layer pixels. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whole pixels inside a layer. */
export interface Box {
  left: number;
  top: number;
  w: number;
  h: number;
}

/** A point of a stroke in layer pixels; the painters read `x` and `y` and leave any other field alone. */
export interface PaintPoint {
  x: number;
  y: number;
}

/** What a painter lays in one go: its colour text, opacity (0 to 1), painted area and coverage. */
export interface Figure {
  color: string;
  opacity: number;
  bounds: Bounds;
  /** Draws the figure's coverage into the given context, in the context's current colours. */
  trace(context: CanvasRenderingContext2D): void;
  /**
   * The trace is one fill or one stroke of a single path (`paintsOnce` of its brush): laid plainly, it is
   * drawn straight onto the layer, since no part of it covers another.
   */
  paintsOnce?: boolean;
}

/** A stroke fed point by point; `batch` holds the prints back for one submission with the next points. */
export interface StrokeHandle {
  feed(point: PaintPoint, options?: { batch?: boolean }): void;
  flush(): void;
}

/** A layer's 2D context, or while a GPU painter lives, its layer (or the painter's preview) by layer id. */
export type PaintTarget = CanvasRenderingContext2D | { gpu: true; layer: string; preview: boolean };

/**
 * A wet-brush stroke's options, the GPU painter's and the 2D wet brush's alike. `shape`: 0 round, 1 flat,
 * 2 filbert, 3 dry bristle, 4 knife. `rates`: deposit, pick-up, cover and decay (give, take, cover, dry).
 * `color` null is the blender; `single` carries one colour for the whole brush (the pen).
 */
export interface BrushOptions {
  width: number;
  color: string | null;
  shape?: number;
  tip?: unknown;
  texture?: unknown;
  rates: readonly number[];
  spacing?: number;
  seed?: number;
  press?: number;
  single?: boolean;
  handling?: number;
  spend?: number;
  opacity?: number;
}
