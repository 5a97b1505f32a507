import type { NotebookSnapshot } from '../../bridge/records.js';

// What of the guide a reader can change and the shipped copy must restore: titles, the order of
// topics and notes, and each block's type and data. Covers, labels, times and collections stay out.

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : [];
}

function blocksOf(note: Record<string, unknown>): Record<string, unknown>[] {
  const document = note.notes;
  return typeof document === 'object' && document !== null ? listOf((document as { blocks?: unknown }).blocks) : [];
}

/** JSON text with every object's keys in code-unit order, so key order never changes the text. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : stableJson(item))).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    const keys = Object.keys(object)
      .filter((key) => object[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${stableJson(object[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function guideFingerprint(snapshot: Pick<NotebookSnapshot, 'title' | 'topics'>): string {
  const topics = listOf(snapshot.topics).map((topic) => [
    topic.title,
    listOf(topic.resources).map((note) => [note.title, blocksOf(note).map((block) => [block.type, block.data])]),
  ]);
  return stableJson([snapshot.title, topics]);
}
