/*
 * Keeps flashcards and their review state in the `flashcards` table. A scope is turned into a
 * single-field query, and the due lists and counts are filtered from its result on the page.
 * Grading reads a card, lets `scheduleReview` work out the next state, and writes that back
 * together with a growing review log. Failures of the store reject the calls, as nothing is caught
 * here.
 */
import type { FlashcardRecord, FlashcardScopeName } from '../../bridge/records.js';
import type { ReviewBase, ReviewLogEntry, ReviewRating } from '../../bridge/review-types.js';
import { scheduleReview } from '../../bridge/schedule-review.js';
import { dbClient, newId } from './db-client.js';

/** Where cards are asked: the note's when a note is given, else the topic's, else the notebook's. */
export interface FlashcardScope {
  notebookId?: string | null;
  topicId?: string | null;
  resourceId?: string | null;
}

export interface NewFlashcard {
  notebook_id: string;
  topic_id?: string | null;
  resource_id?: string | null;
  scope?: FlashcardScopeName | null;
  origin_resource_id?: string | null;
  block_id?: string | null;
  anchor_text?: string | null;
  resource_title?: string | null;
  question?: string | null;
  answer?: string | null;
}

/**
 * NaN and the infinities are numbers to `typeof`, so they are ruled out separately; either would
 * upset the sorting and the due test.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The narrowest id wins and the wider ones are then ignored. An empty id counts as not given: a
 * `topicId` of '' with a `notebookId` of 'n1' queries `notebook_id` for 'n1'.
 */
function scopeQuery({ notebookId, topicId, resourceId }: FlashcardScope): [string, string] | null {
  if (resourceId) return ['resource_id', resourceId];
  if (topicId) return ['topic_id', topicId];
  if (notebookId) return ['notebook_id', notebookId];
  return null;
}

/** The scope's cards in no particular order; none without a scope. */
function scopeCards(scope: FlashcardScope): Promise<FlashcardRecord[]> {
  const query = scopeQuery(scope);
  return query ? dbClient.where<FlashcardRecord>('flashcards', query[0], query[1]) : Promise.resolve([]);
}

/**
 * A card without a usable `due` counts as due since time 0, so it is asked rather than lost. A
 * card due exactly at `now` is included.
 */
function isDue(card: FlashcardRecord, now: number): boolean {
  return numberOr(card.due, 0) <= now;
}

export const flashcardStore = {
  /** A new card with the initial review state: ease 2.5, due now. */
  create(fields: NewFlashcard): Promise<string> {
    // One reading of the clock serves all three times, so a new card is due from the moment it is
    // created.
    const now = Date.now();
    return dbClient.add('flashcards', {
      id: newId(),
      notebook_id: fields.notebook_id,
      topic_id: fields.topic_id ?? null,
      resource_id: fields.resource_id ?? null,
      scope: fields.scope || 'note',
      origin_resource_id: fields.origin_resource_id ?? null,
      block_id: fields.block_id ?? null,
      anchor_text: fields.anchor_text ?? '',
      resource_title: fields.resource_title ?? '',
      question: fields.question ?? '',
      answer: fields.answer ?? '',
      ease: 2.5,
      interval: 0,
      reps: 0,
      lapses: 0,
      due: now,
      created_at: now,
      updated_at: now,
    } satisfies FlashcardRecord);
  },

  /** The scope's cards, newest first; none without a scope. */
  async getByScope(scope: FlashcardScope): Promise<FlashcardRecord[]> {
    const cards = await scopeCards(scope);
    return cards.sort((a, b) => numberOr(b.created_at, 0) - numberOr(a.created_at, 0));
  },

  async dueByScope(scope: FlashcardScope): Promise<FlashcardRecord[]> {
    const now = Date.now();
    return (await flashcardStore.getByScope(scope)).filter((card) => isDue(card, now));
  },

  /** The scope's due cards, unordered, and how many cards it holds, from one read: a review starts with both. */
  async dueWithTotal(scope: FlashcardScope): Promise<{ total: number; due: FlashcardRecord[] }> {
    const now = Date.now();
    const cards = await scopeCards(scope);
    return { total: cards.length, due: cards.filter((card) => isDue(card, now)) };
  },

  async countByScope(scope: FlashcardScope): Promise<{ total: number; due: number }> {
    const now = Date.now();
    const cards = await flashcardStore.getByScope(scope);
    return { total: cards.length, due: cards.filter((card) => isDue(card, now)).length };
  },

  /** Schedules the card's next review and logs this one; the first review also keeps the state before it. */
  async grade(id: string, grade: ReviewRating): Promise<FlashcardRecord | null> {
    // An unknown id answers null before anything is scheduled or written.
    const card = await dbClient.get<FlashcardRecord>('flashcards', id);
    if (!card) return null;
    const now = Date.now();
    const log: ReviewLogEntry[] = Array.isArray(card.review_log) ? (card.review_log as ReviewLogEntry[]) : [];
    // The log is copied into a new array, so `log` still holds just the earlier reviews when its
    // length is tested below.
    const patch: Partial<FlashcardRecord> = {
      ...scheduleReview(card, grade, now),
      review_log: [...log, { at: now, r: grade }],
    };
    // An empty log marks the first review. The values come from `card`, which the patch has not
    // touched, so a new card keeps ease 2.5 and reps 0 here whatever the grade made of them. A
    // missing `due` is kept as null, not as 0.
    if (log.length === 0) {
      patch.review_base = {
        ease: numberOr(card.ease, 2.5),
        interval: numberOr(card.interval, 0),
        reps: numberOr(card.reps, 0),
        lapses: numberOr(card.lapses, 0),
        due: typeof card.due === 'number' ? card.due : null,
      } satisfies ReviewBase;
    }
    // The store merges the patch over its record, and the same merge is made here for the answer,
    // which saves a second read.
    await dbClient.update('flashcards', id, patch);
    return { ...card, ...patch };
  },

  async update(id: string, patch: Partial<FlashcardRecord>): Promise<void> {
    // `updated_at` comes after the spread, so it replaces one carried in the patch.
    await dbClient.update('flashcards', id, { ...patch, updated_at: Date.now() });
  },

  delete(id: string): Promise<void> {
    return dbClient.remove('flashcards', id);
  },
};
