import type { InlineToolEntry } from '../../core/index.js';
import { BookmarkInlineTool, type BookmarkToolContext } from './bookmark-inline-tool.js';
import { HanziLinkInlineTool } from './hanzi-link-inline-tool.js';
import { hanziLinks } from './hanzi-links.js';
import type { PaneContext } from '../lifecycle/pane-context.js';

/** What the bookmark tool stores with a new bookmark, read when its button is pressed. */
export function bookmarkContext(pane: PaneContext): BookmarkToolContext {
  return {
    notebook_id: pane.notebookId(),
    topic_id: pane.topic()?.id ?? null,
    resource_id: pane.resourceId(),
    resource_title: pane.note()?.title ?? '',
  };
}

/** The inline tools of the pane's engine: the bookmark first, then one lookup per Hanzi site; none when read-only. */
export function paneInlineTools(pane: PaneContext): InlineToolEntry[] {
  if (pane.readOnly) return [];
  return [
    { class: BookmarkInlineTool, config: { getContext: () => bookmarkContext(pane) } },
    ...hanziLinks.map((link) => ({ class: HanziLinkInlineTool, config: { link: link.id } })),
  ];
}
