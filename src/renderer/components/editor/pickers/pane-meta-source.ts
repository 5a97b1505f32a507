import type { MetaSource } from '../../core/index.js';

// The glossary the meta picker of every editable note pane lists and creates entries in. The glossary
// lives above the note pane, so the app registers it before any note is drawn.

let registered: MetaSource | undefined;

export function registerNoteMetaSource(source: MetaSource): void {
  registered = source;
}

export function noteMetaSource(): MetaSource | undefined {
  return registered;
}
