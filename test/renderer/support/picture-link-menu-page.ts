/*
 * Builds a fresh block, sheet and canvas on each `mount`, hangs a real `LinkMenu` in the sheet,
 * and lets a test open it on a zone or a badge. What the menu reports goes to `calls`, and new
 * note titles go to `created`. A request for notes waits in `pending` until `answerNotes` or
 * `failNotes` settles it by its index. The stubs and the page's methods share these variables, and
 * `mount` resets them, so it must run before either opener.
 */
import type { CreatedNote, HeaderEntry, NoteLinkEntry, WidgetLinks } from '../../../src/renderer/components/core/index.js';
import { ensureCanvasBlockStyle } from '../../../src/renderer/components/canvas/block/canvas-block.css.js';
import { readRecord, type CanvasMarker } from '../../../src/renderer/components/canvas/block/data.js';
import { LinkMenu } from '../../../src/renderer/components/canvas/picture/link-menu.js';
import { linkMenuCss } from '../../../src/renderer/components/canvas/picture/link-menu.css.js';
import type { LinkTarget, PictureHost, PictureLink, PictureZone } from '../../../src/renderer/components/canvas/picture/picture-types.js';

// The link menu of zones and badges in a drawing's sheet, over a stub of the drawing and of the note's
// links whose notes answers the test gives when it wants, and a log of what the menu hands back.

export type MenuCall =
  | { call: 'link'; kind: LinkTarget['kind']; link: PictureLink }
  | { call: 'text'; text: string }
  | { call: 'remove'; kind: LinkTarget['kind'] }
  | { call: 'close' };

/**
 * Both default to true in `mount`. With `links` false, `create` has no effect, because no links
 * object is built.
 */
export interface MenuSetup {
  /** Whether the links can create notes. */
  create?: boolean;
  /** Whether there are links at all (none in a read-only render). */
  links?: boolean;
}

export interface LinkMenuPage {
  mount(setup?: MenuSetup): void;
  openZone(link?: PictureLink | null): void;
  /** Opens on a badge, hanging from that corner of it (canvas pixels). */
  openBadge(fields?: { text?: string; link?: PictureLink }, box?: { left: number; bottom: number }): void;
  /** How many times the notes were asked for. */
  asked(): number;
  /** Answers the notes request of that order (from 0) with these notes, or the page's own. */
  answerNotes(request: number, notes?: NoteLinkEntry[]): void;
  failNotes(request: number): void;
  /** How many Escape presses reached the window. */
  escapes(): number;
  /** How many presses reached the page's body. */
  bodyPresses(): number;
  isOpen(): boolean;
  calls(): MenuCall[];
  created(): string[];
  /** Console errors, as text. */
  errors(): string[];
}

declare global {
  interface Window {
    linkMenuPage: LinkMenuPage;
  }
}

const notebook: NoteLinkEntry[] = [
  { id: 'bio', title: 'Biology', topic: 'Science' },
  { id: 'chem', title: 'Chemistry', topic: 'Science' },
  { id: 'hist', title: 'History', topic: 'Humanities' },
];
/**
 * Keyed by note id. `bio` has no entry, so its headings come back as an empty list; `hist` is
 * rejected before this table is consulted.
 */
const headings: Record<string, HeaderEntry[]> = {
  chem: [
    { id: 'h-acids', title: 'Acids', level: 2 },
    { id: 'h-bases', title: 'Bases', level: 3 },
  ],
};
const own: HeaderEntry[] = [{ id: 'h-intro', title: 'Introduction', level: 1 }];

const errors: string[] = [];
const originalError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  errors.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
  originalError(...args);
};

ensureCanvasBlockStyle();
const sheetStyle = document.createElement('style');
sheetStyle.textContent = linkMenuCss;
document.head.append(sheetStyle);

let menu: LinkMenu | null = null;
let block: HTMLElement | null = null;
let calls: MenuCall[] = [];
let created: string[] = [];
/**
 * Settled requests stay in the list, so an index keeps meaning the same request until the next
 * mount, and the length is the number asked so far.
 */
let pending: { resolve(notes: NoteLinkEntry[]): void; reject(error: Error): void }[] = [];
let escapes = 0;
let bodyPresses = 0;
// Listens in the bubbling phase, so an Escape whose propagation is stopped further down is not
// counted.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') escapes += 1;
});
// Presses inside the block bubble here as well, unless something below stops them.
document.body.addEventListener('pointerdown', () => (bodyPresses += 1));

/**
 * Without `create` the key is left out altogether, rather than present with an undefined value.
 */
function stubLinks(create: boolean): WidgetLinks {
  return {
    noteId: () => 'own',
    ownHeaders: () => own,
    // History's headings cannot be read.
    headers: (id) => (id === 'hist' ? Promise.reject(new Error('the note is gone')) : (headings[id] ?? [])),
    notes: () => new Promise<NoteLinkEntry[]>((resolve, reject) => pending.push({ resolve, reject })),
    ...(create
      ? {
          // A title of "Refused" makes no note.
          create: async (title: string): Promise<CreatedNote | null> => {
            // Gives way once before answering, so the caller gets a result that arrives later, as
            // from a store.
            await Promise.resolve();
            if (title === 'Refused') return null;
            created.push(title);
            // The title is already in the list, so the first note made after a mount is `new-1`.
            return { id: `new-${created.length}`, title };
          },
        }
      : {}),
  };
}

function stubHost(element: HTMLElement, sheet: HTMLElement, canvas: HTMLCanvasElement, links: WidgetLinks | undefined): PictureHost {
  return {
    canvas,
    element,
    sheet,
    data: { ...readRecord({}).record, zones: [] },
    readOnly: false,
    links,
    inPreview: () => false,
    // The canvas is shown at its own pixel size, 650 by 350, so offsets within it are canvas
    // pixels without any scaling.
    getPos: (event) => ({ x: event.offsetX, y: event.offsetY }),
    pushHistory: () => undefined,
    dispatchChange: () => undefined,
    textAt: () => null,
    orderedOperations: () => [],
    markerAt: () => null,
    markerPicked: () => undefined,
    zonePicked: () => undefined,
    // The page's stand-ins for another zone or badge are marked.
    linkableAt: (event) => event.target instanceof Element && event.target.closest('[data-linkable]') !== null,
    badgeCard: null,
  };
}

/**
 * Text and link are set only when given, so a plain badge lacks those keys. The link is copied, so
 * changes to the badge's link fields do not reach the test's object.
 */
const marker = (fields: { text?: string; link?: PictureLink }): CanvasMarker => ({
  x: 100, y: 100, r: 13, number: 1, color: '#dc2626', opacity: 1, medium: 'microline', seq: 1,
  ...(fields.text !== undefined ? { text: fields.text } : {}),
  ...(fields.link ? { link: { ...fields.link } } : {}),
});

window.linkMenuPage = {
  mount({ create = true, links = true } = {}) {
    // The old menu is destroyed before the logs are replaced, so anything it reports while going
    // away is not left in the new `calls`.
    menu?.destroy();
    block?.remove();
    calls = [];
    created = [];
    pending = [];
    errors.length = 0;
    escapes = 0;
    bodyPresses = 0;
    block = document.createElement('div');
    block.className = 'cdx-canva';
    const sheet = document.createElement('div');
    sheet.className = 'cdx-canva__sheet';
    // Makes the sheet the reference for absolute positions, so the extra linkable element lands
    // 600 pixels from its left edge, well clear of the zone and the badge.
    sheet.style.position = 'relative';
    sheet.style.width = '650px';
    sheet.style.height = '350px';
    const canvas = document.createElement('canvas');
    canvas.width = 650;
    canvas.height = 350;
    canvas.style.display = 'block';
    canvas.style.width = '650px';
    const other = document.createElement('div');
    other.className = 'other-zone';
    other.dataset.linkable = '';
    other.style.position = 'absolute';
    other.style.left = '600px';
    other.style.top = '10px';
    other.style.width = '30px';
    other.style.height = '30px';
    sheet.append(canvas, other);
    block.append(sheet);
    document.body.append(block);
    // The callbacks look up `calls` when they run, so they append to the array of the current
    // mount.
    menu = new LinkMenu(stubHost(block, sheet, canvas, links ? stubLinks(create) : undefined), {
      onLink: (target, link) => calls.push({ call: 'link', kind: target.kind, link }),
      onText: (_target, text) => calls.push({ call: 'text', text }),
      onRemove: (target) => calls.push({ call: 'remove', kind: target.kind }),
      onClose: () => calls.push({ call: 'close' }),
    });
    sheet.append(menu.build());
  },
  openZone(link = null) {
    // The box matches the points: 40 is their smallest x and 120 their largest y.
    const zone: PictureZone = { id: 'z1', points: [{ x: 40, y: 40 }, { x: 200, y: 40 }, { x: 200, y: 120 }], link };
    menu!.open({ kind: 'zone', item: zone, box: { left: 40, bottom: 120 } });
  },
  // The default corner follows from the badge's centre 100 and radius 13: left is 100 - 13 = 87
  // and bottom is 100 + 13 = 113.
  openBadge(fields = {}, box = { left: 87, bottom: 113 }) {
    menu!.open({ kind: 'marker', item: marker(fields), box });
  },
  asked: () => pending.length,
  // The notebook is used only when `notes` is omitted; an empty array is passed on as an empty
  // answer.
  answerNotes(request, notes = notebook) {
    pending[request]!.resolve(notes);
  },
  failNotes(request) {
    pending[request]!.reject(new Error('the store is away'));
  },
  escapes: () => escapes,
  bodyPresses: () => bodyPresses,
  isOpen: () => menu?.isOpen() ?? false,
  calls: () => calls,
  created: () => created,
  // Copied because `mount` empties this array in place; `calls` and `created` are replaced
  // instead, so their live arrays can be handed out.
  errors: () => [...errors],
};
