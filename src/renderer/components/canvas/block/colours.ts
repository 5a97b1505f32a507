/*
 * Builds the widgets that choose the drawing's stroke colour and keeps their state on the canvas
 * object. A press on the disc or ring, a chip, a honeycomb cell or the eyedropper ends in
 * setColor, and a redraw then reads the result back through workingColor. Two colours are in play:
 * data.strokeColor is what the pen draws with, and colorBase is what the marks and rows are worked
 * out from, so a tint can be painted with while the rows stand still. attachColorPick must run
 * first, since it creates the state; the popover and palette close each other, and destroyColours
 * ends whatever still runs.
 */
import { cssZoomOf, strokeIcon } from '../../core/index.js';
import {
  harmonyColors,
  harmonyOffsets,
  hexToOklch,
  hslToRgb,
  hueAndTone,
  hueToneTurn,
  lightnessTurn,
  mixSteps,
  parseHexColor,
  rgbToHex,
  tintsAndShades,
  wheelRim,
  type HarmonyType,
} from '../colour.js';
import {
  clamp,
  collapseRuns,
  currentHarmony,
  discPick,
  distinctColours,
  harmonyTypes,
  HEX_CELL,
  honeycombLayout,
  LIGHT_MAX,
  LIGHT_MIN,
  LIGHT_SPAN,
  LOUPE_PIXELS,
  LOUPE_SIZE,
  loupePlace,
  markPlace,
  RING_STOP,
  ringLightness,
  sameColour,
  storeHarmony,
  thumbPlace,
} from './colour-layout.js';
import type { CanvasSelf } from './state.js';
import { element, labelled, setIcon, text } from './rail.js';

// The drawing's colour tools: the popover the swatch opens (a wheel with its harmony marks, the harmony
// types and three rows of ready colours), the palette a right press opens, the honeycomb of fixed colours
// and the eyedropper with its magnifier. The colour arithmetic is the colour model's; this is the widgets.

const harmonyKeys: Record<HarmonyType, string> = {
  complementary: 'harmonyComplementary',
  analogous: 'harmonyAnalogous',
  split: 'harmonySplit',
  triadic: 'harmonyTriadic',
  square: 'harmonySquare',
};
/**
 * The names key both the labels and the row elements; where the rows stand is settled in
 * buildColorPopover, with harmony and mix sharing one line and value below them.
 */
const rowNames = ['harmony', 'mix', 'value'] as const;
type RowName = (typeof rowNames)[number];
const rowKeys: Record<RowName, string> = { harmony: 'colorHarmony', mix: 'colorMix', value: 'colorValue' };

const eyedropperIcon = strokeIcon('<path d="M12.5 4.5L15.5 7.5"/><path d="M11 6L14 9L7 16H4V13Z"/><path d="M13.5 3.5A1.4 1.4 0 0 1 16.5 6.5L15 8L12 5Z"/>');

/** The colour tools' live parts and state. */
export interface ColoursState {
  /** The colour the rows, marks and turns are worked out from; null: the pen's colour. */
  colorBase: string | null;
  /**
   * Kept after the drag ends, so a later drag goes on from the same starting colour as long as the
   * working colour is still the one the last step gave.
   */
  hueTurn: ColourTurn<(hue: number, tone?: number) => string> | null;
  /**
   * The same arrangement for lightness, shared by ring drags and arrow keys through
   * shiftLightness; paintRing reads it too, to keep the ring's gradient steady.
   */
  lightTurn: ColourTurn<(lightness: number) => string> | null;
  /**
   * True during a disc drag; the disc then stays painted for the colour the drag started from
   * instead of changing under the pointer.
   */
  turningHue: boolean;
  /**
   * renderColors does nothing while this is false, so it has to be set before the first render and
   * cleared before anything that might trigger a late one.
   */
  colorsOpen: boolean;
  colorPopover: HTMLElement | null;
  /**
   * Null until the popover is first built; the chips inside are replaced on each render while the
   * row elements stay.
   */
  colorRows: Record<RowName, { row: HTMLElement; chips: HTMLElement }> | null;
  popoverWheel: ColourWheel | null;
  renderHarmonyTypes: (() => void) | null;
  /**
   * Not null means the popover's document listeners are attached; openColors tests it so as not to
   * attach a second pair.
   */
  onColorsPointerDown: ((event: PointerEvent) => void) | null;
  onColorsKeyDown: ((event: KeyboardEvent) => void) | null;
  /**
   * The element is made on the first right press and kept in the sheet; buildPalette replaces its
   * contents at each opening.
   */
  palette: HTMLElement | null;
  onDocumentPointerDown: ((event: PointerEvent) => void) | null;
  onDocumentKeyDown: ((event: KeyboardEvent) => void) | null;
  /**
   * Not null means picking is on, and the canvas listeners test it on every press and move. The
   * holder is the popover or palette hidden for the time of the pick, or null when the button sits
   * in neither.
   */
  pickingColor: { button: HTMLElement; done: (colour: string) => void; onKey: (event: KeyboardEvent) => void; holder: HTMLElement | null } | null;
  /**
   * Lives in the document's body and is made at the first readable move of a pick; endColorPick
   * removes it.
   */
  loupe: HTMLCanvasElement | null;
  /** Ends the disc or ring drag in progress. */
  stopColourDrag: (() => void) | null;
  /** Releases what the open honeycombs hold (their outside-press listeners). */
  colourReleases: Set<() => void>;
}

/** A drag in progress on the disc or the ring: repeated steps work from `from`, so they do not drift. */
export interface ColourTurn<T> {
  /**
   * Works out a colour from the starting one; for the disc it takes hue and tone, for the ring a
   * lightness from 0 to 1.
   */
  turn: T;
  from: string;
  /**
   * The latest result. Comparing it with the working colour tells whether the turn still applies:
   * once another tool has changed the colour the two differ, and a new turn is started.
   */
  last: string;
}

/**
 * What buildWheel hands back. The owner places the wheel element and calls render after each
 * change, because the wheel does not redraw itself.
 */
export interface ColourWheel {
  wheel: HTMLElement;
  core: HTMLElement;
  render(): void;
}

export interface ColoursMembers {
  attachColorPick(): void;
  workingColor(): string;
  colorChip(colour: string, onPick: (colour: string) => void, classes?: string[]): HTMLElement;
  buildWheel(onChange: () => void, classes?: string[]): ColourWheel;
  buildColorPopover(): void;
  renderColors(): void;
  toggleColors(): void;
  openColors(): void;
  closeColors(): void;
  paintWith(colour: string): void;
  rebaseColor(colour: string): void;
  shiftLightness(lightness: number): void;
  buildPalette(): void;
  openPalette(event: MouseEvent): void;
  closePalette(): void;
  pickColor(colour: string): void;
  startColorPick(button: HTMLElement, done: (colour: string) => void): void;
  endColorPick(): void;
  showLoupe(event: PointerEvent): void;
  hideLoupe(): void;
  pixelAt(event: MouseEvent): { x: number; y: number };
  /** The colour under the pointer over the paper; null when the canvas cannot be read. */
  colorAt(event: MouseEvent): string | null;
  destroyColours(): void;
}

/**
 * Merges the state and methods into the canvas types, so that the other canvas modules and the
 * methods below see them all on one object.
 */
declare module './state.js' {
  interface CanvasState extends ColoursState {}
  interface CanvasSelf extends ColoursMembers {}
}

/**
 * Lightness on the 0–1 scale; the ring's limits and aria values are in percent, so callers
 * multiply by 100.
 */
const lightnessOf = (colour: string): number => hexToOklch(colour).l;

function button(className: string, label: string): HTMLButtonElement {
  const made = element('button', className);
  made.type = 'button';
  labelled(made, label);
  return made;
}

/** A 24 × 24 figure of the harmony: its points about a disc, 0° at the top, clockwise. */
export function harmonyIcon(type: HarmonyType): string {
  // Angles are brought into 0–359 and sorted so the outline runs round the disc without crossing
  // itself. The first remainder can be negative in JavaScript, hence the added turn: −30 becomes
  // 330.
  const angles = [0, ...harmonyOffsets[type]].map((angle) => ((angle % 360) + 360) % 360).sort((a, b) => a - b);
  const points = angles.map((angle) => {
    const radians = (angle * Math.PI) / 180;
    // The points lie on a circle of radius 6.5 about (12, 12). An angle of 90 gives 18.50,12.00,
    // to the right of the centre, since the sine drives x and the cosine is taken off y.
    return [12 + 6.5 * Math.sin(radians), 12 - 6.5 * Math.cos(radians)].map((value) => value.toFixed(2)).join(',');
  });
  // Two points make a plain line, because a polygon would draw the same stroke there and back; the
  // analogous figure shows its dots without lines.
  const lines = type === 'analogous' ? '' : points.length === 2 ? `<polyline points="${points.join(' ')}"/>` : `<polygon points="${points.join(' ')}"/>`;
  const dots = points.map((point) => {
    const [cx, cy] = point.split(',');
    return `<circle cx="${cx}" cy="${cy}" r="2" fill="#ffffff" stroke="none"/>`;
  });
  return `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><circle cx="12" cy="12" r="11" fill="var(--harmony-disc)" stroke="none"/><g fill="none" stroke="currentColor" stroke-width="1.3">${lines}</g>${dots.join('')}</svg>`;
}

/** The harmony types as a radio group; a click stores the type. */
export function buildHarmonyTypes(onChange: () => void, classes: string[] = []): { types: HTMLElement; render(): void } {
  const types = element('div', ['cdx-canva__harmony-types', ...classes].join(' '));
  types.setAttribute('role', 'radiogroup');
  const figures = harmonyTypes.map((type) => {
    const figure = button('cdx-canva__harmony-type', text(harmonyKeys[type]));
    figure.dataset.harmony = type;
    figure.setAttribute('role', 'radio');
    setIcon(figure, harmonyIcon(type));
    figure.addEventListener('click', (event) => {
      event.stopPropagation();
      // Stored before onChange, as the redraw it sets off reads the type back with currentHarmony.
      storeHarmony(type);
      onChange();
    });
    return figure;
  });
  types.append(...figures);
  // The selected figure is read from the stored type and not remembered here, so the popover's
  // group shows a type chosen in the palette as soon as it is rendered again.
  const render = (): void => {
    const stored = currentHarmony();
    for (const figure of figures) {
      const on = figure.dataset.harmony === stored;
      figure.classList.toggle('active', on);
      figure.setAttribute('aria-checked', String(on));
    }
  };
  render();
  return { types, render };
}

/** The honeycomb of fixed colours; a cell's click hands its colour on. */
export function buildHoneycomb(onPick: (colour: string) => void): HTMLElement {
  // At the default cell width of 18 the box is 234 px wide, and the first cell (r = −6, q = 0)
  // gets left 108 − 54 = 54 and top 0.
  const { cells, greys, box } = honeycombLayout();
  const honeycomb = element('div', 'cdx-canva__honeycomb');
  honeycomb.setAttribute('role', 'group');
  honeycomb.setAttribute('aria-label', text('fixedColors'));
  // The stylesheet takes each hexagon's width and height from this property, so it must be the
  // same width the layout was worked out with.
  honeycomb.style.setProperty('--hex-cell', `${HEX_CELL}px`);
  const cell = (colour: string): HTMLButtonElement => {
    const made = button('cdx-canva__hex', colour);
    made.style.background = colour;
    made.addEventListener('click', (event) => {
      event.stopPropagation();
      onPick(colour);
    });
    return made;
  };
  const colours = element('div', 'cdx-canva__honeycomb-colors');
  colours.style.width = `${box.width}px`;
  colours.style.height = `${box.height}px`;
  colours.append(
    ...cells.map(({ colour, left, top }) => {
      const made = cell(colour);
      made.style.left = `${left}px`;
      made.style.top = `${top}px`;
      return made;
    }),
  );
  // The greys use the same cell maker but get no left or top; they flow in a row, as the
  // stylesheet positions just the cells of the coloured part.
  const greyRow = element('div', 'cdx-canva__honeycomb-greys');
  greyRow.append(...greys.map(cell));
  honeycomb.append(colours, greyRow);
  return honeycomb;
}

/**
 * A pointer drag that holds the pointer and applies at most one step per frame; the last step is applied
 * on release. Gives back the function that ends it (without a further step).
 */
function frameDrag(target: HTMLElement, press: PointerEvent, step: (event: PointerEvent) => void, done: () => void): () => void {
  // Holds the latest move alone. Several moves within one frame overwrite each other, so a costly
  // redraw happens once per frame with the newest position.
  let pending: PointerEvent | null = null;
  let frame = 0;
  let over = false;
  try {
    // With capture, moves and the release reach the target even when the pointer leaves it, so a
    // drag can run past the rim.
    target.setPointerCapture(press.pointerId);
  } catch {
    // The drag goes on while the pointer stays over the target.
  }
  // The fields are cleared before the step runs, so a second call finds nothing pending and does
  // nothing.
  const apply = (): void => {
    frame = 0;
    const event = pending;
    pending = null;
    if (event) step(event);
  };
  const move = (event: PointerEvent): void => {
    if (event.pointerId !== press.pointerId) return;
    pending = event;
    if (frame === 0) frame = requestAnimationFrame(apply);
  };
  // Can be reached from a release or from outside through stopColourDrag; the flag makes a second
  // call do nothing, so done runs once per drag. The listeners go before the capture is let go,
  // otherwise the resulting lostpointercapture event would come back in here.
  const stop = (): void => {
    if (over) return;
    over = true;
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', release);
    target.removeEventListener('pointercancel', release);
    target.removeEventListener('lostpointercapture', release);
    try {
      if (target.hasPointerCapture(press.pointerId)) target.releasePointerCapture(press.pointerId);
    } catch {
      // Already released.
    }
    done();
  };
  const release = (event: PointerEvent): void => {
    if (event.pointerId !== press.pointerId) return;
    // A proper release applies the move still waiting for its frame, so the colour ends where the
    // pointer last moved; a cancelled or lost pointer drops it. The frame already requested may
    // still fire, but it then finds nothing pending.
    if (event.type === 'pointerup') apply();
    stop();
  };
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', release);
  target.addEventListener('pointercancel', release);
  target.addEventListener('lostpointercapture', release);
  return stop;
}

/**
 * ThisType gives the methods the whole canvas object as this, so they must be called on that
 * object once they are mixed into it.
 */
export const coloursMembers: ColoursMembers & ThisType<CanvasSelf> = {
  attachColorPick() {
    // Runs before the read-only check, so closing and destroying find their fields on a read-only
    // canvas as well.
    Object.assign(this, {
      colorBase: null,
      hueTurn: null,
      lightTurn: null,
      turningHue: false,
      colorsOpen: false,
      colorPopover: null,
      colorRows: null,
      popoverWheel: null,
      renderHarmonyTypes: null,
      onColorsPointerDown: null,
      onColorsKeyDown: null,
      palette: null,
      onDocumentPointerDown: null,
      onDocumentKeyDown: null,
      pickingColor: null,
      loupe: null,
      stopColourDrag: null,
      colourReleases: new Set(),
    });
    const canvas = this.canvas;
    if (this.readOnly || !canvas) return;
    canvas.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      this.openPalette(event);
    });
    // Ahead of the drawing's own press: while picking, a primary press takes the colour and draws nothing.
    canvas.addEventListener(
      'pointerdown',
      (event) => {
        // Held in a local because endColorPick clears the field before the callback is used.
        // Picking ends even when the colour cannot be read, and then the callback is not called.
        const picking = this.pickingColor;
        if (!picking || event.button !== 0) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        const colour = this.colorAt(event);
        this.endColorPick();
        if (colour !== null) picking.done(colour);
      },
      true,
    );
    canvas.addEventListener('pointermove', (event) => {
      if (this.pickingColor) this.showLoupe(event);
    });
    canvas.addEventListener('pointerleave', () => this.hideLoupe());
  },

  // Falls back to the pen's colour while no base has been set. After a mix or value chip the two
  // differ: the base stays and the pen takes the chip's colour.
  workingColor() {
    return this.colorBase ?? this.data.strokeColor;
  },

  colorChip(colour, onPick, classes = []) {
    const chip = button(['cdx-canva__swatch', ...classes].join(' '), colour);
    chip.style.background = colour;
    // The ring round the active chip is fixed when the chip is made, so the rows are rebuilt after
    // a colour change to move it.
    chip.classList.toggle('active', sameColour(colour, this.data.strokeColor));
    chip.addEventListener('click', (event) => {
      event.stopPropagation();
      onPick(colour);
    });
    return chip;
  },

  // Puts together the ring, disc, marks, honeycomb and eyedropper, with their state in the
  // closure. The wheel changes the colour and then calls onChange; the owner's onChange must in
  // turn call render, or the marks and thumb stay where they were.
  buildWheel(onChange, classes = []) {
    const wheel = element('div', ['cdx-canva__wheel', ...classes].join(' '));
    const ring = element('div', 'cdx-canva__light-ring');
    ring.setAttribute('role', 'slider');
    ring.tabIndex = 0;
    ring.setAttribute('aria-label', text('lightness'));
    ring.setAttribute('aria-valuemin', String(LIGHT_MIN));
    ring.setAttribute('aria-valuemax', String(LIGHT_MAX));
    const disc = element('div', 'cdx-canva__disc');
    const hues = element('div', 'cdx-canva__wheel-ring');
    const fade = element('div', 'cdx-canva__wheel-ring cdx-canva__wheel-fade');
    const marks = element('div', 'cdx-canva__wheel-marks');
    disc.append(hues, fade, marks);
    const thumb = element('div', 'cdx-canva__light-thumb');
    const core = button('cdx-canva__wheel-core', text('fixedColors'));
    core.setAttribute('aria-haspopup', 'true');
    core.setAttribute('aria-expanded', 'false');
    const eyedropper = button('cdx-canva__icon cdx-canva__eyedropper', text('eyedropper'));
    eyedropper.setAttribute('aria-pressed', 'false');
    setIcon(eyedropper, eyedropperIcon);

    // The colour the disc was last painted for, so that a render which leaves it unchanged skips
    // the gradients.
    let paintedDisc: string | null = null;
    // Each lightness between the ends lies at two points of the ring, left and right. This keeps
    // the half last pressed, 1 for right and −1 for left, so the thumb stays under the pointer.
    let side = 1;
    // A colour chosen here becomes the base as well as the pen's colour, and both are set before
    // onChange so that the redraw sees them together.
    const choose = (colour: string): void => {
      this.colorBase = colour;
      this.setColor(colour);
      onChange();
    };

    // Also what colourReleases holds while the honeycomb is open, so closing the popover or
    // palette takes the document listener away with it.
    const closeHoneycomb = (): void => {
      honeycomb.classList.remove('is-open');
      core.setAttribute('aria-expanded', 'false');
      document.removeEventListener('pointerdown', outside, true);
      this.colourReleases.delete(closeHoneycomb);
    };
    const outside = (event: PointerEvent): void => {
      const target = event.target;
      // Presses on the core are left to its click handler; closing here would make the following
      // click open the honeycomb again.
      if (target instanceof Node && (honeycomb.contains(target) || core.contains(target))) return;
      closeHoneycomb();
    };
    const honeycomb = buildHoneycomb((colour) => {
      closeHoneycomb();
      choose(colour);
    });
    core.addEventListener('click', (event) => {
      event.stopPropagation();
      if (honeycomb.classList.contains('is-open')) {
        closeHoneycomb();
        return;
      }
      honeycomb.classList.add('is-open');
      core.setAttribute('aria-expanded', 'true');
      // Listens in the capture phase because the popover and palette stop presses from bubbling,
      // and a press inside them but outside the honeycomb should still close it.
      document.addEventListener('pointerdown', outside, true);
      this.colourReleases.add(closeHoneycomb);
    });
    eyedropper.addEventListener('click', (event) => {
      event.stopPropagation();
      if (this.pickingColor) this.endColorPick();
      else this.startColorPick(eyedropper, choose);
    });

    const paintDisc = (colour: string): void => {
      if (sameColour(colour, paintedDisc)) return;
      paintedDisc = colour;
      const { rim, centre } = wheelRim(colour, 36);
      // One stop every 10 degrees, so the stop at index 9 stands at 90deg, to the right, which
      // matches the angles of markPlace and discPick.
      hues.style.background = `conic-gradient(from 0deg, ${rim.map((stop, at) => `${stop} ${at * 10}deg`).join(', ')})`;
      const [r, g, b] = parseHexColor(centre);
      // The centre's colour covers the hues fully in the middle and fades to the same colour at
      // zero alpha at the rim, which gives the falling tone.
      fade.style.background = `radial-gradient(circle closest-side, ${centre} 0%, rgba(${r}, ${g}, ${b}, 0) 100%)`;
    };
    const paintRing = (colour: string): void => {
      const running = this.lightTurn;
      // While the shown colour is the turn's last result, the ring is painted from the turn's
      // starting colour, so its gradient does not shift with every step.
      const from = running && sameColour(colour, running.last) ? running.from : colour;
      const turn = lightnessTurn(from);
      const stops: string[] = [];
      // Lightness rises from the top to the bottom and falls back on the other side: 0° gives
      // 0.05, 90° and 270° give 0.515, and 180° gives 0.98. This mirrors ringLightness, so a press
      // gets the lightness drawn beneath it.
      for (let angle = 0; angle <= 360; angle += RING_STOP) {
        const share = angle <= 180 ? angle / 180 : (360 - angle) / 180;
        stops.push(`${turn((LIGHT_MIN + share * LIGHT_SPAN) / 100)} ${angle}deg`);
      }
      ring.style.background = `conic-gradient(from 0deg, ${stops.join(', ')})`;
      const level = lightnessOf(colour);
      const place = thumbPlace(level, side);
      thumb.style.left = `${place.left}%`;
      thumb.style.top = `${place.top}%`;
      const shown = Math.round(level * 100);
      ring.setAttribute('aria-valuenow', String(shown));
      ring.setAttribute('aria-valuetext', `${shown}%`);
    };
    const render = (): void => {
      const working = this.workingColor();
      const partners = harmonyColors(working, currentHarmony());
      // Kept at the starting colour during a disc drag; the render made when the drag ends paints
      // the disc for the new colour.
      paintDisc(this.turningHue && this.hueTurn ? this.hueTurn.from : working);
      paintRing(working);
      // The first entry is kept as the base mark; partners equal to it are dropped, since their
      // marks would lie on top of it and catch its presses.
      const shown = partners.filter((colour, at) => at === 0 || !sameColour(colour, partners[0]));
      marks.replaceChildren(
        ...shown.map((colour, at) => {
          const mark = element('div', at === 0 ? 'cdx-canva__wheel-mark cdx-canva__wheel-mark--base' : 'cdx-canva__wheel-mark');
          const { h, t } = hueAndTone(colour);
          const place = markPlace(h, t);
          mark.style.left = `${place.left}%`;
          mark.style.top = `${place.top}%`;
          mark.style.background = colour;
          mark.title = colour;
          // Presses on a partner are kept from the disc, where they would start a drag and move
          // the colour before the click chooses it. The base mark has no listener, so a press on
          // it bubbles to the disc and starts the drag.
          if (at > 0) {
            mark.addEventListener('pointerdown', (event) => event.stopPropagation());
            mark.addEventListener('click', (event) => {
              event.stopPropagation();
              choose(colour);
            });
          }
          return mark;
        }),
      );
      // Shows the pen's colour and not the base, so the core follows a painted tint while the
      // marks stay.
      core.style.background = this.data.strokeColor;
    };

    const discStep = (event: PointerEvent): void => {
      const turn = this.hueTurn;
      if (!turn) return;
      const box = disc.getBoundingClientRect();
      // Measured from the disc's centre. On a disc 100 px wide, a point 24 px to the right gives
      // hue 90 and tone 24 / 48 = 0.5; beyond the rim the tone is held at 1, so dragging outside
      // still turns the hue.
      const { hue, tone } = discPick(event.clientX - (box.left + box.width / 2), event.clientY - (box.top + box.height / 2), box.width / 2);
      const colour = turn.turn(hue, tone);
      turn.last = colour;
      this.colorBase = colour;
      this.setColor(colour);
      onChange();
    };
    disc.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      const box = disc.getBoundingClientRect();
      const dx = event.clientX - (box.left + box.width / 2);
      const dy = event.clientY - (box.top + box.height / 2);
      // The element's box is square; a press in its corners, outside the circle, is left alone.
      if (Math.hypot(dx, dy) > box.width / 2) return;
      event.preventDefault();
      event.stopPropagation();
      // Must come before turningHue is set, because ending an earlier disc drag sets it back to
      // false.
      this.stopColourDrag?.();
      const working = this.workingColor();
      // A turn is reused while its last result is still the working colour, so several drags in a
      // row are worked out from one starting colour and rounding does not build up.
      if (!this.hueTurn || !sameColour(working, this.hueTurn.last)) this.hueTurn = { turn: hueToneTurn(working), from: working, last: working };
      this.turningHue = true;
      this.stopColourDrag = frameDrag(disc, event, discStep, () => {
        this.stopColourDrag = null;
        this.turningHue = false;
        onChange();
      });
      // The press itself counts as the first step, so a click without any move also chooses a
      // colour.
      discStep(event);
    });

    const ringStep = (event: PointerEvent): void => {
      const box = wheel.getBoundingClientRect();
      const pressed = ringLightness(event.clientX - (box.left + box.width / 2), event.clientY - (box.top + box.height / 2));
      // Taken from each step, so the thumb changes halves when the drag crosses the top or the
      // bottom.
      side = pressed.side;
      this.shiftLightness(pressed.lightness);
      onChange();
    };
    ring.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      const box = wheel.getBoundingClientRect();
      const distance = Math.hypot(event.clientX - (box.left + box.width / 2), event.clientY - (box.top + box.height / 2));
      // There is an outer limit but no inner one. On the 168 px wheel the disc reaches about 69 px
      // from the centre and the visible band begins near 77; a press in the gap lands on the ring
      // and sets the lightness too.
      if (distance > box.width / 2 + 2) return;
      event.preventDefault();
      event.stopPropagation();
      this.stopColourDrag?.();
      // Focus is given by hand because the default action of the press was prevented; the arrow
      // keys then work straight after it.
      ring.focus({ preventScroll: true });
      this.stopColourDrag = frameDrag(ring, event, ringStep, () => (this.stopColourDrag = null));
      ringStep(event);
    });
    ring.addEventListener('keydown', (event) => {
      const step = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
      if (step === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      // Steps by whole percents within the ring's range. At 98 a step up stays at 98, and from
      // black, at 0, a step up goes to 5.
      const level = clamp(Math.round(lightnessOf(this.workingColor()) * 100) + step, LIGHT_MIN, LIGHT_MAX);
      this.shiftLightness(level / 100);
      onChange();
    });

    // The order matters to the stylesheet: the focus ring is drawn on the thumb by a selector that
    // expects ring, disc and thumb as direct neighbours.
    wheel.append(ring, disc, thumb, core, honeycomb, eyedropper);
    return { wheel, core, render };
  },

  // Called by openColors the first time and not again; later openings reuse the elements and have
  // renderColors refill them.
  buildColorPopover() {
    const popover = element('div', 'cdx-canva__colors');
    const head = element('div', 'cdx-canva__colors-head');
    const wheel = this.buildWheel(() => this.renderColors());
    const harmony = buildHarmonyTypes(() => this.renderColors());
    head.append(wheel.wheel, harmony.types);
    const rows = Object.fromEntries(
      rowNames.map((name) => {
        const row = element('div', `cdx-canva__color-row cdx-canva__color-row--${name}`);
        const label = element('span', 'cdx-canva__color-label');
        label.textContent = text(rowKeys[name]);
        const chips = element('div', `cdx-canva__color-chips cdx-canva__color-chips--${name}`);
        chips.setAttribute('role', 'group');
        chips.setAttribute('aria-label', text(rowKeys[name]));
        row.append(label, chips);
        return [name, { row, chips }];
      }),
    ) as ColoursState['colorRows'] & object;
    const line = element('div', 'cdx-canva__color-line');
    line.append(rows.harmony.row, rows.mix.row);
    popover.append(head, line, rows.value.row);
    // Presses inside stay inside: the drawing and the note do not see them.
    popover.addEventListener('pointerdown', (event) => event.stopPropagation());
    // The fields are set together after the parts exist; renderColors returns early as long as
    // colorRows is null.
    Object.assign(this, { colorPopover: popover, colorRows: rows, popoverWheel: wheel, renderHarmonyTypes: harmony.render });
    this.sheet?.append(popover);
  },

  renderColors() {
    const rows = this.colorRows;
    if (!this.colorsOpen || !rows) return;
    const working = this.workingColor();
    const partners = harmonyColors(working, currentHarmony());
    this.renderHarmonyTypes?.();
    this.popoverWheel?.render();
    // A harmony chip makes its colour the new base, so the whole popover is worked out afresh,
    // whereas mix and value chips only paint and leave their rows in place.
    rows.harmony.chips.replaceChildren(...distinctColours(partners).map((colour) => this.colorChip(colour, (picked) => this.rebaseColor(picked))));
    // The first partner that differs from the working colour. Where there is none, a mix would be
    // a row of one colour, so the row is hidden and emptied.
    const partner = partners.slice(1).find((colour) => !sameColour(colour, working));
    rows.mix.row.hidden = partner === undefined;
    // The first and last steps are cut off, since the harmony row already shows the two colours
    // being mixed.
    rows.mix.chips.replaceChildren(
      ...(partner === undefined ? [] : mixSteps(working, partner, 7).slice(1, -1)).map((colour) => this.colorChip(colour, (picked) => this.paintWith(picked))),
    );
    rows.value.chips.replaceChildren(...collapseRuns(tintsAndShades(working, 9)).map((colour) => this.colorChip(colour, (picked) => this.paintWith(picked))));
  },

  toggleColors() {
    if (this.colorsOpen) this.closeColors();
    else this.openColors();
  },

  openColors() {
    if (this.readOnly) return;
    if (!this.colorPopover) this.buildColorPopover();
    const popover = this.colorPopover;
    if (!popover) return;
    this.closePalette();
    this.closeFlyout();
    // Each opening starts from the pen's colour, so a base left from an earlier session does not
    // carry over.
    this.colorBase = this.data.strokeColor;
    this.colorsOpen = true;
    popover.classList.add('is-open');
    this.colorSwatch?.classList.add('is-open');
    this.renderColors();
    if (this.onColorsPointerDown) return;
    this.onColorsPointerDown = (event) => {
      const target = event.target;
      // Presses on the swatch are left alone; closing here would let a toggle on the following
      // click open the popover again.
      if (!(target instanceof Node) || popover.contains(target) || this.colorSwatch?.contains(target)) return;
      // While picking, a press on the canvas takes a colour, and the popover has to survive it to
      // receive the result.
      if (this.pickingColor && target === this.canvas) return;
      this.closeColors();
    };
    this.onColorsKeyDown = (event) => {
      if (event.key !== 'Escape') return;
      // This Escape is the popover's: it goes no further (full mode stays).
      event.stopPropagation();
      this.closeColors();
    };
    document.addEventListener('pointerdown', this.onColorsPointerDown, true);
    document.addEventListener('keydown', this.onColorsKeyDown);
  },

  closeColors() {
    if (!this.colorsOpen) return;
    // Cleared first: ending a drag calls renderColors, which then returns at once instead of
    // redrawing a popover that is closing.
    this.colorsOpen = false;
    this.turningHue = false;
    this.stopColourDrag?.();
    // A pick is ended here only if it was started from the popover; one begun from the palette
    // goes on.
    if (this.pickingColor?.holder === this.colorPopover) this.endColorPick();
    // Runs over a copy, as each release deletes itself from the set.
    for (const release of [...this.colourReleases]) release();
    this.colorPopover?.classList.remove('is-open');
    this.colorSwatch?.classList.remove('is-open');
    if (this.onColorsPointerDown) document.removeEventListener('pointerdown', this.onColorsPointerDown, true);
    if (this.onColorsKeyDown) document.removeEventListener('keydown', this.onColorsKeyDown);
    this.onColorsPointerDown = null;
    this.onColorsKeyDown = null;
  },

  paintWith(colour) {
    this.setColor(colour);
    this.renderColors();
  },

  rebaseColor(colour) {
    this.colorBase = colour;
    this.paintWith(colour);
  },

  // Sets the colour but redraws nothing; the ring's handlers call onChange afterwards. Every
  // result is worked out from the turn's starting colour, so going to 0.98 and back to 0.5 does
  // not pass through the rounded colours in between.
  shiftLightness(lightness) {
    const working = this.workingColor();
    if (!this.lightTurn || !sameColour(working, this.lightTurn.last)) this.lightTurn = { turn: lightnessTurn(working), from: working, last: working };
    const colour = this.lightTurn.turn(lightness);
    this.lightTurn.last = colour;
    this.colorBase = colour;
    this.setColor(colour);
  },

  // Fills the palette anew for each opening, so it matches the current colour, mode and harmony
  // type. A running drag and open honeycombs are ended first, because their elements are about to
  // be thrown away.
  buildPalette() {
    const palette = this.palette;
    if (!palette) return;
    this.stopColourDrag?.();
    for (const release of [...this.colourReleases]) release();
    palette.replaceChildren();
    this.colorBase = this.data.strokeColor;

    const harmonyRow = element('div', 'cdx-canva__palette-row cdx-canva__palette-row--harmony');
    const renderHarmonyRow = (): void => {
      const partners = distinctColours(harmonyColors(this.workingColor(), currentHarmony()));
      // Picking a harmony chip closes the palette, unlike the wheel and the shades, which leave it
      // open for further changes.
      harmonyRow.replaceChildren(...partners.map((colour) => this.colorChip(colour, (picked) => this.pickColor(picked))));
    };

    const shadePicker = element('div', 'cdx-canva__shade-picker');
    const shadeToggle = element('div', 'cdx-canva__shade-toggle');
    shadeToggle.setAttribute('role', 'button');
    shadeToggle.tabIndex = 0;
    shadeToggle.setAttribute('aria-haspopup', 'true');
    shadeToggle.setAttribute('aria-expanded', 'false');
    labelled(shadeToggle, text('colorValue'));
    const shadeList = element('div', 'cdx-canva__shade-list');
    shadePicker.append(shadeToggle, shadeList);

    const harmonyPicker = element('div', 'cdx-canva__harmony-picker');
    // Made without a label or figure; renderCurrent fills in both before the palette is shown.
    const current = button('cdx-canva__harmony-type cdx-canva__harmony-current', '');
    current.setAttribute('aria-haspopup', 'true');
    current.setAttribute('aria-expanded', 'false');
    const showPicker = (picker: HTMLElement, toggle: HTMLElement, open: boolean): void => {
      picker.classList.toggle('is-open', open);
      toggle.setAttribute('aria-expanded', String(open));
    };
    const renderCurrent = (): void => {
      const type = currentHarmony();
      labelled(current, text(harmonyKeys[type]));
      current.dataset.harmony = type;
      setIcon(current, harmonyIcon(type));
    };

    const wheel = this.buildWheel(
      () => {
        wheel.render();
        renderHarmonyRow();
        renderShades();
      },
      ['cdx-canva__wheel--palette'],
    );
    const renderShades = (): void => {
      const shades = collapseRuns(tintsAndShades(this.workingColor(), 9));
      shadeToggle.style.background = `linear-gradient(to bottom, ${shades[0]}, ${shades[shades.length - 1]})`;
      shadeList.replaceChildren(
        ...shades.map((colour) =>
          this.colorChip(colour, (picked) => {
            // Sets the pen's colour and leaves the base, so the list keeps the same shades and
            // only the active one moves.
            this.setColor(picked);
            wheel.render();
            renderShades();
            showPicker(shadePicker, shadeToggle, false);
          }),
        ),
      );
    };
    // The shades are not redrawn here, as they depend on the working colour and not on the harmony
    // type.
    const choices = buildHarmonyTypes(() => {
      choices.render();
      renderCurrent();
      showPicker(harmonyPicker, current, false);
      wheel.render();
      renderHarmonyRow();
    }, ['cdx-canva__harmony-choices']);
    current.addEventListener('click', (event) => {
      event.stopPropagation();
      const open = !harmonyPicker.classList.contains('is-open');
      showPicker(harmonyPicker, current, open);
      // The two drop-down lists exclude each other: opening one closes the other.
      if (open) showPicker(shadePicker, shadeToggle, false);
    });
    const toggleShades = (): void => {
      const open = !shadePicker.classList.contains('is-open');
      showPicker(shadePicker, shadeToggle, open);
      if (open) showPicker(harmonyPicker, current, false);
    };
    shadeToggle.addEventListener('click', (event) => {
      event.stopPropagation();
      toggleShades();
    });
    // The toggle is a div with a button's role, so Enter and Space must be handled by hand;
    // preventing the default keeps Space from scrolling the page.
    shadeToggle.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      toggleShades();
    });
    harmonyPicker.append(current, choices.types);

    // Offered while another tool is active, as a way back to the pen; the label follows the
    // medium, with watercolour and oil speaking of a brush.
    if (this.data.mode !== 'pen') {
      const paint = this.data.medium === 'watercolor' || this.data.medium === 'oil';
      const pen = button('cdx-canva__icon cdx-canva__palette-pen', text(paint ? 'backToBrush' : 'backToPen'));
      // A copy of the pen button's icon, since appending the node itself would take it out of that
      // button.
      const shown = this.penBtn?.firstElementChild?.cloneNode(true);
      if (shown) pen.append(shown);
      pen.addEventListener('click', (event) => {
        event.stopPropagation();
        this.pickMode('pen', this.penBtn);
        this.closePalette();
      });
      wheel.wheel.append(pen);
    }

    const head = element('div', 'cdx-canva__palette-head');
    head.append(harmonyPicker, wheel.wheel, shadePicker);
    palette.append(head, harmonyRow);
    renderCurrent();
    wheel.render();
    renderHarmonyRow();
    renderShades();
  },

  openPalette(event) {
    const canvas = this.canvas;
    if (this.readOnly || !canvas || !this.sheet) return;
    if (!this.palette) {
      const made = element('div', 'cdx-canva__palette');
      made.hidden = true;
      made.addEventListener('pointerdown', (press) => press.stopPropagation());
      made.addEventListener('contextmenu', (press) => press.preventDefault());
      this.sheet.append(made);
      this.palette = made;
    }
    const palette = this.palette;
    this.hideSizeCursor();
    this.closeColors();
    this.buildPalette();
    // Shown before it is placed, because offsetWidth and offsetHeight are 0 while the element is
    // hidden.
    palette.hidden = false;
    const parent = palette.parentElement ?? this.sheet;
    const zoom = cssZoomOf(palette);
    const box = parent.getBoundingClientRect();
    // Pointer and box are in screen pixels, left and offsetWidth in the palette's own, hence the
    // division by the zoom. At zoom 2, with a box 800 wide starting at 100 and a palette 200 wide,
    // a press at 700 gives 300, held to 400 − 200 = 200. A palette wider than its parent goes to
    // 0.
    palette.style.left = `${clamp((event.clientX - box.left) / zoom, 0, Math.max(0, box.width / zoom - palette.offsetWidth))}px`;
    palette.style.top = `${clamp((event.clientY - box.top) / zoom, 0, Math.max(0, box.height / zoom - palette.offsetHeight))}px`;
    // Opened again without a close in between, the palette keeps its listeners; they still fit
    // because its element stays the same.
    if (this.onDocumentPointerDown) return;
    this.onDocumentPointerDown = (press) => {
      const target = press.target;
      if (!(target instanceof Node) || palette.contains(target)) return;
      if (this.pickingColor && target === this.canvas) return;
      this.closePalette();
    };
    this.onDocumentKeyDown = (key) => {
      if (key.key !== 'Escape') return;
      key.stopPropagation();
      this.closePalette();
    };
    document.addEventListener('pointerdown', this.onDocumentPointerDown, true);
    document.addEventListener('keydown', this.onDocumentKeyDown);
  },

  closePalette() {
    if (this.palette) this.palette.hidden = true;
    // When neither field has been set yet the comparison holds, and endColorPick then returns at
    // once because nothing is being picked.
    if (this.pickingColor?.holder === this.palette) this.endColorPick();
    // Also for a block destroyed before it was ever shown.
    for (const release of [...(this.colourReleases ?? [])]) release();
    if (this.onDocumentPointerDown) document.removeEventListener('pointerdown', this.onDocumentPointerDown, true);
    if (this.onDocumentKeyDown) document.removeEventListener('keydown', this.onDocumentKeyDown);
    this.onDocumentPointerDown = null;
    this.onDocumentKeyDown = null;
  },

  pickColor(colour) {
    this.setColor(colour);
    this.closePalette();
  },

  startColorPick(pick, done) {
    // Ends a pick still running from another button, so one key listener and one pressed button
    // exist at a time.
    this.endColorPick();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Caught in the capture phase and stopped, so the first Escape ends the pick alone; the
      // popover or palette closes on the next one.
      event.stopImmediatePropagation();
      this.endColorPick();
    };
    document.addEventListener('keydown', onKey, true);
    const holder = pick.closest<HTMLElement>('.cdx-canva__colors, .cdx-canva__palette');
    this.pickingColor = { button: pick, done, onKey, holder };
    pick.classList.add('active');
    pick.setAttribute('aria-pressed', 'true');
    // Hidden by visibility and not closed, so the paper beneath can be picked and the tools come
    // back in the same place.
    if (holder) holder.style.visibility = 'hidden';
    this.canvas?.classList.add('is-picking');
  },

  endColorPick() {
    const picking = this.pickingColor;
    if (!picking) return;
    // Cleared before the clean-up, so a further call returns at once. Being callable at any time
    // lets every closing path use it.
    this.pickingColor = null;
    document.removeEventListener('keydown', picking.onKey, true);
    picking.button.classList.remove('active');
    picking.button.setAttribute('aria-pressed', 'false');
    if (picking.holder) picking.holder.style.visibility = '';
    this.canvas?.classList.remove('is-picking');
    this.loupe?.remove();
    this.loupe = null;
  },

  showLoupe(event) {
    const { canvas, context } = this;
    if (!canvas || !context) return;
    const colour = this.colorAt(event);
    // A canvas that cannot be read (a picture from elsewhere) shows no magnifier.
    if (colour === null) {
      this.hideLoupe();
      return;
    }
    if (!this.loupe) {
      const made = element('canvas', 'cdx-canva__loupe');
      // The bitmap follows the screen's pixel ratio while the stylesheet keeps the size at 60 px:
      // at ratio 2 it is 120 wide, and each of the 9 cells is about 13.3.
      made.width = Math.round(LOUPE_SIZE * (window.devicePixelRatio || 1));
      made.height = made.width;
      made.setAttribute('aria-hidden', 'true');
      document.body.append(made);
      this.loupe = made;
    }
    const loupe = this.loupe;
    const view = loupe.getContext('2d');
    if (!view) return;
    const { x, y } = this.pixelAt(event);
    const size = loupe.width;
    const cell = size / LOUPE_PIXELS;
    const centre = Math.floor(LOUPE_PIXELS / 2);
    view.imageSmoothingEnabled = false;
    // Paper is laid first, because transparent pixels and the part beyond the canvas's edge would
    // otherwise leave the previous picture showing.
    view.fillStyle = this.paperColor();
    view.fillRect(0, 0, size, size);
    // With 9 pixels across, the centre index is 4, so the copy starts 4 pixels left of and above
    // the picked one, which lands in the middle cell.
    view.drawImage(canvas, x - centre, y - centre, LOUPE_PIXELS, LOUPE_PIXELS, 0, 0, size, size);
    const line = Math.max(1, cell / 6);
    view.lineWidth = line;
    view.strokeStyle = '#0f172a';
    view.strokeRect(centre * cell, centre * cell, cell, cell);
    view.strokeStyle = '#ffffff';
    // A white frame just outside the dark one keeps the middle cell visible on light and dark
    // colours alike.
    view.strokeRect(centre * cell - line, centre * cell - line, cell + 2 * line, cell + 2 * line);
    loupe.style.borderColor = colour;
    const place = loupePlace(event.clientX, event.clientY, window.innerWidth);
    loupe.style.left = `${place.left}px`;
    loupe.style.top = `${place.top}px`;
    loupe.hidden = false;
  },

  hideLoupe() {
    if (this.loupe) this.loupe.hidden = true;
  },

  // Turns a screen position into a pixel of the canvas's bitmap; the canvas must exist, which both
  // callers check. For a bitmap 1600 wide shown at 800, 100.4 px becomes 200, and the right edge
  // is held to 1599. A canvas without a size on screen uses a factor of 1.
  pixelAt(event) {
    const canvas = this.canvas!;
    const box = canvas.getBoundingClientRect();
    const sx = box.width > 0 ? canvas.width / box.width : 1;
    const sy = box.height > 0 ? canvas.height / box.height : 1;
    return {
      x: clamp(Math.floor((event.clientX - box.left) * sx), 0, canvas.width - 1),
      y: clamp(Math.floor((event.clientY - box.top) * sy), 0, canvas.height - 1),
    };
  },

  colorAt(event) {
    const context = this.context;
    if (!context || !this.canvas) return null;
    const { x, y } = this.pixelAt(event);
    let pixel: Uint8ClampedArray;
    try {
      // Throws when the canvas holds a picture from another origin; the null that follows hides
      // the loupe and makes a press pick nothing.
      pixel = context.getImageData(x, y, 1, 1).data;
    } catch {
      return null;
    }
    const alpha = (pixel[3] ?? 0) / 255;
    const paper = parseHexColor(this.paperColor());
    // Blends the pixel over the paper by its alpha, so the result is the colour seen. Black at
    // alpha 128 on white paper gives 255 × (1 − 128 / 255) = 127 in each channel.
    return rgbToHex(paper.map((channel, at) => (pixel[at] ?? 0) * alpha + channel * (1 - alpha)));
  },

  // closePalette comes last and runs the remaining releases even when closeColors returned early
  // because the popover was not open.
  destroyColours() {
    this.endColorPick();
    this.stopColourDrag?.();
    this.closeColors();
    this.closePalette();
  },
};
