// The page's own path dialog, which any screen asks when the system has no file dialog to offer.
export { answerWithPath, choosePath } from './path-prompt.js';
