// The note body model: block ids, the data of each type, the inline HTML text may hold, links and emptiness.
export { blockIdAlphabet, newBlockId } from './ids.js';
export { engineBlockTypes, isEngineType, isTextType, textBlockTypes, widgetBlockTypes } from './block-types.js';
export { copyBlockData } from './copy.js';
export { clampColumnRatio, listStart, newBlock, normalizeBlock, normalizeBlockData } from './normalize.js';
export { cleanInlineNodes, droppedElements, inlineHtmlAllowList, sanitizeHtml, sanitizeInline, unwrapElement, zeroWidthSpace } from './inline-html.js';
export { attributeToHtml, htmlToText, textToHtml } from './html-text.js';
export { allowedHrefSchemes, hrefScheme, isAllowedHref, safeWebUrl } from './hrefs.js';
export { isLinkable, linkableExtensions, textToLinkedHtml, toLinkUrl, trimLinkTail } from './link-text.js';
export { isBlockEmpty } from './emptiness.js';
export { noteBlocks, noteDocumentVersion } from './note-document.js';
