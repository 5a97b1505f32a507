import type { Component } from 'vue';
import ImageKind from './Image.vue';
import { kindRules, type KindName, type KindRule } from './kind-rules.js';
import Library from './Library.vue';
import NotebookViewer from './NotebookViewer.vue';
import NoteViewer from './NoteViewer.vue';
import PdfOutlinePanel from './PdfOutlinePanel.vue';
import PdfViewer from './PdfViewer.vue';
import WebContent from './WebContent.vue';
import Youtube from './Youtube.vue';
import YoutubePlaylist from './YoutubePlaylist.vue';

// The reference kinds the split view can show: each kind's rule with its component. A kind without a
// component is not built yet; the split view leaves its events alone. The study panels live above the
// reference pane, so the app registers them before the split view first mounts.

export interface ReferenceKind extends KindRule {
  component: Component;
}

const components: Partial<Record<KindName, Component>> = {
  WebContent,
  Youtube,
  YoutubePlaylist,
  NoteViewer,
  NotebookViewer,
  Library,
  PdfViewer,
  Image: ImageKind,
  PdfOutlinePanel,
};

export const referenceKinds: Partial<Record<KindName, ReferenceKind>> = Object.fromEntries(
  Object.entries(components).map(([name, component]) => [name, { ...kindRules[name as KindName], component }]),
);

/** Gives a kind its component; called by the app before any split view mounts. */
export function registerReferenceKind(name: KindName, component: Component): void {
  referenceKinds[name] = { ...kindRules[name], component };
}
