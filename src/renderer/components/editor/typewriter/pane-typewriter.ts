import type { DomEditor } from '../../core/index.js';
import type { PanePartFactory } from '../lifecycle/note-pane.js';
import { createTypewriter, type TypewriterController } from './typewriter.js';
import { typewriterEnabled } from './typewriter-settings.js';

// Typewriter mode in the note pane: a controller for every engine of an editable pane whose notebook has
// the mode on, replaced when the engine or the switch changes, refreshed when the note changes.

export const typewriterPart: PanePartFactory = (pane) => {
  let controller: TypewriterController | null = null;
  let engine: DomEditor | null = null;
  let enabled = false;

  function stop(): void {
    controller?.destroy();
    controller = null;
  }

  function start(): void {
    stop();
    engine = pane.editor();
    const scroller = pane.scroller();
    const holder = pane.holder();
    if (!enabled || pane.readOnly || !engine || !scroller || !holder) return;
    controller = createTypewriter(engine, scroller, holder, { markTitle: pane.translate('extra.typewriter.markTitle') });
  }

  /** Reads the switch for the pane's notebook; a new engine or a changed switch starts over, else the line is found again. */
  function update(): void {
    const was = enabled;
    enabled = typewriterEnabled(pane.notebookId());
    if (pane.editor() !== engine || enabled !== was) start();
    else controller?.refresh();
  }

  pane.listen('typewriter.updated', update);
  return {
    loaded: update,
    leaving: (reason) => {
      if (reason !== 'switch') stop();
    },
    destroy: stop,
  };
};
