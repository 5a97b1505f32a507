import { bookmarkStore } from '../../../data/bookmark-store.js';
import { eventBus } from '../../../event-bus.js';
import { translate } from '../../../i18n/translator.js';
import type { EditorApi, InlineTool } from '../../core/index.js';
import './bookmark-inline-tool.css';

// The inline toolbar's bookmark button: the selected passage becomes a bookmark of the open note.

/** What the note pane tells the tool about the open note when the button is pressed. */
export interface BookmarkToolContext {
  notebook_id: string | null;
  topic_id: string | null;
  resource_id: string | null;
  resource_title: string;
}

const ribbon =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M6 3h12v18l-6-4-6 4z"/></svg>';

export class BookmarkInlineTool implements InlineTool {
  private readonly api: EditorApi;
  private readonly getContext: (() => BookmarkToolContext) | null;
  private button: HTMLButtonElement | null = null;
  /** The passage last bookmarked: its button stays lit for it, and only for it. */
  private savedText: string | null = null;

  constructor({ api, config }: { api: EditorApi; config: unknown }) {
    this.api = api;
    const given = config && typeof config === 'object' ? (config as { getContext?: unknown }).getContext : undefined;
    this.getContext = typeof given === 'function' ? (given as () => BookmarkToolContext) : null;
  }

  get title(): string {
    return translate('tools.bookmark');
  }

  render(): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `${this.api.styles.inlineToolButton} bookmark-inline-tool`;
    // The icon is the tool's own constant markup.
    button.innerHTML = ribbon;
    this.button = button;
    return button;
  }

  /** Always offered; a passage other than the one just bookmarked shows the button unlit again. */
  appliesTo(range: Range): boolean {
    if (range.toString().trim() !== this.savedText) {
      this.savedText = null;
      this.button?.classList.remove('saved');
    }
    return true;
  }

  surround(range: Range): void {
    void this.save(range);
  }

  private async save(range: Range): Promise<void> {
    const text = range.toString().trim();
    const context = this.getContext?.();
    if (text === '' || !context?.notebook_id || !context.resource_id) return;
    const current = this.api.blocks.getCurrentBlockIndex();
    const blockId = current >= 0 ? (this.api.blocks.getBlockByIndex(current)?.id ?? null) : null;
    try {
      await bookmarkStore.create({
        notebook_id: context.notebook_id,
        resource_id: context.resource_id,
        resource_title: context.resource_title,
        text,
        block_id: blockId,
      });
    } catch (error) {
      console.error('Failed to save bookmark:', error);
      return;
    }
    eventBus.emit('bookmarks.updated');
    this.savedText = text;
    this.button?.classList.add('saved');
    this.api.inlineToolbar.close();
    const selection = range.startContainer.ownerDocument?.getSelection();
    if (selection && selection.rangeCount > 0) selection.collapseToEnd();
  }
}
