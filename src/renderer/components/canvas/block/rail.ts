/*
 * Builds the tool rail, its flyout menus and the stroke bars as plain DOM, and supplies the
 * methods a canvas block mixes in to run them. buildRail resets the shared lists and then calls
 * the builders, which store their elements on the block; the update methods later write the
 * block's data back into those elements. User input takes the other way: a listener changes the
 * data or calls a block method, then refreshes the affected marks and samples. One flyout element
 * serves the pen, eraser and shape buttons, with flyoutOwner telling whose menu is open. fitRail
 * measures the laid-out page, so it needs rail, sheet and canvas in place, and destroyRail
 * releases the listeners held on document and window.
 */
import { editorIcons, glyphIcon, strokeIcon } from '../../core/index.js';
import { translate } from '../../../i18n/translator.js';
import { strokeBrush } from '../paint/strokes2d.js';
import { brushShapes, clampStrength, clampVariation, MAX_NEXT_NUMBER, media, normalizeBrushSettings, type BrushShape, type Medium } from './data.js';
import { ERASER_MAX, SIZE_STEPS, sizeAtStep, stepOfSize } from './geometry.js';
import { mediumAvailable, mediumTable } from './layer-model.js';
import type { CanvasSelf, RailMembers } from './state.js';

// The tool rail beside the drawing and the stroke capsule over it: the buttons, their one flyout, the
// bars with their value bubbles, and the fitting of the rail to the drawing's height.

/** Room the capsule's two ends ask for beside its bars. */
export const STROKE_CLEARANCE = 150;
/** The side of a rail button, and so the height of a wrapped rail's row. */
const RAIL_ROW = 24;
/** The bars' handle size, which places the value bubble beside the handle. */
export const RANGE_THUMB = 16;
/**
 * Upper bound for the loop in fitRail. Wrapping the rail can change the sheet's height, which
 * changes the wrapping again, so without a bound two heights could alternate forever.
 */
const wrapPasses = 4;
/**
 * How long a value bubble stays after the last change made without a pointer hold, as with the
 * arrow keys.
 */
const tipHideMs = 900;
/** The fineliner's widths offered in the pen's menu. */
export const penSizes = [1, 2, 3, 5, 8, 12] as const;
/**
 * Size of a preview in the units its strokes are drawn in. The canvas behind it has twice as many
 * pixels each way, 224 by 56, and drawSample scales by 2 to match.
 */
const sampleWidth = 112;
const sampleHeight = 28;

/**
 * Typed as a full Record, so a brush shape added to the data without a text key here fails to
 * compile.
 */
const brushKeys: Record<BrushShape, string> = { round: 'brushRound', flat: 'brushFlat', filbert: 'brushFilbert', bristle: 'brushBristle' };
/**
 * The order here is the order in the shapes menu. Each mode must also be a key of railIcons and
 * shapeKeys, because buildShapeGroup looks up both by mode.
 */
const shapeModes = ['rectangle', 'circle', 'line', 'arrow', 'number'] as const;
type ShapeMode = (typeof shapeModes)[number];
const shapeKeys: Record<ShapeMode, string> = { rectangle: 'rectangle', circle: 'circle', line: 'line', arrow: 'arrow', number: 'numberMarker' };
type BrushVariation = 'tip' | 'texture';

export const railIcons = {
  penNib: strokeIcon('<path d="M4 16L5.5 11.5L12.5 4.5L15.5 7.5L8.5 14.5Z"/><path d="M11 6L14 9"/><path d="M4 16L7 13"/>'),
  brush: strokeIcon('<path d="M16.5 3.5L9.5 10.5"/><path d="M9.5 10.5C7 10 5 11.5 5 14C5 15.5 4 16.5 3 16.5C6 17.5 10 16.5 10.5 13L9.5 10.5Z"/>'),
  eraser: strokeIcon('<path d="M8 16L3.5 11.5L11 4L16.5 9.5L10 16H16"/><path d="M6.5 8.5L12 14"/>'),
  clear: editorIcons.delete,
  rectangle: strokeIcon('<rect x="3.5" y="5" width="13" height="10" rx="1"/>'),
  circle: strokeIcon('<circle cx="10" cy="10" r="6.5"/>'),
  line: strokeIcon('<path d="M4 16L16 4"/>'),
  arrow: strokeIcon('<path d="M4 16L16 4"/><path d="M9 4H16V11"/>'),
  number: glyphIcon('①', 15, 500),
  handText: strokeIcon('<path d="M3 14C4.5 9 6 6 7 6C8.5 6 6 14 7.5 14C9 14 10 9 11.5 9C12.5 9 11.5 13 13 13C14 13 15 11.5 17 11.5"/><path d="M3 17H17" opacity="0.45"/>'),
  move: strokeIcon('<path d="M10 3V17M3 10H17"/><path d="M8 5L10 3L12 5M8 15L10 17L12 15M5 8L3 10L5 12M15 8L17 10L15 12"/>'),
  layers: strokeIcon('<path d="M10 3L17 7L10 11L3 7Z"/><path d="M3 10.5L10 14.5L17 10.5"/><path d="M3 14L10 18L17 14" opacity="0.6"/>'),
  enlarge: strokeIcon('<path d="M4 8V4H8"/><path d="M16 8V4H12"/><path d="M4 12V16H8"/><path d="M16 12V16H12"/>'),
  undo: strokeIcon('<path d="M7 5L3.5 8.5L7 12"/><path d="M3.5 8.5H12A4.5 4.5 0 0 1 12 17.5H9"/>'),
  redo: strokeIcon('<path d="M13 5L16.5 8.5L13 12"/><path d="M16.5 8.5H8A4.5 4.5 0 0 0 8 17.5H11"/>'),
} as const;

/** The rail's parts the block keeps (built by `buildRail`; none on a read-only block). */
export interface RailState {
  flyout: HTMLElement | null;
  /**
   * The button whose menu is open, or null when the flyout is closed. The buttons compare
   * themselves with it to decide between opening and closing.
   */
  flyoutOwner: HTMLElement | null;
  /**
   * The document listener that closes the flyout on a press elsewhere. It is kept because removing
   * it takes the same function; null means none is attached.
   */
  flyoutPress: ((event: PointerEvent) => void) | null;
  /**
   * The buttons that share one active mark, filled by modeButton. Options inside the menus are not
   * in it, so pickMode leaves their marks alone.
   */
  modeButtons: HTMLElement[];
  penBtn: HTMLElement | null;
  /**
   * The pen button's menu for a painting medium; penSizeMenu is its counterpart for the others.
   * Both are built once and swapped into the flyout, so either may be outside the document.
   */
  brushMenu: HTMLElement | null;
  penSizeMenu: HTMLElement | null;
  brushOptions: HTMLElement[];
  brushSliders: HTMLInputElement[];
  penSizeOptions: HTMLElement[];
  fullBtn: HTMLElement | null;
  eraserBtn: HTMLElement | null;
  eraserMenu: HTMLElement | null;
  clearBtn: HTMLElement | null;
  shapeBtn: HTMLElement | null;
  shapeMenu: HTMLElement | null;
  shapeOptions: HTMLElement[];
  numberField: HTMLElement | null;
  numberInput: HTMLInputElement | null;
  mediumTools: HTMLElement | null;
  strokeCapsule: HTMLElement | null;
  historyPanel: HTMLElement | null;
  /**
   * Holds a step from 0 to SIZE_STEPS, not a width; stepOfSize and sizeAtStep convert between the
   * two.
   */
  sizeRange: HTMLInputElement | null;
  opacityRange: HTMLInputElement | null;
  eraserPanel: HTMLElement | null;
  colorSwatch: HTMLElement | null;
  mediumBtn: HTMLElement | null;
  mediumOptions: HTMLElement[];
  /** The paper height at which the drawing is as tall as the rail needs. */
  railFloor: number;
  /** Releases what the value bubbles hold (timers, window listeners). */
  rangeTipReleases: (() => void)[];
}

/** The rail's members besides those the block itself calls. */
export interface RailTools {
  /** Whether the drawing offers its media: the medium switch, the medium tools and the layers. */
  offersMedia(): boolean;
  buildPenButton(): HTMLElement;
  buildEraserButton(): HTMLElement;
  buildShapes(): HTMLElement[];
  buildShapeGroup(): HTMLElement;
  buildNumberField(): HTMLElement;
  buildStrokeCapsule(): HTMLElement[];
  modeButton(mode: string, icon: string, label: string, classes: string[]): HTMLElement;
  pickMode(mode: string, button: HTMLElement | null): void;
  railDivider(): HTMLElement;
  buildFullButton(classes: string[]): HTMLElement;
  updateFullButton(): void;
  showShape(option: HTMLElement): void;
  updatePenButton(): void;
  updateBrushMenu(): void;
  updatePenSizes(): void;
  updateMediumSwitch(): void;
  drawBrushPreview(option: HTMLElement): void;
  drawPenSizePreview(option: HTMLElement): void;
  brushSetting(brush: BrushShape): { tip: number; texture: number };
  setBrushSetting(key: BrushVariation, value: number): void;
  setBrush(brush: string): void;
  pickPenSize(size: number): void;
  openFlyout(owner: HTMLElement, menu: HTMLElement): void;
  wrapRail(height: number): void;
  capsuleLength(): number;
  showsOwnSize(): boolean;
  attachRangeTip(range: HTMLInputElement, host: HTMLElement, format: (value: number) => string): void;
  destroyRail(): void;
}

/**
 * Merges the rail's fields and methods into the block's own interfaces, so the members below can
 * use them through `this` and other users of those types see them too.
 */
declare module './state.js' {
  interface CanvasState extends RailState {}
  interface CanvasSelf extends RailTools {}
}

/** Ids that tie the brush sliders to their names, unique in the page. */
let labelIds = 0;

/** A text of the drawing tools' catalogue section. */
export const text = (key: string): string => translate(`tools.${key}`);

/**
 * The tag name decides the returned type, so a call with 'input' or 'canvas' needs no cast.
 */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

export function iconButton(classes: string[], label: string): HTMLButtonElement {
  const button = element('button', ['cdx-canva__icon', ...classes].join(' '));
  button.type = 'button';
  labelled(button, label);
  return button;
}

/**
 * Sets the tooltip and the accessible name together, as an icon has no text to be named by.
 * showShape also reads the title back as the label of the shape in hand.
 */
export function labelled(target: HTMLElement, label: string): void {
  target.title = label;
  target.setAttribute('aria-label', label);
}

/** Puts an icon's markup (the app's own constant SVG) in place of the element's content. */
export function setIcon(target: HTMLElement, svg: string): void {
  const holder = document.createElement('span');
  holder.innerHTML = svg;
  target.replaceChildren(holder);
}

/**
 * The aria attribute only tells assistive technology that the bar is upright; it does not turn the
 * bar. With a step of 1 the bars yield whole numbers, which callers convert to sizes or shares.
 */
function range(className: string, min: number, max: number, label: string): HTMLInputElement {
  const input = element('input', className);
  input.type = 'range';
  input.min = String(min);
  input.max = String(max);
  input.step = '1';
  input.setAttribute('aria-label', label);
  input.setAttribute('aria-orientation', 'vertical');
  return input;
}

/**
 * The cast widens the list to strings, as `includes` on the narrower type would refuse an
 * arbitrary string.
 */
const isBrushShape = (value: string): value is BrushShape => (brushShapes as readonly string[]).includes(value);

/** The sample's path: one sine period across the sample, in sample units. */
function samplePoints(): { x: number; y: number }[] {
  // 25 points give 24 equal parts, so u reaches exactly 0 and 1. x runs from 10 to 102, leaving 10
  // free at each side of the 112 wide sample, and y swings about 5 (28 × 0.18) around the middle
  // at 14.
  return Array.from({ length: 25 }, (_, at) => {
    const u = at / 24;
    return { x: 10 + u * 92, y: 14 + Math.sin(2 * Math.PI * u) * sampleHeight * 0.18 };
  });
}

/** The rows of a wrapped rail that fit a height, given the rail's own padding and borders and its row gap. */
function railRows(height: number, chrome: number, gap: number): number {
  // n rows have only n - 1 gaps, so one gap is added to the height before dividing by row plus
  // gap. With height 300, chrome 10 and gap 4 this is 294 / 28, so 10 rows. At least one row is
  // returned even when nothing fits.
  return Math.max(1, Math.floor((height - chrome + gap) / (RAIL_ROW + gap)));
}

/** The bubble's top beside an upright bar's handle, the bar's maximum at the top. */
function rangeTipTop(value: number, min: number, max: number, barTop: number, barHeight: number): number {
  // A bar whose ends coincide counts as being at its minimum, which avoids a division by zero. The
  // handle's centre travels the bar's height less one handle: for a bar at 10 with height 116, a
  // value of 25 in 0 to 100 gives 10 + 0.75 × 100 + 8 = 93.
  const share = max > min ? (value - min) / (max - min) : 0;
  return barTop + (1 - share) * (barHeight - RANGE_THUMB) + RANGE_THUMB / 2;
}

/** The number field's reading: whole numbers within 0 and the largest next number, nothing for what is not a number. */
function nextNumberOf(value: string): number | null {
  // Checked first because Number('') is 0, which would turn a field emptied for typing into the
  // number 0. Otherwise '3.7' becomes 3, '-2' becomes 0, and text or an infinite value gives null.
  if (value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.min(MAX_NEXT_NUMBER, Math.max(0, Math.floor(number))) : null;
}

function drawSample(option: HTMLElement, draw: (context: CanvasRenderingContext2D) => void): void {
  const sample = option.querySelector('canvas');
  const context = sample?.getContext('2d');
  if (!sample || !context) return;
  // Drawing happens again on the same canvas, so the transform is reset before clearing: otherwise
  // the scale of 2 would multiply with each call, and the clearing would not be in canvas pixels.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, sample.width, sample.height);
  context.scale(2, 2);
  // The sample takes the option's text colour, so it follows the styling. An element outside the
  // document has no computed colour, and then the fixed colour stands in.
  const ink = getComputedStyle(option).color || '#334155';
  context.fillStyle = ink;
  context.strokeStyle = ink;
  draw(context);
}

/**
 * Makes a list entry with an empty canvas; drawBrushPreview or drawPenSizePreview paints it later.
 * The value is stored under the given data key, which is how the update methods tell which brush
 * or size an option stands for.
 */
function sampleOption(dataKey: string, dataValue: string, name: string, label: string): HTMLElement {
  const option = element('div', 'cdx-canva__brush-option');
  option.dataset[dataKey] = dataValue;
  option.setAttribute('role', 'listitem');
  option.tabIndex = 0;
  option.title = label;
  option.setAttribute('aria-label', label);
  const sample = element('canvas', 'cdx-canva__brush-preview');
  sample.width = sampleWidth * 2;
  sample.height = sampleHeight * 2;
  const caption = element('span', 'cdx-canva__brush-name');
  caption.textContent = name;
  option.append(sample, caption);
  return option;
}

/** A click that goes no further, also by the keyboard on elements that are not buttons. */
export function onActivate(target: HTMLElement, act: () => void): void {
  // stopPropagation keeps the click from parent elements but not from other listeners on the same
  // target. Calling onActivate twice on one button therefore runs both actions in the order they
  // were added, which the pen, eraser and shape buttons rely on.
  target.addEventListener('click', (event) => {
    event.stopPropagation();
    act();
  });
  // A real button already turns Enter and Space into a click, so a key listener there would act
  // twice.
  if (target instanceof HTMLButtonElement) return;
  target.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page while it activates the element.
    event.preventDefault();
    event.stopPropagation();
    act();
  });
}

/**
 * The methods hold no state of their own: `this` is the block they are mixed into, as ThisType
 * declares. Listeners are arrow functions so that they keep that `this`.
 */
export const railMembers: RailMembers & RailTools & ThisType<CanvasSelf> = {
  buildRail() {
    // Must run before the builders: modeButton pushes into modeButtons and attachRangeTip into
    // rangeTipReleases. Fresh arrays also keep a rebuilt rail from holding on to the elements of
    // the one before.
    Object.assign(this, {
      flyoutOwner: null,
      flyoutPress: null,
      modeButtons: [],
      brushOptions: [],
      brushSliders: [],
      penSizeOptions: [],
      shapeOptions: [],
      mediumOptions: [],
      railFloor: 0,
      rangeTipReleases: [],
      mediumTools: null,
    });
    const rail = element('div', 'cdx-canva__rail');
    const flyout = element('div', 'cdx-canva__flyout');
    this.flyout = flyout;
    this.rail = rail;
    rail.append(flyout, this.buildFullButton(['cdx-canva__icon', 'cdx-canva__full-btn']), this.railDivider(), this.buildPenButton());
    const media = this.offersMedia();
    if (media) {
      const tools = element('div', 'cdx-canva__medium-tools');
      this.mediumTools = tools;
      rail.append(tools);
    }
    rail.append(this.buildEraserButton(), ...this.buildShapes());
    rail.append(
      this.modeButton('text', railIcons.handText, text('handText'), ['cdx-canva__text-btn']),
      this.modeButton('move', railIcons.move, text('move'), ['cdx-canva__move-btn']),
      this.railDivider(),
    );
    // Sets the layer fields in either case, so that without media they read as null or empty
    // rather than undefined; the branch below then fills in the button and the panel.
    Object.assign(this, { layersBtn: null, layersPanel: null, paperPicking: false, toolButtons: [] });
    if (media) {
      const layersBtn = iconButton(['cdx-canva__layers-btn'], text('layers'));
      setIcon(layersBtn, railIcons.layers);
      const layersPanel = element('div', 'cdx-canva__layers');
      layersPanel.setAttribute('role', 'list');
      rail.append(layersBtn, layersPanel);
      Object.assign(this, { layersBtn, layersPanel });
      onActivate(layersBtn, () => this.toggleLayersPanel());
    }
    this.stage?.append(rail);
    this.sheet?.append(...this.buildStrokeCapsule());
    // Comes last because it needs the pen button and its brush options. It replaces the pen label
    // and icon given at building with those of the current medium.
    this.updatePenButton();
    this.updateMediumTools();
  },

  // Both buildRail and buildStrokeCapsule ask this method, so the layers button, the medium tools
  // and the medium switch are present or absent together.
  offersMedia() {
    return true;
  },

  // Creates a button that belongs to the exclusive set: it starts out marked if its mode is the
  // current one, and pickMode moves the mark from then on.
  modeButton(mode, icon, label, classes) {
    const button = iconButton(['cdx-canva__mode-btn', ...classes], label);
    button.dataset.mode = mode;
    setIcon(button, icon);
    button.classList.toggle('active', this.data.mode === mode);
    // The mode is read from the button at the click, not taken from the argument, because
    // showShape changes the shape button's mode after it was built.
    onActivate(button, () => this.pickMode(button.dataset.mode ?? mode, button));
    this.modeButtons.push(button);
    return button;
  },

  // Sets the mode and leaves just the given button marked. With null, or an element outside
  // modeButtons, none stays marked.
  pickMode(mode, button) {
    this.setMode(mode);
    for (const other of this.modeButtons) other.classList.toggle('active', other === button);
  },

  railDivider() {
    const divider = element('div', 'cdx-canva__rail-divider');
    divider.setAttribute('role', 'separator');
    return divider;
  },

  buildFullButton(classes) {
    const button = element('button', classes.join(' '));
    button.type = 'button';
    // Stored before updateFullButton is called, since that method does nothing without fullBtn and
    // gives the button its label and icon.
    this.fullBtn = button;
    onActivate(button, () => this.toggleFullMode());
    this.updateFullButton();
    return button;
  },

  updateFullButton() {
    if (!this.fullBtn) return;
    labelled(this.fullBtn, text(this.fullMode ? 'exitFullMode' : 'fullMode'));
    setIcon(this.fullBtn, railIcons.enlarge);
  },

  // Builds the button along with both of its menus, whatever the medium, so that a change of
  // medium only has to choose between them. The menus stay outside the document until openFlyout
  // inserts one.
  buildPenButton() {
    const button = this.modeButton('pen', railIcons.penNib, text('pen'), ['cdx-canva__pen-btn', 'cdx-canva__group-btn']);
    this.penBtn = button;

    const brushMenu = element('div', 'cdx-canva__brush-menu');
    const variations = element('div', 'cdx-canva__brush-variations');
    this.brushSliders = (['tip', 'texture'] as const).map((key) => {
      const name = key === 'tip' ? 'brushTip' : 'brushTexture';
      const row = element('label', 'cdx-canva__brush-variation');
      row.title = text(`${name}Hint`);
      const caption = element('span', 'cdx-canva__brush-variation-name');
      // Counted for the whole module, so that several blocks on one page do not share an id and
      // name each other's sliders.
      labelIds += 1;
      caption.id = `cdx-canva-variation-${labelIds}`;
      caption.textContent = text(name);
      const slider = element('input', 'cdx-canva__brush-range');
      slider.type = 'range';
      slider.min = '0';
      slider.max = '100';
      slider.dataset.variation = key;
      slider.setAttribute('aria-labelledby', caption.id);
      // The slider counts in hundredths and the data in shares: 35 on the slider is stored as
      // 0.35. updateBrushMenu converts the other way.
      slider.addEventListener('input', () => this.setBrushSetting(key, Number(slider.value) / 100));
      row.append(caption, slider);
      variations.append(row);
      return slider;
    });
    const brushList = element('div', 'cdx-canva__brush-list');
    brushList.setAttribute('role', 'list');
    this.brushOptions = brushShapes.map((brush) => {
      const label = text(brushKeys[brush]);
      const option = sampleOption('brush', brush, label, label);
      onActivate(option, () => this.setBrush(brush));
      return option;
    });
    brushList.append(...this.brushOptions);
    brushMenu.append(variations, brushList);
    this.brushMenu = brushMenu;

    const sizeMenu = element('div', 'cdx-canva__brush-menu cdx-canva__pen-sizes');
    const sizeList = element('div', 'cdx-canva__brush-list');
    sizeList.setAttribute('role', 'list');
    this.penSizeOptions = penSizes.map((size) => {
      const option = sampleOption('size', String(size), `${size}px`, `${text('strokeSize')} ${size}px`);
      // Shortens the tooltip to the size alone; the accessible name set by sampleOption keeps the
      // full wording.
      option.title = `${size}px`;
      onActivate(option, () => this.pickPenSize(size));
      return option;
    });
    sizeList.append(...this.penSizeOptions);
    sizeMenu.append(sizeList);
    this.penSizeMenu = sizeMenu;

    // After the mode button's own pick: the pen's menu for the medium, or closing it when it is open.
    onActivate(button, () => {
      const paint = mediumTable[this.data.medium].paint;
      // Picking the pen in a medium that does not paint puts the nib back to round, even when the
      // click goes on to close the menu.
      if (!paint) this.data.nib = 'round';
      if (this.flyoutOwner === button) {
        this.closeFlyout();
        return;
      }
      // Opened before the update, because the samples take their ink from the computed colour,
      // which exists only once the menu is in the document.
      this.openFlyout(button, paint ? brushMenu : sizeMenu);
      if (paint) this.updateBrushMenu();
      else this.updatePenSizes();
    });
    return button;
  },

  // Brings the button in line with the current medium and brush. It returns quietly when there is
  // no pen button, so it can be called on a block without a rail.
  updatePenButton() {
    const button = this.penBtn;
    if (!button) return;
    const paint = mediumTable[this.data.medium].paint;
    labelled(button, text(paint ? 'brush' : 'pen'));
    setIcon(button, paint ? railIcons.brush : railIcons.penNib);
    for (const option of this.brushOptions) option.classList.toggle('active', option.dataset.brush === this.data.brush);
    if (this.flyoutOwner === button) {
      const shown = this.flyout?.firstElementChild;
      // Closes the flyout if the medium changed while it was open and the menu no longer fits: the
      // brush menu without paint, or the size menu with it. A menu that still fits stays open.
      if ((shown === this.brushMenu) !== paint) this.closeFlyout();
    }
    if (paint) this.updateBrushMenu();
  },

  // Gives both values even for a brush with nothing stored; clampVariation then receives undefined
  // and supplies the number.
  brushSetting(brush) {
    const stored = this.data.brushSettings[brush];
    return { tip: clampVariation(stored?.tip), texture: clampVariation(stored?.texture) };
  },

  setBrushSetting(key, value) {
    const brush = this.data.brush;
    // Copies the settings instead of changing them in place, and fills in both values so that the
    // other one survives. With tip 0.4 and texture 0.2, moving the texture to 0.6 stores tip 0.4
    // and texture 0.6 for this brush and leaves the other brushes alone.
    const settings = { ...this.data.brushSettings, [brush]: { ...this.brushSetting(brush), [key]: clampVariation(value) } };
    this.data.brushSettings = normalizeBrushSettings(settings);
    // Only the current brush has changed, so only its sample is redrawn. This runs for each input
    // event of a drag.
    const option = this.brushOptions.find((candidate) => candidate.dataset.brush === brush);
    if (option) this.drawBrushPreview(option);
    this.dispatchChange();
  },

  updateBrushMenu() {
    const setting = this.brushSetting(this.data.brush);
    // Rounded because shares are not exact in binary: 0.29 × 100 comes out slightly below 29.
    // Setting the value from code fires no input event, so this does not lead back into
    // setBrushSetting.
    for (const slider of this.brushSliders) slider.value = String(Math.round(setting[slider.dataset.variation as BrushVariation] * 100));
    for (const option of this.brushOptions) {
      option.classList.toggle('active', option.dataset.brush === this.data.brush);
      this.drawBrushPreview(option);
    }
  },

  updatePenSizes() {
    for (const option of this.penSizeOptions) {
      // A width chosen on the bar that is not among the offered sizes, such as 4, leaves no option
      // marked.
      option.classList.toggle('active', Number(option.dataset.size) === this.data.strokeWidth);
      this.drawPenSizePreview(option);
    }
  },

  drawBrushPreview(option) {
    const brush = option.dataset.brush ?? 'round';
    const settings = isBrushShape(brush) ? this.brushSetting(brush) : {};
    // The brushes are all shown at width 12, so the samples differ by shape and settings rather
    // than by the stroke width in use.
    drawSample(option, (context) => strokeBrush(context, brush, samplePoints(), 12, 7, settings));
  },

  drawPenSizePreview(option) {
    // A missing or unreadable size is drawn as 1.
    const size = Number(option.dataset.size) || 1;
    drawSample(option, (context) => strokeBrush(context, 'round', samplePoints(), size, 7));
  },

  setBrush(brush) {
    // An unknown name falls back to the round brush, so the data holds only known shapes. Choosing
    // a brush also takes the pen in hand, through pickMode.
    this.data.brush = isBrushShape(brush) ? brush : 'round';
    this.pickMode('pen', this.penBtn);
    this.updatePenButton();
  },

  pickPenSize(size) {
    this.setSize(size);
    // The bar is moved by hand because setting its value from code fires no input event; for the
    // same reason the size is not set a second time.
    if (this.sizeRange) this.sizeRange.value = String(stepOfSize(size));
    this.updatePenSizes();
    this.dispatchChange();
  },

  // The button both picks the eraser, through modeButton's listener, and opens a menu with the
  // eraser itself and the clearing of the canvas.
  buildEraserButton() {
    const button = this.modeButton('eraser', railIcons.eraser, text('eraser'), ['cdx-canva__eraser-btn', 'cdx-canva__group-btn']);
    this.eraserBtn = button;
    const menu = element('div', 'cdx-canva__group-menu');
    menu.setAttribute('role', 'menu');
    const option = (label: string, icon: string, classes: string[]): HTMLButtonElement => {
      const made = iconButton(['cdx-canva__group-option', ...classes], label);
      const name = element('span', 'cdx-canva__group-name');
      name.textContent = label;
      setIcon(made, icon);
      made.append(name);
      return made;
    };
    const eraser = option(text('eraser'), railIcons.eraser, ['cdx-canva__mode-btn', 'active']);
    const clear = option(text('clear'), railIcons.clear, ['cdx-canva__clear-btn']);
    // Only closes the menu: the click that opened it has already picked the eraser. This option is
    // not in modeButtons, so its active mark is permanent.
    onActivate(eraser, () => this.closeFlyout());
    onActivate(clear, () => {
      this.clearCanvas();
      this.closeFlyout();
    });
    menu.append(eraser, clear);
    this.eraserMenu = menu;
    this.clearBtn = clear;
    onActivate(button, () => {
      if (this.flyoutOwner === button) {
        this.closeFlyout();
        return;
      }
      // Worked out at each opening, since the menu is built once while the drawing goes on
      // changing.
      clear.classList.toggle('is-disabled', !this.hasDrawing());
      clear.setAttribute('aria-disabled', String(!this.hasDrawing()));
      this.openFlyout(button, menu);
    });
    return button;
  },

  buildShapes() {
    return [this.buildShapeGroup()];
  },

  buildShapeGroup() {
    // A block whose current mode is a shape starts with that shape on the button; with another
    // mode the button offers the rectangle, unmarked.
    const inHand = (shapeModes as readonly string[]).includes(this.data.mode) ? (this.data.mode as ShapeMode) : 'rectangle';
    const button = this.modeButton(inHand, railIcons[inHand], text(shapeKeys[inHand]), ['cdx-canva__shape-btn', 'cdx-canva__group-btn']);
    this.shapeBtn = button;
    const menu = element('div', 'cdx-canva__group-menu');
    menu.setAttribute('role', 'menu');
    this.shapeOptions = shapeModes.map((mode) => {
      const option = iconButton(['cdx-canva__mode-btn', 'cdx-canva__group-option'], text(shapeKeys[mode]));
      option.dataset.mode = mode;
      setIcon(option, railIcons[mode]);
      onActivate(option, () => {
        // The options are outside modeButtons, so showShape moves the mark among them, while
        // pickMode marks the rail's own button.
        this.showShape(option);
        this.pickMode(mode, button);
        // The number mode keeps the menu open, so that the next number can be typed into the field
        // below the options.
        if (mode !== 'number') this.closeFlyout();
      });
      return option;
    });
    menu.append(...this.shapeOptions, this.buildNumberField());
    this.shapeMenu = menu;
    const shown = this.shapeOptions.find((option) => option.dataset.mode === inHand);
    if (shown) this.showShape(shown);
    button.classList.toggle('active', this.data.mode === inHand);
    onActivate(button, () => {
      if (this.flyoutOwner === button) this.closeFlyout();
      else this.openFlyout(button, menu);
    });
    return button;
  },

  // Makes the rail button stand for the given option by taking over its mode, label and icon. A
  // later click on the button then picks this shape again. It needs shapeBtn and shapeOptions to
  // be set already.
  showShape(option) {
    const button = this.shapeBtn;
    if (!button) return;
    const mode = option.dataset.mode ?? 'rectangle';
    button.dataset.mode = mode;
    labelled(button, option.title);
    setIcon(button, railIcons[mode as ShapeMode] ?? railIcons.rectangle);
    for (const other of this.shapeOptions) other.classList.toggle('active', other === option);
  },

  buildNumberField() {
    const field = element('label', 'cdx-canva__number-field');
    field.title = text('nextNumber');
    const caption = element('span', 'cdx-canva__number-name');
    caption.textContent = '#';
    caption.setAttribute('aria-hidden', 'true');
    const input = element('input', 'cdx-canva__number-input');
    input.type = 'number';
    input.min = '0';
    input.max = String(MAX_NEXT_NUMBER);
    input.step = '1';
    input.value = String(this.data.nextNumber);
    input.setAttribute('aria-label', text('nextNumber'));
    // Kept without a change of its own: the number is stored with the block's next change.
    input.addEventListener('input', () => {
      // An empty or unreadable field leaves the last good number in the data, so clearing the
      // field in order to type a new one loses nothing.
      const number = nextNumberOf(input.value);
      if (number !== null) this.data.nextNumber = number;
    });
    // Once the entry is finished, the field shows what was really kept: 3.7 turns into 3, and an
    // emptied field gets the last number back.
    input.addEventListener('change', () => (input.value = String(this.data.nextNumber)));
    field.append(caption, input);
    this.numberField = field;
    this.numberInput = input;
    return field;
  },

  // Builds the controls laid over the drawing and returns them as separate elements, which
  // buildRail appends to the sheet side by side.
  buildStrokeCapsule() {
    const capsule = element('div', 'cdx-canva__stroke');
    const widthPanel = element('div', 'cdx-canva__stroke-panel cdx-canva__stroke-panel--width');
    const size = range('cdx-canva__size-range', 0, SIZE_STEPS, text('strokeSize'));
    size.value = String(stepOfSize(this.data.strokeWidth));
    size.addEventListener('input', () => {
      this.setSize(sizeAtStep(Number(size.value)));
      // Moves the mark in the pen's size menu along with the bar, but only while that menu is the
      // open one; otherwise opening it brings it up to date.
      if (this.flyoutOwner === this.penBtn && !mediumTable[this.data.medium].paint) this.updatePenSizes();
    });
    widthPanel.append(size);
    this.attachRangeTip(size, widthPanel, (step) => `${sizeAtStep(step)}px`);
    const opacityPanel = element('div', 'cdx-canva__stroke-panel cdx-canva__stroke-panel--opacity');
    // The bar ends at 5, so it never hands setOpacity less than 0.05. The value is a percentage
    // here and a share in the data.
    const opacity = range('cdx-canva__opacity-range', 5, 100, text('strokeOpacity'));
    opacity.value = String(Math.round(this.data.strokeOpacity * 100));
    opacity.addEventListener('input', () => {
      this.setOpacity(Number(opacity.value) / 100);
      this.updateSwatch();
    });
    opacityPanel.append(opacity);
    this.attachRangeTip(opacity, opacityPanel, (value) => `${value}%`);
    capsule.append(widthPanel, opacityPanel);
    this.strokeCapsule = capsule;
    this.sizeRange = size;
    this.opacityRange = opacity;

    const history = element('div', 'cdx-canva__stroke-panel cdx-canva__history');
    const undo = iconButton(['cdx-canva__undo-btn'], text('undoStroke'));
    setIcon(undo, railIcons.undo);
    onActivate(undo, () => this.undo());
    const redo = iconButton(['cdx-canva__redo-btn'], text('redoStroke'));
    setIcon(redo, railIcons.redo);
    onActivate(redo, () => this.redo());
    history.append(undo, redo);
    this.historyPanel = history;
    this.undoBtn = undo;
    this.redoBtn = redo;

    // The eraser's bars live only as long as the block: moving them is no change of the drawing.
    const eraser = element('div', 'cdx-canva__eraser-bars');
    // Starts out hidden; the stroke capsule beside it is not.
    eraser.hidden = true;
    const eraserSizePanel = element('div', 'cdx-canva__stroke-panel cdx-canva__stroke-panel--eraser');
    const eraserSize = range('cdx-canva__eraser-range', 0, SIZE_STEPS, text('eraserSize'));
    // The eraser has its own largest size, so ERASER_MAX has to go into both conversions, here and
    // in the listener. Leaving it out of one would make the bar and the width disagree.
    eraserSize.value = String(stepOfSize(this.eraserWidth, ERASER_MAX));
    eraserSize.addEventListener('input', () => (this.eraserWidth = sizeAtStep(Number(eraserSize.value), ERASER_MAX)));
    eraserSizePanel.append(eraserSize);
    this.attachRangeTip(eraserSize, eraserSizePanel, (step) => `${sizeAtStep(step, ERASER_MAX)}px`);
    const strengthPanel = element('div', 'cdx-canva__stroke-panel cdx-canva__stroke-panel--eraser-strength');
    const strength = range('cdx-canva__eraser-range cdx-canva__eraser-strength', 5, 100, text('eraserStrength'));
    strength.value = String(Math.round(this.eraserStrength * 100));
    strength.addEventListener('input', () => (this.eraserStrength = clampStrength(Number(strength.value) / 100)));
    strengthPanel.append(strength);
    this.attachRangeTip(strength, strengthPanel, (value) => `${value}%`);
    eraser.append(eraserSizePanel, strengthPanel);
    this.eraserPanel = eraser;

    // The swatch shows the ink and opens the colour popover.
    const swatch = element('div', 'cdx-canva__color-swatch');
    swatch.setAttribute('role', 'button');
    swatch.tabIndex = 0;
    labelled(swatch, text('pickColor'));
    onActivate(swatch, () => this.toggleColors());
    this.colorSwatch = swatch;

    // Called after colorSwatch is stored, so the new swatch shows the current ink from the start.
    this.updateSwatch();
    if (!this.offersMedia()) return [capsule, history, eraser, swatch];
    const medium = element('div', 'cdx-canva__stroke-panel cdx-canva__medium');
    medium.setAttribute('role', 'radiogroup');
    medium.setAttribute('aria-label', text('mediumLayers'));
    this.mediumOptions = media.map((kind) => {
      const option = element('button', 'cdx-canva__medium-option');
      option.type = 'button';
      option.dataset.medium = kind;
      option.setAttribute('role', 'radio');
      option.textContent = translate(mediumTable[kind].label);
      option.title = translate(mediumTable[kind].hint);
      onActivate(option, () => this.setMedium(kind));
      return option;
    });
    medium.append(...this.mediumOptions);
    this.mediumBtn = medium;
    this.updateMediumSwitch();
    return [capsule, history, eraser, swatch, medium];
  },

  updateMediumSwitch() {
    for (const option of this.mediumOptions) {
      const kind = option.dataset.medium as Medium;
      const current = kind === this.data.medium;
      // The current medium is never marked as refused, even if the layers would not allow
      // switching to it now.
      const refused = !current && !mediumAvailable(this.data.layers, kind);
      option.classList.toggle('active', current);
      option.setAttribute('aria-checked', String(current));
      option.classList.toggle('is-disabled', refused);
      option.setAttribute('aria-disabled', String(refused));
    }
  },

  // Adds a bubble showing the bar's value beside its handle. It has two ways of showing: during a
  // pointer hold it stays until the release, and after a change without a hold it goes by itself.
  // The same label is written to aria-valuetext, so that a size bar is read out as a width and not
  // as a step.
  attachRangeTip(bar, host, format) {
    const tip = element('div', 'cdx-canva__range-tip');
    tip.setAttribute('aria-hidden', 'true');
    host.append(tip);
    let held = false;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const describe = (): void => {
      const label = format(Number(bar.value));
      tip.textContent = label;
      bar.setAttribute('aria-valuetext', label);
    };
    const hide = (): void => {
      clearTimeout(hideTimer);
      hideTimer = undefined;
      tip.classList.remove('is-shown');
    };
    const show = (): void => {
      describe();
      // The bar's offsetTop counts from its nearest positioned ancestor, so the bubble lines up
      // only while it is positioned from that same element.
      tip.style.top = `${rangeTipTop(Number(bar.value), Number(bar.min), Number(bar.max), bar.offsetTop, bar.offsetHeight)}px`;
      tip.classList.add('is-shown');
      clearTimeout(hideTimer);
      // Each change restarts the delay, so stepping with the keys keeps the bubble up until 900 ms
      // after the last step. During a hold no timer runs.
      hideTimer = held ? undefined : setTimeout(hide, tipHideMs);
    };
    // Removes both window listeners, because `once` drops only the one that fired. It can be
    // called without a hold, as blur and destroyRail do, and then just hides the bubble.
    const release = (): void => {
      held = false;
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      hide();
    };
    bar.addEventListener('pointerdown', () => {
      held = true;
      // Listened for on the window, since the pointer may be let go far from the bar.
      window.addEventListener('pointerup', release, { once: true });
      window.addEventListener('pointercancel', release, { once: true });
      show();
    });
    bar.addEventListener('blur', release);
    bar.addEventListener('input', show);
    // Sets the spoken value and the bubble's text at once, without showing the bubble.
    describe();
    this.rangeTipReleases.push(release);
  },

  openFlyout(owner, menu) {
    const { flyout, rail } = this;
    if (!flyout || !rail) return;
    // The menu is inserted only when it is not already the sole content, as putting it in again
    // would lose its focus and scroll position.
    if (flyout.firstElementChild !== menu || flyout.childElementCount !== 1) flyout.replaceChildren(menu);
    this.flyoutOwner = owner;
    flyout.style.top = `${owner.offsetTop}px`;
    // Opened before it is measured below, since an element that is not laid out reports a height
    // of 0.
    flyout.classList.add('is-open');
    if (flyout.offsetTop + flyout.offsetHeight > rail.clientHeight) {
      // Aligns the bottom edges when the flyout would reach past the rail. With a button at 300 of
      // height 24, a flyout of 200 and a rail of 400, the bottom would be at 500, so the top moves
      // to 124. A flyout too tall even for that starts at 0.
      flyout.style.top = `${Math.max(0, owner.offsetTop + owner.offsetHeight - flyout.offsetHeight)}px`;
    }
    // Switching from one button's menu to another keeps the listener in place. It reads
    // flyoutOwner at the press, so it follows the new owner.
    if (this.flyoutPress) return;
    const press = (event: PointerEvent): void => {
      const target = event.target;
      // A press on the owner is left to its own click listener. Closing here would clear
      // flyoutOwner first, and the click that follows would open the menu again.
      if (target instanceof Node && (flyout.contains(target) || this.flyoutOwner?.contains(target))) return;
      this.closeFlyout();
    };
    this.flyoutPress = press;
    // Listens in the capture phase, so that an element stopping the event further down does not
    // keep the flyout open.
    document.addEventListener('pointerdown', press, true);
  },

  // Can be called when nothing is open. The menu stays inside the flyout element, so being a child
  // of it does not mean being shown. The removal needs the same capture flag as the adding.
  closeFlyout() {
    this.flyout?.classList.remove('is-open');
    this.flyoutOwner = null;
    if (this.flyoutPress) document.removeEventListener('pointerdown', this.flyoutPress, true);
    this.flyoutPress = null;
  },

  flyoutOpen() {
    return this.flyout?.classList.contains('is-open') === true;
  },

  // Reads the capsule's height under a measuring class and takes the class off again at once.
  // offsetHeight forces the layout straight away, so the browser does not paint the state in
  // between. Without a capsule it gives 0, which fitRail takes as no demand.
  capsuleLength() {
    const capsule = this.strokeCapsule;
    if (!capsule) return 0;
    capsule.classList.add('is-measuring');
    const length = capsule.offsetHeight;
    capsule.classList.remove('is-measuring');
    return length;
  },

  showsOwnSize() {
    const canvas = this.canvas;
    // Compares the shown width with the canvas's own pixel width: a canvas of 800 shown at 600 is
    // scaled down and gives false.
    return canvas !== null && canvas.offsetWidth >= canvas.width;
  },

  // Makes rail and drawing agree in height, either by growing the paper or by wrapping the rail
  // into rows. In full mode it does nothing.
  fitRail() {
    const { rail, sheet, canvas } = this;
    if (!rail || !sheet || !canvas || this.element?.classList.contains('cdx-canva--full')) return;
    // Undoes the last fitting first, because the rail must be measured at its natural, unwrapped
    // height.
    rail.classList.remove('is-wrapped');
    rail.style.height = '';
    const railHeight = rail.offsetHeight;
    const sheetHeight = sheet.offsetHeight;
    // A height of 0 means the block is not laid out, for instance while hidden; going on would
    // divide by zero below.
    if (railHeight === 0 || sheetHeight === 0) return;
    const capsule = this.capsuleLength();
    const need = Math.max(railHeight, capsule > 0 ? capsule + STROKE_CLEARANCE : 0);
    // Converts the needed height on screen into paper units. With a canvas height of 400 shown 200
    // high and a need of 300, the floor is 400 × 300 / 200 = 600. It is rounded up so that the
    // paper does not end up just short.
    this.railFloor = Math.ceil((canvas.height * need) / sheetHeight);
    // Grown only at the canvas's own size: a drawing shown scaled down would otherwise grow its paper
    // from the window's width, and never shrink back.
    const plain = !this.data.background && !this.backgroundImage;
    if (sheetHeight < need && plain && this.showsOwnSize()) {
      // The change is announced only if setSheetHeight reports one, and fitting ends here, with
      // the rail left at its natural height.
      if (this.setSheetHeight(this.railFloor)) this.dispatchChange();
      return;
    }
    rail.style.height = `${sheetHeight}px`;
    if (sheetHeight >= railHeight) return;
    let height = sheetHeight;
    // Wrapping may widen the rail and so change the sheet's height, hence the new measurement
    // after each pass. The loop ends as soon as the height stays the same.
    for (let pass = 0; pass < wrapPasses; pass += 1) {
      this.wrapRail(height);
      const now = sheet.offsetHeight;
      if (now === height) break;
      height = now;
    }
  },

  wrapRail(height) {
    const rail = this.rail;
    if (!rail) return;
    const style = getComputedStyle(rail);
    // A computed value need not be a number: an unset row gap reads 'normal', which counts as 0.
    const px = (value: string): number => Number.parseFloat(value) || 0;
    const chrome = px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
    rail.style.height = `${height}px`;
    // Hands the row count to the stylesheet as a custom property; the rail's padding and borders
    // are taken off first, since they hold no buttons.
    rail.style.setProperty('--rail-rows', String(railRows(height, chrome, px(style.rowGap))));
    rail.classList.add('is-wrapped');
  },

  destroyRail() {
    this.closeFlyout();
    // The list is missing when buildRail never ran, as on a read-only block. Each release drops a
    // bubble's timer and window listeners, and emptying the list makes a second call harmless.
    for (const release of this.rangeTipReleases ?? []) release();
    this.rangeTipReleases = [];
  },
};
