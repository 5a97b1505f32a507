import type { FlashcardRecord, FlashcardScopeName } from '../../../bridge/records.js';

// What a saved card stores: the ids its scope gives it and its trimmed texts. A note card carries its
// note, that note's topic and the notebook; a topic card its topic and notebook; a notebook card only that.

/** The card being written in the panel's form. */
export interface CardForm {
  id: string | null;
  question: string;
  answer: string;
  scope: FlashcardScopeName;
  notebook_id: string | null;
  topic_id: string | null;
  resource_id: string | null;
  origin_resource_id: string | null;
  block_id: string | null;
  anchor_text: string;
  resource_title: string;
}

export const scopeNames: readonly FlashcardScopeName[] = ['note', 'topic', 'notebook'];

/** What the panel has open when the card is written and saved. */
export interface OpenPlace {
  notebookId: string;
  resourceId: string | null;
  /** The topic of the open note, when known. */
  topicId: string | null;
}

export type CardIds = Pick<FlashcardRecord, 'scope' | 'notebook_id' | 'topic_id' | 'resource_id'>;

/** A saved card's fields, fit for both a new card and an update. */
export type SavedFields = CardIds &
  Required<Pick<FlashcardRecord, 'origin_resource_id' | 'block_id' | 'anchor_text' | 'resource_title' | 'question' | 'answer'>>;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A form for a new card: the list's scope when a note is open, else the notebook; the open place's ids; no anchor. */
export function newForm(open: OpenPlace, listScope: FlashcardScopeName): CardForm {
  return {
    id: null,
    question: '',
    answer: '',
    scope: open.resourceId ? listScope : 'notebook',
    notebook_id: open.notebookId,
    topic_id: open.topicId,
    resource_id: open.resourceId,
    origin_resource_id: null,
    block_id: null,
    anchor_text: '',
    resource_title: '',
  };
}

/** A form over a stored card. A card without a known scope takes the narrowest its ids name; its note is its own, else its anchor's. */
export function editForm(card: FlashcardRecord): CardForm {
  const scope = card.scope && scopeNames.includes(card.scope) ? card.scope : card.resource_id ? 'note' : card.topic_id ? 'topic' : 'notebook';
  return {
    id: card.id,
    question: textOf(card.question),
    answer: textOf(card.answer),
    scope,
    notebook_id: card.notebook_id || null,
    topic_id: card.topic_id || null,
    resource_id: card.resource_id || card.origin_resource_id || null,
    origin_resource_id: card.origin_resource_id || null,
    block_id: card.block_id || null,
    anchor_text: textOf(card.anchor_text),
    resource_title: textOf(card.resource_title),
  };
}

/** The note whose record gives a note card its topic: the form's note; none for other scopes or without one. */
export function noteToRead(form: CardForm): string | null {
  return form.scope === 'note' ? form.resource_id : null;
}

/**
 * The ids the card is saved with. A note card taken from the form (the note its anchor points at) files
 * under that note's topic, read from its record and passed as `formNoteTopic`, so that it lists with its
 * own topic's cards; without that record it falls back as a topic card does.
 */
export function scopeIds(form: CardForm, open: OpenPlace, formNoteTopic: string | null = null): CardIds {
  const notebook_id = form.notebook_id || open.notebookId;
  const topic = form.topic_id || open.topicId;
  if (form.scope === 'notebook') return { scope: 'notebook', notebook_id, topic_id: null, resource_id: null };
  if (form.scope === 'topic') return { scope: 'topic', notebook_id, topic_id: topic, resource_id: null };
  if (form.resource_id) return { scope: 'note', notebook_id, topic_id: formNoteTopic || topic, resource_id: form.resource_id };
  return { scope: 'note', notebook_id, topic_id: topic, resource_id: open.resourceId };
}

/** Save is offered only while both sides hold more than blanks. */
export function canSave(form: Pick<CardForm, 'question' | 'answer'>): boolean {
  return form.question.trim() !== '' && form.answer.trim() !== '';
}

/** Every field a save writes: the scope's ids, the anchor (null or empty when unset) and the trimmed texts. */
export function savedFields(form: CardForm, open: OpenPlace, formNoteTopic: string | null = null): SavedFields {
  return {
    ...scopeIds(form, open, formNoteTopic),
    origin_resource_id: form.origin_resource_id || null,
    block_id: form.block_id || null,
    anchor_text: form.anchor_text || '',
    resource_title: form.resource_title || '',
    question: form.question.trim(),
    answer: form.answer.trim(),
  };
}
