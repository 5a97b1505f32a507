// The page's editor as the measurements see it, typed against the real one where they take it.

/** The parts of the engine the measurements call; they hand it documents as a stored note holds them, which it cleans. */
export interface BenchEditor {
  root: HTMLElement;
  history: { stack: { blocks: readonly object[] }[] };
  render(document: { blocks?: unknown[] } | null | undefined): Promise<void>;
  save(): Promise<{ blocks?: { data: Record<string, unknown> }[] }>;
  commit(): void;
  elements(): HTMLElement[];
  contentOf(block: Element | undefined): HTMLElement | null;
}
