/*
 * Draws a web address as a clickable chip, or as an input field while an editable block has no
 * address yet. Typing, outside data updates and titles reported over the bus all change the same
 * url and title fields and then redraw through updateView, which rebuilds the root's children from
 * them. Typed addresses and reported titles also dispatch a change on the block, while the data
 * setter only redraws. The bus subscription lasts from construction to destroy, so destroy has to
 * be called when the block goes.
 */
import type { BlockData } from '../../../../bridge/records.js';
import type { PageMeta } from '../../../contracts/reference-payloads.js';
import { eventBus } from '../../../event-bus.js';
import { translate } from '../../../i18n/translator.js';
import { isYoutubeVideoPage } from '../../../../bridge/youtube-url.js';
import { adaptToolClass, editorIcons, type BlockTool, type BlockToolArguments } from '../../core/index.js';
import type { ToolBlockHandle } from '../../core/widgets/tool-adapter.js';
import { loneUrlPaste } from './lone-url-paste.js';
import { openWebAddress } from './open-web-address.js';
import { buildReferenceIcon, buildReferenceLink } from './url-chip.js';
import { typedAddress } from './url-host.js';
import './reference.css';

// A web page in a note: its title and address as a chip that opens the page beside the note.

export interface ReferenceBlockData {
  type: 'reference';
  url: string;
  title: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The title line over the address, or none while the page has no title. */
function titleLine(title: string): HTMLSpanElement | null {
  if (title === '') return null;
  const line = document.createElement('span');
  line.className = 'reference-title';
  line.textContent = title;
  return line;
}

export class ReferenceTool implements BlockTool {
  private url: string;
  private title: string;
  private root: HTMLDivElement | null = null;
  private readonly readOnly: boolean;
  private readonly block: ToolBlockHandle;
  private readonly unsubscribe: () => void;

  constructor({ data, block, readOnly }: BlockToolArguments) {
    this.url = text(data.url);
    this.title = text(data.title);
    this.block = block;
    this.readOnly = readOnly;
    this.unsubscribe = eventBus.on('webcontent.meta', (meta) => this.takeTitle(meta));
  }

  get data(): Omit<ReferenceBlockData, 'type'> {
    return { url: this.url, title: this.title };
  }

  /** Merges the given fields into the current ones: an update of the title alone keeps the address. */
  set data(data: BlockData) {
    // The test is for the key, not the value: { title: 'A' } leaves the address alone, while a url
    // key holding a non-string clears it to "".
    if ('url' in data) this.url = text(data.url);
    if ('title' in data) this.title = text(data.title);
    if (this.root) this.updateView();
  }

  render(): HTMLElement {
    this.root = document.createElement('div');
    this.root.className = 'reference';
    // The listener sits on the root because updateView replaces the children; it reads the url at
    // click time, so it needs no rebinding after a change.
    this.root.addEventListener('click', (event) => {
      if (this.url !== '' && event.target instanceof Element && event.target.closest('.reference-link')) openWebAddress(this.url, this.root!);
    });
    this.updateView();
    return this.root;
  }

  updateView(): void {
    const root = this.root;
    if (!root) return;
    root.replaceChildren();
    root.setAttribute('data-url', this.url);
    if (this.url !== '') {
      // Without a title the address stands alone and is drawn in the solo style.
      const link = buildReferenceLink(this.url, titleLine(this.title), { solo: this.title === '' });
      link.setAttribute('data-url', this.url);
      // A read-only block without an address gets neither chip nor field, so its root stays empty.
      root.append(link);
    } else if (!this.readOnly) {
      root.append(buildReferenceIcon(''), this.addressField());
    }
  }

  save(): ReferenceBlockData {
    return { type: 'reference', url: this.url, title: this.title };
  }

  destroy(): void {
    this.unsubscribe();
  }

  private addressField(): HTMLInputElement {
    const field = document.createElement('input');
    field.type = 'url';
    field.placeholder = translate('tools.enterUrl');
    field.addEventListener('blur', () => {
      if (field.value.trim() === '') return;
      const address = typedAddress(field.value);
      this.url = address;
      // A title belongs to one address, so it is emptied until the pane reports one for the new
      // address.
      this.title = '';
      this.updateView();
      this.block.dispatchChange();
      // Comes after the url is set, because takeTitle drops any report whose address differs from
      // the current one.
      eventBus.emit('webcontent.open', address);
    });
    return field;
  }

  /** The first title the reference pane reports for exactly this address. */
  private takeTitle({ url, title }: PageMeta): void {
    // The comparison is by exact string, so a report for the same address with an added trailing
    // slash is ignored.
    if (!this.root || this.url === '' || url !== this.url) return;
    // Stopping at an unchanged title keeps repeated reports from dispatching a change each time.
    if (typeof title !== 'string' || title === '' || title === this.title) return;
    this.title = title;
    this.updateView();
    this.block.dispatchChange();
  }
}

export const referenceWidgetKind = adaptToolClass(ReferenceTool, {
  live: true,
  menu: {
    title: (labels) => labels.reference || 'Reference',
    icon: editorIcons.reference,
    keywords: 'reference link url web page site',
    // The empty url makes the new block draw its address field, which is the input that focus
    // looks for below.
    create: () => ({ url: '', title: '' }),
  },
  paste: loneUrlPaste((url) => !isYoutubeVideoPage(url), (url) => ({ url, title: '' })),
  focus: (content) => content.querySelector('input')?.focus(),
});
