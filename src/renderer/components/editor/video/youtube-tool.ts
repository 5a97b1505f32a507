/*
 * Draws a video reference as a link with a note and a clock, and opens the address at its moment
 * on a click. Address and time are fixed at construction, while the note changes by typing or by a
 * page title arriving on the event bus. Drawing writes the state into attributes and elements and
 * saving reads it back from them, so both must agree on the attribute and class names.
 */
import type { PageMeta } from '../../../contracts/reference-payloads.js';
import { isYoutubeVideoPage, videoId as videoIdOf } from '../../../../bridge/youtube-url.js';
import { eventBus } from '../../../event-bus.js';
import { translate } from '../../../i18n/translator.js';
import { adaptToolClass, type BlockTool, type BlockToolArguments } from '../../core/index.js';
import type { ToolBlockHandle } from '../../core/widgets/tool-adapter.js';
import { formatClock } from './format-clock.js';
import { stampVideoTime } from './video-moment.js';
import { bindNoteEditing, buildNoteField, buildPencil, isEditingNote } from '../widget-parts/note-field.js';
import { parseTimeParam } from '../widget-parts/paste-rules.js';
import { loneUrlPaste } from '../reference/lone-url-paste.js';
import { openWebAddress } from '../reference/open-web-address.js';
import { buildReferenceLink } from '../reference/url-chip.js';
import '../reference/reference.css';
import './youtube-reference.css';

// A moment of a video in a note: the user's note over the video's address, and the time it starts at.

export interface YoutubeBlockData {
  type: 'youtube';
  url: string;
  time: number;
  text: string;
}

/**
 * The second class is the one by which save and takeTitle find the note.
 */
const noteClass = 'reference-title youtube-reference-text';

export class YoutubeTool implements BlockTool {
  private readonly url: string;
  private readonly time: number;
  private text: string;
  private root: HTMLDivElement | null = null;
  private readonly readOnly: boolean;
  private readonly block: ToolBlockHandle;
  private readonly unsubscribe: () => void;

  /**
   * Fields of the wrong type become an empty string or 0, so the other methods need not check
   * them.
   */
  constructor({ data, block, readOnly }: BlockToolArguments) {
    this.url = typeof data.url === 'string' ? data.url : '';
    this.time = typeof data.time === 'number' && Number.isFinite(data.time) ? data.time : 0;
    this.text = typeof data.text === 'string' ? data.text : '';
    this.block = block;
    this.readOnly = readOnly;
    // Subscribed before anything is drawn; a title that arrives before render is ignored. The
    // subscription lasts until destroy.
    this.unsubscribe = eventBus.on('webcontent.meta', (meta) => this.takeTitle(meta));
  }

  get data(): Omit<YoutubeBlockData, 'type'> {
    return { url: this.url, time: this.time, text: this.text };
  }

  render(): HTMLElement {
    this.root = document.createElement('div');
    this.root.className = 'youtube-reference';
    this.fill();
    return this.root;
  }

  /** What is on screen is what is stored. */
  save(root: HTMLElement): YoutubeBlockData {
    // A missing attribute reads as 0, and text that is no number gives NaN, which is stored as 0.
    const time = Number(root.getAttribute('data-time'));
    return {
      type: 'youtube',
      url: root.getAttribute('data-url') ?? '',
      time: Number.isNaN(time) ? 0 : time,
      text: (root.querySelector('.youtube-reference-text')?.textContent ?? '').trim(),
    };
  }

  destroy(): void {
    this.unsubscribe();
  }

  /**
   * Rebuilds everything inside the same root, so a new title can be shown without replacing the
   * element that render returned. Render must have run first.
   */
  private fill(): void {
    const root = this.root!;
    root.replaceChildren();
    root.setAttribute('data-url', this.url);
    root.setAttribute('data-time', String(this.time));
    // A read-only block without a note gets no field at all; an editable one keeps an empty field
    // to write in.
    const field = this.text !== '' || !this.readOnly ? buildNoteField(noteClass, this.text, this.readOnly ? null : translate('tools.addNote')) : null;
    const link = buildReferenceLink(this.url, field, { solo: this.text === '' });
    // A time of 0 shows no clock; 65 shows 1:05.
    if (this.time !== 0) {
      const clock = document.createElement('span');
      clock.className = 'youtube-reference-time';
      clock.textContent = formatClock(this.time);
      link.append(clock);
    }
    link.addEventListener('click', (event) => {
      // A click inside the note while it is being edited belongs to the editing and must not open
      // the video.
      if (isEditingNote(field) && event.target instanceof Node && field!.contains(event.target)) return;
      if (this.url !== '') openWebAddress(stampVideoTime(this.url, this.time), root);
    });
    root.append(link);
    if (field && !this.readOnly) {
      const pencil = buildPencil('youtube-reference-edit');
      // Keeps the typed text in the state as well, where the data getter reads it and takeTitle
      // sees that the note is taken.
      const keep = (text: string) => (this.text = text);
      bindNoteEditing(field, pencil, { selectAll: true, onInput: keep, onEnd: keep });
      root.append(pencil);
    }
  }

  /** An empty note takes the title of the same video once the video pane reports it. */
  private takeTitle({ url, title, videoId }: PageMeta): void {
    const root = this.root;
    if (!root || typeof title !== 'string' || title === '' || this.text.trim() !== '') return;
    // Filling again would remove the field the user is typing in.
    if (isEditingNote(root.querySelector('.youtube-reference-text'))) return;
    const own = videoIdOf(this.url);
    const theirs = videoId || videoIdOf(url);
    // An address without a video id is ruled out first, since two missing ids would otherwise
    // count as the same video.
    if (own === null || own !== theirs) return;
    this.text = title;
    // Redrawn before the change is announced, because save reads the note from the elements.
    this.fill();
    this.block.dispatchChange();
  }
}

/**
 * A pasted video address starts at the time it carries, with an empty note that a reported title
 * can fill.
 */
export const youtubeWidgetKind = adaptToolClass(YoutubeTool, {
  live: true,
  paste: loneUrlPaste(isYoutubeVideoPage, (url) => ({ url, time: parseTimeParam(url), text: '' })),
});
