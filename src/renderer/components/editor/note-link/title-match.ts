// The pickers' title matching lives with the engine, which the drawing's link menu shares it through.
export { bestTitleMatch, foldTitle, maxTitleRows, rankTitleMatches, splitLinkQuery, type Titled } from '../../core/title-match.js';
