/**
 * Text as the editor matches it against what the writer types: decomposed, combining marks removed,
 * lower-cased. So "Éte" and "ete" match alike.
 */
export function foldText(text: string | null | undefined): string {
  return (text ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
