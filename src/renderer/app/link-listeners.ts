/*
 * Turns clicks on links, glossary marks and pinyin in the page into bus events. The listeners sit
 * on one document in the capture phase, and each checks for itself whether the click is its own.
 * The four address tests accept disjoint addresses, and the last listener takes what all of them
 * refuse. `stopPropagation` keeps a taken click from the page's elements but not from the other
 * listeners on the same document, so these tests must stay disjoint. Only note links wait for a
 * store lookup before they emit.
 */
import { eventBus } from '../event-bus.js';
import { runSystemLink, systemLinkId } from '../contracts/system-links.js';
import { resourceStore } from '../data/resource-store.js';
import { Teardowns } from '../data/teardowns.js';
import { metaMarkAt } from '../components/core/meta-mark/index.js';
import { metaMarkZone } from './meta-mark-label.js';

// Clicks on links and marks inside notes become bus events; the page never follows a link itself.

const NOTE_EDITOR = '#note-editor';
const NOTE_VIEWER = '.note-viewer-body';

type Scheme = 'note' | 'app' | 'web' | 'date';

const SCHEMES: Record<Scheme, (href: string) => boolean> = {
  note: (href) => href.startsWith('note://'),
  app: (href) => href.startsWith('app://'),
  web: (href) => /^https?:/i.test(href),
  date: (href) => href.startsWith('date://'),
};

/**
 * A click can land on a text node, which has no `closest`, so its parent element stands in.
 */
function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

/** An HTML link, or an SVG one (a drawing's linked zones); both carry their address in `href`. */
type LinkElement = HTMLAnchorElement | SVGAElement;

function isLink(element: Element): element is LinkElement {
  return element instanceof HTMLAnchorElement || (element instanceof SVGElement && element.localName === 'a');
}

/** The nearest link around the target whose address the test accepts. */
function linkAround(event: Event, test: (href: string) => boolean): LinkElement | null {
  // The climb goes on past a link whose address fails the test, so an outer link can still match.
  for (let element = elementOf(event.target); element; element = element.parentElement) {
    if (isLink(element)) {
      // The attribute holds the address as written; the `href` property would be resolved on an
      // HTML link and is an object on an SVG one.
      const href = element.getAttribute('href');
      if (href !== null && test(href)) return element;
    }
  }
  return null;
}

function insideNote(element: Element): boolean {
  return element.closest(`${NOTE_EDITOR}, ${NOTE_VIEWER}`) !== null;
}

function inViewer(element: Element): boolean {
  return element.closest(NOTE_VIEWER) !== null;
}

/**
 * Leaves the key out when there is no block. An empty block id is kept, since only undefined
 * counts as none.
 */
function withBlock(id: string, blockId: string | undefined): { id: string; blockId?: string } {
  return blockId === undefined ? { id } : { id, blockId };
}

export interface LinkListenerContext {
  /** The note shown in the split view now. */
  currentResourceId(): string | null;
}

async function followNoteLink(link: LinkElement, event: MouseEvent, context: LinkListenerContext): Promise<void> {
  const address = (link.getAttribute('href') ?? '').slice('note://'.length);
  const hash = address.indexOf('#');
  const id = hash < 0 ? address : address.slice(0, hash);
  const blockId = hash < 0 ? undefined : address.slice(hash + 1);
  if (id === '') return;
  const { clientX: x, clientY: y } = event;
  const modified = event.ctrlKey || event.metaKey;
  // Only whether the note is there: its document is read by whoever shows it.
  const note = await resourceStore.listing(id);
  if (!note) {
    eventBus.emit('notelink.broken', { link, x, y });
    return;
  }
  // The current note is asked for after the lookup, so a note switched meanwhile counts. A link in
  // the editor to its own note jumps there, or opens the viewer with Ctrl or Meta.
  if (id === context.currentResourceId() && link.closest(NOTE_EDITOR)) {
    if (modified) eventBus.emit('noteviewer.open', blockId === undefined ? id : { id, blockId });
    else eventBus.emit('editor.jump', withBlock(id, blockId));
    return;
  }
  // For the remaining links the keys work the other way round: a plain click opens the viewer, a
  // modified one the editor.
  if (modified) eventBus.emit('editor.note.open', withBlock(id, blockId));
  else eventBus.emit('noteviewer.open', { ...withBlock(id, blockId), ...(inViewer(link) ? { from: 'viewer' as const } : {}) });
}

function onNoteLink(context: LinkListenerContext) {
  return (event: MouseEvent) => {
    const link = linkAround(event, SCHEMES.note);
    if (!link) return;
    event.preventDefault();
    // Here the default is already prevented, but the click still travels on, so the page's own
    // handlers can act on it.
    if (!insideNote(link) || link.closest('[data-note-links="self"]')) return;
    event.stopPropagation();
    followNoteLink(link, event, context).catch((error: unknown) => console.error('Following a note link failed:', error));
  };
}

function onSystemLink(event: MouseEvent): void {
  const link = linkAround(event, SCHEMES.app);
  if (!link) return;
  event.preventDefault();
  if (!insideNote(link)) return;
  event.stopPropagation();
  const id = systemLinkId(link.getAttribute('href') ?? '');
  if (!id) return;
  const reason = runSystemLink(id);
  if (reason) eventBus.emit('systemlink.refused', { reason, x: event.clientX, y: event.clientY });
}

function onMetaMark(event: MouseEvent): void {
  const mark = metaMarkAt(elementOf(event.target), document);
  if (!mark || !insideNote(mark)) return;
  const zone = metaMarkZone(mark, event.clientX, event.clientY);
  // Off the label the click keeps its default action and reaches the page.
  if (!zone) return;
  event.preventDefault();
  event.stopPropagation();
  if (zone === 'remove') eventBus.emit('meta.remove', { mark });
  else eventBus.emit('meta.open', { id: mark.getAttribute('value') ?? '' });
}

function onWebLink(event: MouseEvent): void {
  const link = linkAround(event, SCHEMES.web);
  if (!link) return;
  event.preventDefault();
  if (!insideNote(link)) return;
  event.stopPropagation();
  const url = link.getAttribute('href') ?? '';
  eventBus.emit('webcontent.open', inViewer(link) ? { url, from: 'viewer' } : { url });
}

/**
 * Neither stops the click nor prevents its default, so a link around the ruby still works.
 */
function onPinyin(event: MouseEvent): void {
  const ruby = elementOf(event.target)?.closest('ruby[data-pinyin]');
  if (!ruby || !ruby.closest(NOTE_VIEWER)) return;
  eventBus.emit('hanzi.study', {
    character: ruby.textContent ?? '',
    readings: [{ text: ruby.getAttribute('data-pinyin') ?? '', tone: ruby.getAttribute('data-tone') ?? '' }],
    rect: ruby.getBoundingClientRect(),
  });
}

function onDateLink(event: MouseEvent): void {
  const link = linkAround(event, SCHEMES.date);
  if (!link) return;
  event.preventDefault();
  // Inside the editable note the date picker takes the click.
  if (!link.closest(NOTE_EDITOR)) event.stopPropagation();
}

function onDateDoubleClick(event: MouseEvent): void {
  const link = linkAround(event, SCHEMES.date);
  if (!link) return;
  const text = (link.getAttribute('href') ?? '').slice('date://'.length);
  const time = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(time)) return;
  event.preventDefault();
  event.stopPropagation();
  eventBus.emit('app.show.agenda', time);
}

/** A link in a note that nothing above takes (another scheme, a relative address) must not move the window. */
function onOtherLink(event: MouseEvent): void {
  const link = linkAround(event, (href) => !Object.values(SCHEMES).some((test) => test(href)));
  if (link && insideNote(link)) event.preventDefault();
}

/** Registers the document's link listeners in the capture phase, so they run before any handler in the page. */
export function installLinkListeners(context: LinkListenerContext, target: Document = document): () => void {
  const listeners: [keyof DocumentEventMap, (event: MouseEvent) => void][] = [
    ['click', onNoteLink(context)],
    ['click', onSystemLink],
    ['click', onMetaMark],
    ['click', onWebLink],
    ['click', onPinyin],
    ['click', onDateLink],
    ['dblclick', onDateDoubleClick],
    ['click', onOtherLink],
  ];
  const held = new Teardowns();
  for (const [type, listener] of listeners) held.listen(target, type, listener, { capture: true });
  return () => held.release();
}
