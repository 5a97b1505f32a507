import { escapeHtml } from '../../../text/escape-html.js';
import { foldText } from '../../core/fold-text.js';

// Accent- and case-blind highlighting for the reading views and the Library, with the editor's own fold.

/** The text escaped, with the first occurrence of the query, blind to accents and case, in a `mark`. */
export function highlightMatch(text: string, query: string): string {
  const term = foldText(query.trim());
  if (!term) return escapeHtml(text);
  let folded = '';
  const origin: number[] = [];
  let at = 0;
  for (const character of text) {
    const part = foldText(character);
    folded += part;
    for (let unit = 0; unit < part.length; unit += 1) origin.push(at);
    at += character.length;
  }
  origin.push(text.length);
  const start = folded.indexOf(term);
  if (start < 0) return escapeHtml(text);
  const from = origin[start];
  // The match ends where the character after its last folded unit begins.
  const to = origin[start + term.length];
  return `${escapeHtml(text.slice(0, from))}<mark>${escapeHtml(text.slice(from, to))}</mark>${escapeHtml(text.slice(to))}`;
}
