import type { NotebookSnapshot } from '../../bridge/records.js';
import { dbClient, isLive } from '../data/db-client.js';
import { hostRequest } from '../data/host-request.js';
import { localSettings } from '../local-settings/local-settings.js';
import { GUIDE_META, readGuideMeta } from './guide-meta.js';

/** The shipped guide for a language code as the host reads it (English for an unusable code), or null. */
export function readShippedGuide(language: string): Promise<NotebookSnapshot | null> {
  return hostRequest('guide.read', language);
}

/** The installed guide's id; before an install, the id of the shipped guide of the stored language. */
export async function guideNotebookId(): Promise<string | null> {
  const installed = await readGuideMeta(GUIDE_META.notebook);
  if (installed) return installed;
  const shipped = await readShippedGuide(localSettings.get('locale') ?? '');
  return typeof shipped?.id === 'string' ? shipped.id : null;
}

/** The guide's id and whether a live notebook bears it. */
export async function guideNotebookStatus(): Promise<{ id: string | null; present: boolean }> {
  const id = await guideNotebookId();
  if (!id) return { id: null, present: false };
  const notebook = await dbClient.get('notebooks', id);
  return { id, present: notebook !== null && isLive(notebook) };
}

/** True when the id, compared as text, is the guide notebook's; false for an empty id. */
export async function isGuideNotebook(notebookId: string | null | undefined): Promise<boolean> {
  if (notebookId === null || notebookId === undefined || String(notebookId) === '') return false;
  return String(notebookId) === (await guideNotebookId());
}
