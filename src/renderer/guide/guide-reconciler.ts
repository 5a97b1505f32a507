import type { NotebookSnapshot } from '../../bridge/records.js';
import { isLive } from '../data/db-client.js';
import { notebookStore } from '../data/notebook-store.js';
import { eventBus } from '../event-bus.js';
import { localSettings } from '../local-settings/local-settings.js';
import { guideFingerprint } from './guide-fingerprint.js';
import { discardGuide, GUIDE_META, readGuideMeta, writeGuideMeta } from './guide-meta.js';
import { guideNotebookId, readShippedGuide } from './guide-notebook.js';
import { queueGuideRun } from './guide-runs.js';

/** The revision of the shipped guide files: raised whenever they change, so installed copies are replaced. */
export const GUIDE_REVISION = 5;

/** What a reconcile run did: the guide notebook's id, and whether its content was replaced. */
export interface GuideReconcileResult {
  id: string;
  restored: boolean;
}

/** The stored interface language, else the one the first-run overlay is ended with. */
export function waitForLocale(): Promise<string> {
  const stored = localSettings.get('locale');
  if (stored) return Promise.resolve(stored);
  return new Promise((resolve) => {
    const chosen = (code: string) => {
      eventBus.off('app.locale.chosen', chosen);
      resolve(code);
    };
    eventBus.on('app.locale.chosen', chosen);
  });
}

/**
 * Records what was installed. The fingerprint is that of the guide as the store gives it back, which
 * normalises blocks and hands pictures out again from its blob store: the file's own snapshot would
 * differ from every later read, and the guide would be replaced at every start.
 */
async function recordInstall(id: string, language: string): Promise<void> {
  const installed = await notebookStore.snapshot(id, { collections: false });
  if (!installed) throw new Error('the installed guide could not be read back');
  await writeGuideMeta(GUIDE_META.notebook, id);
  await writeGuideMeta(GUIDE_META.locale, language);
  await writeGuideMeta(GUIDE_META.revision, String(GUIDE_REVISION));
  await writeGuideMeta(GUIDE_META.fingerprint, guideFingerprint(installed));
}

async function replaceGuide(language: string, given?: NotebookSnapshot): Promise<GuideReconcileResult | null> {
  const shipped = given ?? (await readShippedGuide(language));
  if (!shipped) return null;
  if ((await notebookStore.replaceFromSnapshot(shipped)) === null) throw new Error('the guide to replace is gone');
  await recordInstall(shipped.id, language);
  return { id: shipped.id, restored: true };
}

async function installGuide(language: string): Promise<GuideReconcileResult | null> {
  const shipped = await readShippedGuide(language);
  if (!shipped) return null;
  const existing = await notebookStore.get(shipped.id);
  if (existing && !isLive(existing)) {
    await discardGuide();
    return null;
  }
  if (existing) return replaceGuide(language, shipped);
  const imported = await notebookStore.importFromSnapshot(shipped);
  if (!imported || 'error' in imported || imported.exists) throw new Error('the shipped guide could not be imported');
  await recordInstall(shipped.id, language);
  // The guide's reading order is its custom order.
  localSettings.set('sidebarSortMode', 'custom');
  return { id: shipped.id, restored: false };
}

async function reconcileFor(language: string): Promise<GuideReconcileResult | null> {
  if (await readGuideMeta(GUIDE_META.discarded)) return null;
  const installedId = await readGuideMeta(GUIDE_META.notebook);
  const installed = installedId ? await notebookStore.snapshot(installedId, { collections: false }) : null;
  if (!installed) return installGuide(language);
  if (!isLive(installed)) {
    await discardGuide();
    return null;
  }
  const changed = guideFingerprint(installed) !== (await readGuideMeta(GUIDE_META.fingerprint));
  const stale =
    language !== (await readGuideMeta(GUIDE_META.locale)) || String(GUIDE_REVISION) !== (await readGuideMeta(GUIDE_META.revision));
  return changed || stale ? replaceGuide(language) : null;
}

/** Installs, puts back or replaces the guide notebook for the interface language; null when nothing was done. */
export async function reconcileGuideNotebook(): Promise<GuideReconcileResult | null> {
  const language = await waitForLocale();
  try {
    return await reconcileFor(language);
  } catch (error) {
    console.error('reconciling the guide notebook failed', error);
    return null;
  }
}

async function restoreNow(): Promise<string | null> {
  await writeGuideMeta(GUIDE_META.discarded, '');
  const id = await guideNotebookId();
  const notebook = id ? await notebookStore.get(id) : null;
  if (id && notebook && !isLive(notebook)) await notebookStore.restore(id);
  return (await reconcileGuideNotebook())?.id ?? id;
}

/** Brings a discarded guide back and reconciles it, in turn with `App`'s runs: the guide's id, or null. */
export function restoreGuideNotebook(): Promise<string | null> {
  return queueGuideRun(restoreNow, 'restoring the guide notebook failed');
}
