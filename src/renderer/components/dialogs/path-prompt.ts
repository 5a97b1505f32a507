import { shallowRef } from 'vue';
import { isPageDialogRequest, type PageDialogRequest, type PathKind } from '../../../bridge/path-choice.js';

/** The page's own file dialog while it is shown: what the host proposed, and how its answer returns. */
export interface PathPrompt {
  request: PageDialogRequest;
  kind: PathKind;
  answer(path: string | null): void;
}

/** The one prompt shown; `PathDialog` draws it. */
export const pathPrompt = shallowRef<PathPrompt | null>(null);

/**
 * The path a dialog answer leads to: the host's own dialog's choice (or null for a cancel), or, when
 * the host had no dialog to show, what the user accepts in the page's dialog. A prompt still open is
 * cancelled by a newer one.
 */
export function choosePath(answer: string | PageDialogRequest | null, kind: PathKind): Promise<string | null> {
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

/**
 * The answer of a host action that asks the user for a place. When the host had no dialog to show,
 * the page's own asks, and the action runs again with the accepted path; a cancel there answers
 * `cancelled`, as a cancelled system dialog would.
 */
export async function answerWithPath<T>(
  action: (chosen?: string) => Promise<T | PageDialogRequest>,
  kind: PathKind,
  cancelled: T,
): Promise<T> {
  const answer = await action();
  if (!isPageDialogRequest(answer)) return answer;
  const chosen = await choosePath(answer, kind);
  if (chosen === null) return cancelled;
  const result = await action(chosen);
  if (isPageDialogRequest(result)) throw new Error('the host asked again for the place it was given');
  return result;
}
