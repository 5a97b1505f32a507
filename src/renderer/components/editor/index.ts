// What the other screens use of the note pane: the pane itself, which the split view and the floating
// reader mount, the helpers that read-only viewers and printed notes share with it, and the style sheets
// of its widgets.
export { default as Editor } from './Editor.vue';
export { awaitsPicture } from './image/awaits-picture.js';
export { BlockFlash, BlockScroll, revealTop, scrollBehaviour } from './navigation/block-reveal.js';
export type { BarRenameDone } from './chrome/title-rename.js';
export { imageBlockCss } from './image/image-block-css.js';
export { shrinkImageDataUrl } from './image/shrink-image.js';
export { markLocalLinks } from './local-link/mark-local-links.js';
export { default as GraphIcon } from './navigation/GraphIcon.vue';
export { hanziLinksFor, hanziLinkUrl, type HanziLink } from './inline-tools/hanzi-links.js';
export { noteLinkTarget } from './note-link/note-link-forms.js';
export { registerNoteMetaSource } from './pickers/pane-meta-source.js';
export { default as pdfPinSheet } from './pdf/pdf-pin.css?raw';
export { default as textReferenceSheet } from './quote/text-reference.css?raw';
export { default as referenceSheet } from './reference/reference.css?raw';
export { findTextMatches } from './find/text-matches.js';
export { default as youtubeReferenceSheet } from './video/youtube-reference.css?raw';
