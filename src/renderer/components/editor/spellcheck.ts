import { ref, type Ref } from 'vue';
import { localSettings } from '../../local-settings/local-settings.js';
import { readFlag } from '../../local-settings/reading.js';

// The page side of spell checking. Telling the host which dictionaries to use comes with the
// spell-check settings; until then only the page's own switch is applied.

/** Spell checking on or off for every note and the settings: read once when the page loads, then owned here. */
export const spellcheckFlag: Readonly<Ref<boolean>> = ref(readFlag('spellcheckEnabled', true));

function applyPageSide(): void {
  const enabled = spellcheckFlag.value;
  document.documentElement.setAttribute('data-spellcheck', enabled ? 'on' : 'off');
  for (const element of document.querySelectorAll<HTMLElement>('[contenteditable="true"]')) element.spellcheck = enabled;
}

export function startSpellcheck(): void {
  applyPageSide();
}

/** Turns spell checking on or off everywhere at once and keeps the choice; settles once it is applied. */
export async function setSpellcheckEnabled(enabled: boolean): Promise<void> {
  (spellcheckFlag as Ref<boolean>).value = enabled;
  localSettings.set('spellcheckEnabled', enabled ? 'true' : 'false');
  applyPageSide();
}

/** Makes the notebook's own dictionaries the ones in force; settles once the settings are applied. */
export async function setSpellcheckNotebook(_notebookId: string | null): Promise<void> {
  applyPageSide();
}
