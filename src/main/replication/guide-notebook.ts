import type { StoreName } from '../../bridge/records.js';
import { fieldOf, type JsonObject } from '../store/json-object.js';

/** The shipped guide notebook has this id in every language; nothing of it is replicated. */
export const GUIDE_NOTEBOOK_ID = '5e6e1468-a6ad-499b-9457-643edae1af73';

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
