// Meta marks: the operations on the marks in a note, for the inline toolbar, the note pane and the glossary.
export { unwrapElement } from '../blocks/index.js';
export {
  countMetaMarks,
  metaMarkAt,
  metaMarkSelector,
  relabelMetaMarks,
  setMetaMarkEntry,
  wrapMetaMark,
  type MetaMark,
} from './meta-mark.js';
export { foldMetaName, metaRowLimit, metaRows, type MetaRow, type MetaRowContext } from './meta-rows.js';
