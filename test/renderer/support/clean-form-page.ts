import { appendInlineHtml, sanitizeInline } from '../../../src/renderer/components/core/blocks/index.js';
import { isCleanForm } from '../../../src/renderer/data/block-model/clean-form.js';
import { parseFragment } from '../../../src/renderer/data/block-model/inert-document.js';
import { trimTrailingBr } from '../../../src/renderer/components/core/dom/caret.js';
import { readBlockHtml } from '../../../src/renderer/components/core/dom/text-blocks.js';

// Stored text judged clean from the string alone, beside what the cleaner makes of it in the inert document.

export interface CleanFormPage {
  both(html: string): { clean: boolean; cleaned: string; built: string };
  /** A block's content holding the markup read back, and read the long way. */
  read(html: string): { read: string; cleaned: string };
}

const api: CleanFormPage = {
  both: (html) => {
    const holder = document.createElement('div');
    appendInlineHtml(holder, html);
    return { clean: isCleanForm(html), cleaned: sanitizeInline(parseFragment(html)).innerHTML, built: holder.innerHTML };
  },
  read: (html) => {
    const content = parseFragment(html);
    const copy = sanitizeInline(parseFragment(content.innerHTML));
    trimTrailingBr(copy);
    return { read: readBlockHtml(content), cleaned: copy.innerHTML };
  },
};
declare global {
  interface Window {
    cleanFormPage: CleanFormPage;
  }
}

window.cleanFormPage = api;
