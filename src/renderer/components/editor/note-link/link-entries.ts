import type { HeaderEntry, NoteLinkEntry } from '../../core/index.js';

// Notes and headings as a link source gives them, kept only when they have the shape a link needs: they come
// from the store, and through it from other devices and notebook files.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hasIdAndTitle(value: unknown): value is Record<string, unknown> & { id: string; title: string } {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '' && typeof value.title === 'string';
}

export function readNoteEntries(value: unknown): NoteLinkEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(hasIdAndTitle).map((note) => ({ id: note.id, title: note.title, ...(typeof note.topic === 'string' ? { topic: note.topic } : {}) }));
}

export function readHeaderEntries(value: unknown): HeaderEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(hasIdAndTitle)
    .filter((header) => header.title.trim() !== '')
    .map((header) => ({ id: header.id, title: header.title.trim(), level: typeof header.level === 'number' ? header.level : 1 }));
}

export function readCreatedNote(value: unknown): { id: string; title: string } | null {
  return hasIdAndTitle(value) ? { id: value.id, title: value.title } : null;
}
