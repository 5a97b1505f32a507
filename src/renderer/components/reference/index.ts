// What the study panels share with the reading views: the bar's style, the accent-blind match marking and
// the one-line cut of a bookmark's text.
import './viewers/viewer-bar.css';

export { highlightMatch } from './viewers/reading-fold.js';
export { bookmarkLabel } from './viewers/notebook-pickers.js';
