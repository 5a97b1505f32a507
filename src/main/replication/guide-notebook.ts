import type { StoreName } from '../../bridge/records.js';
import { GUIDE_NOTEBOOK_ID } from '../../bridge/guide-notebook-id.js';
import { fieldOf, type JsonObject } from '../store/json-object.js';

// Nothing of the guide notebook is replicated.

/** A topic as stored, or as its tombstone last held it; null when neither exists. */
export type TopicLookup = (topicId: string) => JsonObject | null;

export function isGuideTopic(topic: JsonObject | null): boolean {
  return topic !== null && fieldOf(topic, 'notebook_id') === GUIDE_NOTEBOOK_ID;
}

/** Whether the record belongs to the guide notebook: the notebook itself, its records, its topics' notes. */
export function isGuideRecord(store: StoreName, record: JsonObject, topicOf: TopicLookup): boolean {
  if (store === 'notebooks' && fieldOf(record, 'id') === GUIDE_NOTEBOOK_ID) return true;
  if (fieldOf(record, 'notebook_id') === GUIDE_NOTEBOOK_ID) return true;
  if (store !== 'resources') return false;
  const topicId = fieldOf(record, 'topic_id');
  return typeof topicId === 'string' && isGuideTopic(topicOf(topicId));
}
