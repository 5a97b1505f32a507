// What the reconciler records about the installed guide, in the host's meta table. Every value is
// text; a key never written reads as null.

export const GUIDE_META = {
  notebook: 'guide.notebook',
  locale: 'guide.locale',
  revision: 'guide.revision',
  fingerprint: 'guide.fingerprint',
  /** When a run found the guide archived (or it was deleted for good); "" after a restore. */
  discarded: 'guide.discarded',
} as const;

export type GuideMetaKey = (typeof GUIDE_META)[keyof typeof GUIDE_META];

export function readGuideMeta(key: GuideMetaKey): Promise<string | null> {
  return window.db.call('getMeta', key);
}

export async function writeGuideMeta(key: GuideMetaKey, value: string): Promise<void> {
  await window.db.call('setMeta', key, value);
}

/** Records that the user let the guide go: no later run installs or replaces it. */
export function discardGuide(): Promise<void> {
  return writeGuideMeta(GUIDE_META.discarded, String(Date.now()));
}
