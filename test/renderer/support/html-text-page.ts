import { htmlToText } from '../../../src/renderer/components/core/blocks/index.js';
import { parsedText, simpleMarkupText } from '../../../src/renderer/components/core/blocks/html-text.js';

// The text of stored markup in the browser: the short way and the parser's, side by side.

export interface HtmlTextPage {
  both(html: string): { text: string; parsed: string; short: string | null };
}

const api: HtmlTextPage = { both: (html) => ({ text: htmlToText(html), parsed: parsedText(html), short: simpleMarkupText(html) }) };
declare global {
  interface Window {
    htmlTextPage: HtmlTextPage;
  }
}

window.htmlTextPage = api;
