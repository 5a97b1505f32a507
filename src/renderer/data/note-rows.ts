import type { NoteRecord } from '../../bridge/records.js';
import { isPlainObject } from '../contracts/plain-object.js';
import { dbClient, isLive } from './db-client.js';

// Lists and counts of notes read only what they show: the host leaves the documents and pictures out.

export const NOTE_LISTING_FIELDS = ['topic_id', 'title', 'label', 'position', 'created_at', 'updated_at', 'archived_at'] as const;

/** A note without its document, side notes or picture. */
export type NoteListing = Pick<NoteRecord, 'id' | (typeof NOTE_LISTING_FIELDS)[number]>;

/** Every note of the topic, archived ones included, in store order. */
export function noteListingsOf(topicId: string): Promise<NoteListing[]> {
  return dbClient.where<NoteRecord>('resources', 'topic_id', topicId, { fields: NOTE_LISTING_FIELDS });
}

/** The live notes of the topic, in store order. */
export async function liveNoteListingsOf(topicId: string): Promise<NoteListing[]> {
  return (await noteListingsOf(topicId)).filter(isLive);
}

/** A note's time for "newest first": `updated_at`, else `created_at`, else 0. */
export function noteTime(note: Partial<Pick<NoteRecord, 'updated_at' | 'created_at'>>): number {
  const time = note.updated_at ?? note.created_at;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/** A note's stored document as the notebook search reads it: pictures left as their stored references. */
export type NoteText = Pick<NoteRecord, 'id' | 'notes' | 'updated_at'>;

const textRead = { fields: ['notes', 'updated_at'], inlinePictures: false };
const asNoteText = (note: NoteText): NoteText => (isPlainObject(note.notes) ? note : { ...note, notes: {} });

/**
 * Every note of the topic, archived ones included, with its document but without pictures. The
 * documents are left as stored (anything but an object counts as none): their texts are only ever
 * taken through an inert parse, and cleaning every block of a large notebook would cost more than the
 * search itself.
 */
export async function noteTextsOf(topicId: string): Promise<NoteText[]> {
  return (await dbClient.where<NoteText>('resources', 'topic_id', topicId, textRead)).map(asNoteText);
}

/** One note as `noteTextsOf` reads it, or null when there is none. */
export async function noteTextOf(id: string): Promise<NoteText | null> {
  const [note] = await dbClient.where<NoteText>('resources', 'id', id, textRead);
  return note ? asNoteText(note) : null;
}
