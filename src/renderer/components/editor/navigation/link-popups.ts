import { shallowReactive } from 'vue';
import type { SystemLinkRefusal } from '../../../contracts/bus-events.js';
import { resourceStore } from '../../../data/resource-store.js';
import type { PaneContext } from '../lifecycle/pane-context.js';

// The small popups at a clicked link that leads nowhere: a note link whose note is gone (with its mending
// where the note is editable), and a command link this build cannot run here.

/** The popups' width: they stay inside the window at its right edge. */
export const linkPopupWidth = 180;

export function popupLeft(x: number, windowWidth: number): number {
  return Math.min(x, windowWidth - linkPopupWidth);
}

export interface BrokenLinkPopup {
  link: Element;
  left: number;
  top: number;
  /** The link can be mended here: the pane is editable and the link is an HTML link in its note. */
  editable: boolean;
}

export interface RefusedLinkPopup {
  reason: SystemLinkRefusal;
  left: number;
  top: number;
}

export const linkPopupClass = 'broken-link';

export class LinkPopups {
  readonly state = shallowReactive({ broken: null as BrokenLinkPopup | null, refused: null as RefusedLinkPopup | null });

  constructor(private readonly pane: PaneContext) {
    pane.listen('notelink.broken', ({ link, x, y }) => {
      const holder = pane.holder();
      // Mending rewrites an HTML link; an SVG link is a drawing's zone or badge, whose record its own menu mends.
      const editable = !pane.readOnly && holder !== null && holder.contains(link) && link instanceof HTMLAnchorElement;
      this.state.refused = null;
      this.state.broken = { link, left: popupLeft(x, window.innerWidth), top: y, editable };
    });
    pane.listen('systemlink.refused', ({ reason, x, y }) => {
      this.state.broken = null;
      this.state.refused = { reason, left: popupLeft(x, window.innerWidth), top: y };
    });
  }

  close(): void {
    this.state.broken = null;
    this.state.refused = null;
  }

  /** The link becomes its plain text; the engine sees the text change and saves the note. */
  removeLink(): void {
    const link = this.state.broken?.link;
    this.close();
    if (!link?.isConnected) return;
    link.replaceWith(link.ownerDocument.createTextNode(link.textContent ?? ''));
  }

  /** A new note in the open note's topic, titled with the link's text, and the link pointed at it. */
  async createNoteFromBrokenLink(): Promise<void> {
    const link = this.state.broken?.link;
    this.close();
    const topicId = this.pane.topic()?.id;
    if (!link?.isConnected || !topicId) return;
    const title = (link.textContent ?? '').trim();
    if (title === '') return;
    const id = await resourceStore.create({ topic: topicId, title });
    if (!id || !link.isConnected) return;
    const mended = link.ownerDocument.createElement('a');
    mended.setAttribute('href', `note://${id}`);
    mended.textContent = title;
    link.replaceWith(mended);
    this.pane.bus.emit('sidebar.topic.refresh', topicId);
    this.pane.bus.emit('noteviewer.open', id);
  }

  /** A press anywhere outside the popups closes them. */
  onDocumentMouseDown(event: MouseEvent): void {
    if (!this.state.broken && !this.state.refused) return;
    const target = event.target;
    if (target instanceof Element && target.closest(`.${linkPopupClass}`)) return;
    this.close();
  }

  attach(doc: Document): () => void {
    const onDown = (event: MouseEvent) => this.onDocumentMouseDown(event);
    doc.addEventListener('mousedown', onDown);
    return () => doc.removeEventListener('mousedown', onDown);
  }

  destroy(): void {
    this.close();
  }
}
