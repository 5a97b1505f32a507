import { shallowRef } from 'vue';
import { isPageDialogRequest, type ExportPathKind, type PageDialogRequest } from '../../../bridge/exports.js';

/** The page's own file dialog while it is shown: what the host proposed, and how its answer returns. */
export interface PathPrompt {
  request: PageDialogRequest;
  kind: ExportPathKind;
  answer(path: string | null): void;
}

/** The one prompt shown; `PathDialog` draws it. */
export const pathPrompt = shallowRef<PathPrompt | null>(null);

/**
 * The path a dialog answer leads to: the host's own dialog's choice (or null for a cancel), or, when
 * the host had no dialog to show, what the user accepts in the page's dialog. A prompt still open is
 * cancelled by a newer one.
 */
export function choosePath(answer: string | PageDialogRequest | null, kind: ExportPathKind): Promise<string | null> {
  if (!isPageDialogRequest(answer)) return Promise.resolve(answer);
  pathPrompt.value?.answer(null);
  return new Promise((resolve) => {
    const prompt: PathPrompt = {
      request: answer,
      kind,
      answer(path) {
        if (pathPrompt.value === prompt) pathPrompt.value = null;
        resolve(path);
      },
    };
    pathPrompt.value = prompt;
  });
}
