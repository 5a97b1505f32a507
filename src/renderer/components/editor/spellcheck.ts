import { readFlag } from '../../local-settings/reading.js';

// The page side of spell checking. Telling the host which dictionaries to use comes with the
// spell-check settings; until then only the page's own switch is applied.

function applyPageSide(): void {
  const enabled = readFlag('spellcheckEnabled', true);
  document.documentElement.setAttribute('data-spellcheck', enabled ? 'on' : 'off');
  for (const element of document.querySelectorAll<HTMLElement>('[contenteditable="true"]')) element.spellcheck = enabled;
}

export function startSpellcheck(): void {
  applyPageSide();
}

/** Makes the notebook's own dictionaries the ones in force; settles once the settings are applied. */
export async function setSpellcheckNotebook(_notebookId: string | null): Promise<void> {
  applyPageSide();
}
