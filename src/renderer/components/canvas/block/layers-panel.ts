/*
 * Builds the flyout's rows from the drawing's record and throws them all away on a rebuild, so a
 * row holds nothing that must outlive it. A typical handler calls a member that changes the
 * record, such as `moveLayer` or `setPaper`, and then `renderLayersPanel`, which also places the
 * flyout again. Two actions work on the live rows instead: the opacity slider, and a drag, which
 * reorders the rows themselves and reads the new order back from them. The medium's tools follow
 * the same pattern in their own box, where `updateMediumTools` replaces the buttons and
 * `markToolInHand` then lights the one in use.
 */
import { dotsIcon, editorIcons, strokeIcon } from '../../core/index.js';
import { translate } from '../../../i18n/translator.js';
import { gridScales, grids, layerMedium, media, modeMedium, normalizeGridScale, type Grid, type Medium, type Nib } from './data.js';
import { buildHoneycomb } from './colours.js';
import { canAddLayer, canDeleteLayer, layerItemCount, layerName, mediumTable } from './layer-model.js';
import { element, iconButton, onActivate, setIcon, text } from './rail.js';
import type { CanvasSelf } from './state.js';

// The layers flyout of the rail (the stack topmost first, the paper and new layers) and the box of the
// current medium's own tools beside the pen.

/** A tool that belongs to one medium: a fineliner nib, a toggle of the record, or a mode of its own. */
type MediumTool =
  | { id: Exclude<Nib, 'round'>; kind: 'nib'; label: string }
  | { id: 'graded' | 'wet'; kind: 'toggle'; label: string }
  | { id: 'lift' | 'knife' | 'blend'; kind: 'mode'; label: string };

/**
 * The kind decides what a press does in `mediumToolButton`: a nib is stored and the pen picked, a
 * toggle flips a boolean of the same name in the record, and a mode is picked by its id. A new
 * tool therefore needs an id that fits its kind, an entry in `toolIcons` and a label key.
 */
export const mediumToolTable: Record<Medium, readonly MediumTool[]> = {
  microline: [
    { id: 'hatch', kind: 'nib', label: 'hatch' },
    { id: 'crosshatch', kind: 'nib', label: 'crosshatch' },
    { id: 'stipple', kind: 'nib', label: 'stipple' },
  ],
  watercolor: [
    { id: 'graded', kind: 'toggle', label: 'gradedWash' },
    { id: 'wet', kind: 'toggle', label: 'wetInWet' },
    { id: 'lift', kind: 'mode', label: 'lift' },
  ],
  oil: [
    { id: 'knife', kind: 'mode', label: 'knife' },
    { id: 'blend', kind: 'mode', label: 'blend' },
  ],
};

const toolIcons: Record<MediumTool['id'], string> = {
  hatch: strokeIcon('<path d="M4 12L8 4M8 16L14 4M12 16L16 8"/>'),
  crosshatch: strokeIcon('<path d="M4 12L8 4M8 16L14 4M12 16L16 8"/><path d="M4 8L8 16M6 4L12 16M12 4L16 12" opacity="0.6"/>'),
  stipple: strokeIcon('<g fill="currentColor" stroke="none"><circle cx="5" cy="6" r="1"/><circle cx="10" cy="4.5" r="1"/><circle cx="15" cy="7" r="1"/><circle cx="7" cy="11" r="1"/><circle cx="12.5" cy="10.5" r="1"/><circle cx="5" cy="15.5" r="1"/><circle cx="10" cy="15" r="1"/><circle cx="15" cy="14" r="1"/></g>'),
  graded: strokeIcon('<rect x="4" y="3.5" width="12" height="13" rx="1"/><path d="M4 7.5H16M4 11H16" opacity="0.7"/><path d="M4 14H16" opacity="0.35"/>'),
  wet: strokeIcon('<path d="M10 3C13 7 15 9.5 15 12A5 5 0 0 1 5 12C5 9.5 7 7 10 3Z"/><path d="M7.5 12.5A2.5 2.5 0 0 0 10 15" opacity="0.6"/>'),
  lift: strokeIcon('<rect x="5" y="4" width="10" height="7" rx="1.5"/><path d="M10 11V17"/><path d="M3.5 16.5H16.5" opacity="0.5"/>'),
  knife: strokeIcon('<path d="M3 17L8 12"/><path d="M8 12L15 3.5C16.5 5 16.5 7.5 15 9L10 14Z"/>'),
  blend: strokeIcon('<circle cx="7.5" cy="10" r="4.5"/><circle cx="12.5" cy="10" r="4.5"/>'),
};

const panelIcons = {
  grip: dotsIcon(true),
  shown: strokeIcon('<path d="M2.5 10C4.5 6 7 4.5 10 4.5S15.5 6 17.5 10C15.5 14 13 15.5 10 15.5S4.5 14 2.5 10Z"/><circle cx="10" cy="10" r="2.5"/>'),
  hidden: strokeIcon('<path d="M2.5 10C4.5 6 7 4.5 10 4.5S15.5 6 17.5 10C15.5 14 13 15.5 10 15.5S4.5 14 2.5 10Z" opacity="0.5"/><path d="M4 16L16 4"/>'),
  clear: strokeIcon('<rect x="4" y="4" width="12" height="12" rx="1.5"/><path d="M8 8L12 12M12 8L8 12"/>'),
  delete: editorIcons.delete,
  add: strokeIcon('<path d="M10 3L16 6.5L10 10L4 6.5Z"/><path d="M4 10.5L10 14L12 12.8"/><path d="M15.5 12V17M13 14.5H18"/>'),
} as const;

const gridIcons: Record<Grid, string> = {
  '': strokeIcon('<rect x="3.5" y="3.5" width="13" height="13" rx="1"/>'),
  character: strokeIcon('<rect x="3.5" y="3.5" width="13" height="13" rx="1"/><path d="M10 3.5V16.5M3.5 10H16.5" stroke-dasharray="1.5 1.5"/>'),
  squares: strokeIcon('<rect x="3.5" y="3.5" width="13" height="13" rx="1"/><path d="M7.8 3.5V16.5M12.2 3.5V16.5M3.5 7.8H16.5M3.5 12.2H16.5"/>'),
};
const gridKeys: Record<Grid, string> = { '': 'gridNone', character: 'gridCharacter', squares: 'gridSquares' };
/**
 * Matched to `gridScales` by position, so the two lists must keep the same order, and each scale
 * needs a key here.
 */
const sizeKeys = ['small', 'medium', 'big', 'veryBig'] as const;

/** The block's fields for the flyout and the medium's tools. */
export interface LayersPanelState {
  layersBtn: HTMLElement | null;
  layersPanel: HTMLElement | null;
  /** The paper row's colour choice is open. */
  paperPicking: boolean;
  /** The buttons now in the rail's medium-tools box. */
  toolButtons: HTMLElement[];
}

export interface LayersPanelMembers {
  /** The layers button: closes the flyout when it shows the panel, else opens it with the panel. */
  toggleLayersPanel(): void;
  /**
   * Rebuilds the whole panel from the record. Elements kept from before the call are detached
   * afterwards, including one that had the focus.
   */
  renderLayersPanel(): void;
  layerRow(id: string): HTMLElement;
  buildPaperRow(): HTMLElement;
  newLayerRow(): HTMLElement;
  /** Places the flyout again after the panel changed its size, when it shows the panel. */
  placeLayersPanel(): void;
  /**
   * Follows one pointer from the press on the grip to its release, reordering rows and record on
   * the way.
   */
  dragLayer(event: PointerEvent, row: HTMLElement): void;
  /**
   * Must run whenever the current layer's medium may have changed, as `setLayer` does, because the
   * buttons are built for one medium.
   */
  updateMediumTools(): void;
  mediumToolButton(tool: MediumTool): HTMLElement;
  /**
   * Lights the button that matches the record's mode, medium and nib, and puts out the other mode
   * buttons.
   */
  markToolInHand(): void;
}

/**
 * Merges these fields and members into the block's own types, so that `this` in the members below
 * knows both them and those defined elsewhere.
 */
declare module './state.js' {
  interface CanvasState extends LayersPanelState {}
  interface CanvasSelf extends LayersPanelMembers {}
}


function panelButton(classes: string[], label: string, icon: string): HTMLButtonElement {
  const button = iconButton(classes, label);
  setIcon(button, icon);
  return button;
}

/**
 * Marks the element for the eye and for assistive technology but takes no handler away. The
 * members behind the buttons check for themselves: `clearLayer`, `deleteLayer` and `addLayer`
 * return early when there is nothing they may do.
 */
function disabled(target: HTMLElement, off: boolean): void {
  target.classList.toggle('is-disabled', off);
  target.setAttribute('aria-disabled', String(off));
}

/** Where a dragged row goes: before the first other row whose middle lies below the pointer, else last. */
function dropBefore(rows: readonly HTMLElement[], dragged: HTMLElement, pointerY: number): HTMLElement | null {
  // With rows 28px high at tops 0, 30 and 60, dragging the first to y = 50 passes the second,
  // whose middle is 44, and returns the third, whose middle is 74. The dragged row then lands
  // between them.
  for (const row of rows) {
    if (row === dragged) continue;
    const box = row.getBoundingClientRect();
    if (box.top + box.height / 2 > pointerY) return row;
  }
  return null;
}

export const layersPanelMembers: LayersPanelMembers & ThisType<CanvasSelf> = {
  toggleLayersPanel() {
    const { layersBtn, layersPanel } = this;
    if (!layersBtn || !layersPanel) return;
    // The flyout is shared, so its owner tells whether it shows this panel or another button's.
    if (this.flyoutOwner === layersBtn) {
      this.closeFlyout();
      return;
    }
    // Reset before the render, because `buildPaperRow` reads it; the panel opens with the colour
    // choice closed.
    this.paperPicking = false;
    this.renderLayersPanel();
    this.openFlyout(layersBtn, layersPanel);
  },

  renderLayersPanel() {
    const panel = this.layersPanel;
    if (!panel) return;
    // The order is listed topmost first, which is also the reading order of the rows.
    // `stackLayers` walks the same list backwards to paint.
    panel.replaceChildren(...this.data.layers.order.map((id) => this.layerRow(id)), this.buildPaperRow(), this.newLayerRow());
    this.placeLayersPanel();
  },

  layerRow(id) {
    const { layers } = this.data;
    // Fixed when the row is built, and the eye's handler relies on it. Without the rebuild after
    // each press, a second press would ask for the same state again.
    const hidden = layers.hidden.includes(id);
    const row = element('div', 'cdx-canva__layer');
    row.dataset.layer = id;
    row.setAttribute('role', 'listitem');
    row.classList.toggle('is-active', id === this.data.layer);
    row.classList.toggle('is-hidden', hidden);
    const changed = (): void => this.renderLayersPanel();

    const grip = panelButton(['cdx-canva__layer-grip'], text('layerDrag'), panelIcons.grip);
    grip.addEventListener('pointerdown', (event) => this.dragLayer(event, row));
    grip.addEventListener('keydown', (event) => {
      // Up is -1 because the list starts with the topmost layer. Any other key is left to its
      // usual handling.
      const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
      if (step === 0) return;
      event.preventDefault();
      event.stopPropagation();
      this.moveLayer(id, step);
      changed();
      // The rebuild removed the grip that had the focus. Focusing the new grip of the same layer
      // lets the arrow be pressed repeatedly; the id is escaped since it goes into a selector.
      this.layersPanel?.querySelector<HTMLElement>(`.cdx-canva__layer[data-layer="${CSS.escape(id)}"] .cdx-canva__layer-grip`)?.focus();
    });

    const eye = panelButton(['cdx-canva__layer-eye'], text(hidden ? 'layerShow' : 'layerHide'), hidden ? panelIcons.hidden : panelIcons.shown);
    onActivate(eye, () => {
      this.setLayerHidden(id, !hidden);
      changed();
    });

    const name = element('span', 'cdx-canva__layer-name');
    name.textContent = layerName(id, translate);
    name.setAttribute('role', 'button');
    name.tabIndex = 0;
    // A layer whose id yields no medium shows the hint of the current medium.
    name.title = translate(mediumTable[layerMedium(id) ?? this.data.medium].hint);
    onActivate(name, () => {
      this.setLayer(id);
      changed();
    });

    const opacity = element('input', 'cdx-canva__layer-opacity');
    opacity.type = 'range';
    opacity.min = '5';
    opacity.max = '100';
    opacity.step = '1';
    // The slider counts in percent and the record in fractions: 0.35 shows as 35, and a layer with
    // no entry counts as 1, so 100. A stored value under 0.05 shows as 5, the slider's lowest,
    // without being written back.
    opacity.value = String(Math.round((layers.opacity[id] ?? 1) * 100));
    opacity.title = text('layerOpacity');
    opacity.setAttribute('aria-label', text('layerOpacity'));
    // Left in place while it is moved: the panel is not rebuilt under the handle.
    opacity.addEventListener('input', () => this.setLayerOpacity(id, Number(opacity.value) / 100));

    const clear = panelButton(['cdx-canva__layer-clear'], text('layerClear'), panelIcons.clear);
    disabled(clear, layerItemCount(this.data, id) === 0);
    onActivate(clear, () => {
      this.clearLayer(id);
      changed();
    });

    const remove = panelButton(['cdx-canva__layer-delete'], text('layerDelete'), panelIcons.delete);
    disabled(remove, !canDeleteLayer(layers, id));
    onActivate(remove, () => {
      this.deleteLayer(id);
      changed();
    });

    row.append(grip, eye, name, opacity, clear, remove);
    return row;
  },

  buildPaperRow() {
    const row = element('div', 'cdx-canva__paper');
    const name = element('span', 'cdx-canva__layer-name');
    name.textContent = text('paper');
    // Any value but 'theme' is a colour of the drawing's own, so exactly one of the two swatches
    // is marked active.
    const own = this.data.paper !== 'theme';
    const colours = element('div', 'cdx-canva__paper-colors');
    const theme = iconButton(['cdx-canva__paper-color', 'cdx-canva__paper-theme'], text('paperTheme'));
    theme.dataset.paper = 'theme';
    theme.classList.toggle('active', !own);
    onActivate(theme, () => {
      this.paperPicking = false;
      this.setPaper('theme');
      this.renderLayersPanel();
    });
    const pick = iconButton(['cdx-canva__paper-color', 'cdx-canva__paper-pick'], text('paperColor'));
    pick.dataset.paper = 'pick';
    // Under the theme's paper there is no own colour to show, so the swatch is white.
    pick.style.background = own ? this.data.paper : '#ffffff';
    pick.classList.toggle('active', own);
    pick.setAttribute('aria-haspopup', 'true');
    pick.setAttribute('aria-expanded', String(this.paperPicking));
    onActivate(pick, () => {
      // Opening the choice changes only the panel, not the drawing, so nothing is dispatched here.
      this.paperPicking = !this.paperPicking;
      this.renderLayersPanel();
    });
    colours.append(theme, pick);
    row.append(name, colours);

    if (this.paperPicking) {
      const choice = buildHoneycomb((colour) => {
        // Cleared before the rebuild, so that picking a colour also closes the choice.
        this.paperPicking = false;
        this.setPaper(colour);
        this.renderLayersPanel();
      });
      choice.classList.add('cdx-canva__honeycomb--paper', 'is-open');
      row.append(choice);
    }

    const gridButtons = grids.map((grid) => {
      const button = panelButton(['cdx-canva__paper-grid'], text(gridKeys[grid]), gridIcons[grid]);
      button.dataset.grid = grid;
      button.classList.toggle('active', this.data.grid === grid);
      onActivate(button, () => {
        this.setGrid(grid);
        this.renderLayersPanel();
      });
      return button;
    });
    row.append(...gridButtons);

    // No ruling is stored as an empty string, which is falsy, so the size is offered only with a
    // ruling.
    if (this.data.grid) {
      const size = element('select', 'cdx-canva__grid-size');
      size.title = text('gridSize');
      size.setAttribute('aria-label', text('gridSize'));
      gridScales.forEach((scale, at) => {
        const option = element('option', '');
        option.value = String(scale);
        option.textContent = translate(`editor.sizes.${sizeKeys[at]!}`);
        size.append(option);
      });
      // A select shows no choice when its value matches no option, so the stored scale passes
      // through the same normaliser that `setGridScale` uses. It is set after the options are
      // added, since before that there is nothing to match.
      size.value = String(normalizeGridScale(this.data.gridScale));
      size.addEventListener('change', () => {
        this.setGridScale(Number(size.value));
        this.renderLayersPanel();
      });
      row.append(size);
    }
    return row;
  },

  newLayerRow() {
    const row = element('div', 'cdx-canva__layer-add');
    const icon = element('span', 'cdx-canva__layer-add-icon');
    icon.title = text('layerAdd');
    setIcon(icon, panelIcons.add);
    row.append(icon);
    // One limit covers the whole stack, so either all the media are offered or all are marked
    // disabled.
    const full = !canAddLayer(this.data.layers);
    for (const medium of media) {
      const option = element('span', 'cdx-canva__layer-add-option');
      option.dataset.medium = medium;
      option.setAttribute('role', 'button');
      option.tabIndex = 0;
      const label = translate(mediumTable[medium].label);
      option.textContent = label;
      option.title = `${text('layerAdd')}: ${label}`;
      disabled(option, full);
      onActivate(option, () => {
        this.addLayer(medium);
        this.renderLayersPanel();
      });
      row.append(option);
    }
    return row;
  },

  placeLayersPanel() {
    const { layersBtn, layersPanel } = this;
    // Calls `openFlyout` again with the same button and panel. The owner check keeps a rebuild
    // from opening the panel when it is closed or when another flyout is showing.
    if (layersBtn && layersPanel && this.flyoutOwner === layersBtn) this.openFlyout(layersBtn, layersPanel);
  },

  dragLayer(event, row) {
    const panel = this.layersPanel;
    if (event.button !== 0 || !panel) return;
    event.preventDefault();
    // A copy, to tell at the end whether the drag changed anything.
    const before = [...this.data.layers.order];
    // Queried afresh on each call, because the drag moves the rows about in the document.
    const rows = (): HTMLElement[] => [...panel.querySelectorAll<HTMLElement>(':scope > .cdx-canva__layer')];
    let pointerY = event.clientY;
    let frame: number | null = null;
    let done = false;
    // Rows move under the pointer, so the panel, which stays, holds the capture.
    panel.setPointerCapture(event.pointerId);
    row.classList.add('is-dragging');

    // Runs at most once per frame: moves the row, takes the record's order from the rows and
    // repaints. The change is not dispatched until the drag ends, so a long drag counts as one
    // change.
    const place = (): void => {
      frame = null;
      if (this.destroyed) return;
      // Falling back to the paper row keeps a layer dropped at the bottom above the paper and
      // new-layer rows.
      const target = dropBefore(rows(), row, pointerY) ?? panel.querySelector(':scope > .cdx-canva__paper');
      // The row already stands there, so there is no need to touch the document or repaint.
      if (target === row.nextElementSibling) return;
      panel.insertBefore(row, target);
      this.data.layers.order = rows().map((each) => each.dataset.layer ?? '');
      this.compose();
    };
    const move = (moved: PointerEvent): void => {
      if (moved.pointerId !== event.pointerId) return;
      pointerY = moved.clientY;
      // Several moves within one frame share one request, and `place` uses the latest position.
      frame ??= requestAnimationFrame(place);
    };
    const finish = (ended: PointerEvent): void => {
      // Releasing the capture brings a further `lostpointercapture`, and a release or a cancel may
      // each end the drag. The flag makes sure the ending runs once, and other pointers are
      // ignored.
      if (done || ended.pointerId !== event.pointerId) return;
      done = true;
      // A move still waiting for its frame is applied now, so the row lands where the pointer was
      // last seen.
      if (frame !== null) {
        cancelAnimationFrame(frame);
        place();
      }
      panel.removeEventListener('pointermove', move);
      panel.removeEventListener('pointerup', finish);
      panel.removeEventListener('pointercancel', finish);
      panel.removeEventListener('lostpointercapture', finish);
      if (panel.hasPointerCapture(event.pointerId)) panel.releasePointerCapture(event.pointerId);
      row.classList.remove('is-dragging');
      // Listeners and capture are cleaned up even for a destroyed block; only the work on the
      // record and panel is skipped.
      if (this.destroyed) return;
      const order = this.data.layers.order;
      // A row dragged from [a, b, c] to [b, a, c] and back again reports no change, since the
      // final order equals the first.
      if (order.length !== before.length || order.some((id, at) => id !== before[at])) this.layersChanged();
      this.renderLayersPanel();
    };
    panel.addEventListener('pointermove', move);
    panel.addEventListener('pointerup', finish);
    panel.addEventListener('pointercancel', finish);
    panel.addEventListener('lostpointercapture', finish);
  },

  updateMediumTools() {
    const box = this.mediumTools;
    if (!box) return;
    const previous = this.toolButtons;
    // The old buttons leave the shared list before new ones join it in `mediumToolButton`.
    // Otherwise detached buttons would pile up there with each change of medium.
    this.modeButtons = this.modeButtons.filter((button) => !previous.includes(button));
    this.toolButtons = mediumToolTable[this.data.medium].map((tool) => this.mediumToolButton(tool));
    box.replaceChildren(...this.toolButtons);
    // Needs `toolButtons` to hold the new buttons already, because it looks for the tool among
    // them.
    this.markToolInHand();
    this.fitRail();
  },

  mediumToolButton(tool) {
    const label = text(tool.label);
    // A toggle works alongside whatever tool is in hand. It stays out of `modeButtons`, so marking
    // another tool does not put it out.
    if (tool.kind === 'toggle') {
      const field = tool.id;
      const button = panelButton(['cdx-canva__tool-btn'], label, toolIcons[field]);
      button.dataset.tool = field;
      const show = (): void => {
        button.classList.toggle('active', this.data[field]);
        button.setAttribute('aria-pressed', String(this.data[field]));
      };
      show();
      onActivate(button, () => {
        this.data[field] = !this.data[field];
        show();
        this.dispatchChange();
      });
      return button;
    }
    const button = panelButton(['cdx-canva__mode-btn', 'cdx-canva__tool-btn'], label, toolIcons[tool.id]);
    button.dataset.tool = tool.id;
    // A nib gets no mode of its own, because all the nibs draw in the 'pen' mode.
    if (tool.kind === 'mode') button.dataset.mode = tool.id;
    onActivate(button, () => {
      // Stored before `pickMode`, so that the pen is picked with the new nib already in the
      // record.
      if (tool.kind === 'nib') this.data.nib = tool.id;
      this.pickMode(tool.kind === 'nib' ? 'pen' : tool.id, button);
    });
    this.modeButtons.push(button);
    return button;
  },

  markToolInHand() {
    const { mode, medium, nib } = this.data;
    const tool = (id: string): HTMLElement | undefined => this.toolButtons.find((button) => button.dataset.tool === id);
    let inHand: HTMLElement | null | undefined;
    // In microline with the hatch nib the hatch button lights; with the round nib, or in another
    // medium that still has hatch stored, the pen button does.
    if (mode === 'pen') inHand = (medium === 'microline' && nib !== 'round' ? tool(nib) : undefined) ?? this.penBtn;
    else if (modeMedium(mode)) inHand = tool(mode);
    else return;
    for (const button of this.modeButtons) button.classList.toggle('active', button === inHand);
  },
};
