// The note body model the engine works with. The stored form (ids, normalising, inline HTML, links) lives with
// the stores, which clean every note they hand out; the engine uses it from there.
export { blockIdAlphabet, newBlockId } from '../../../data/block-model/ids.js';
export { engineBlockTypes, isEngineType, isTextType, textBlockTypes, widgetBlockTypes } from './block-types.js';
export { copyBlockData } from './copy.js';
export { clampColumnRatio, listStart, newBlock, normalizeBlock, normalizeBlockData } from '../../../data/block-model/normalize.js';
export {
  appendInlineHtml,
  droppedElements,
  dropCleanedTrees,
  inlineHtmlAllowList,
  keepingCleanedTrees,
  sanitizeHtml,
  sanitizeInline,
  unwrapElement,
  zeroWidthSpace,
} from '../../../data/block-model/inline-html.js';
export { attributeToHtml, htmlToText, textToHtml } from './html-text.js';
export { allowedHrefSchemes, hrefScheme, isAllowedHref, safeWebUrl } from '../../../data/block-model/hrefs.js';
export { isLinkable, linkableExtensions, textToLinkedHtml, toLinkUrl, trimLinkTail } from './link-text.js';
export { isBlockEmpty } from './emptiness.js';
export { noteBlocks, noteDocumentVersion } from './note-document.js';
