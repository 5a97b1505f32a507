// @vitest-environment happy-dom
import { eventBus } from '../../src/renderer/event-bus.js';
import type { GuideReconcileResult } from '../../src/renderer/guide/guide-reconciler.js';
import { queueGuideRun } from '../../src/renderer/guide/guide-runs.js';
import { note, notebook, settle, startShell, topic } from './support/app-fixture.js';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory reads has to be created with
 * vi.hoisted.
 */
const reconcile = vi.hoisted(() => ({ next: [] as (GuideReconcileResult | null)[] }));

// The reconciler's answers are given here: these tests are about what the shell does with them.
vi.mock('../../src/renderer/guide/guide-reconciler.js', () => ({
  // Each run takes the next prepared answer. An empty list answers null, which means there was
  // nothing to replace.
  reconcileGuideNotebook: async () => reconcile.next.shift() ?? null,
}));

describe('the guide queue', () => {
  it('runs one job at a time, in order, and goes on after a failed one', async () => {
    const log: string[] = [];
    let running = 0;
    let jobs = 0;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const job = async () => {
      const mine = ++jobs;
      running += 1;
      log.push(`start ${mine} (${running} running)`);
      // The pause leaves time for a second job to start if the queue let jobs overlap, and the log
      // would then show "2 running".
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      if (mine === 2) throw new Error('guide file unreadable');
      log.push(`end ${mine}`);
      return mine;
    };
    const answers = await Promise.all([1, 2, 3].map(() => queueGuideRun(job, 'guide reconcile failed')));
    // The failed second job resolves to null and does not reject, so its caller needs no catch and
    // the third job still runs.
    expect(answers).toEqual([1, null, 3]);
    expect(log).toEqual(['start 1 (1 running)', 'end 1', 'start 2 (1 running)', 'start 3 (1 running)', 'end 3']);
    expect(errors).toHaveBeenCalledWith('guide reconcile failed', expect.any(Error));
    errors.mockRestore();
  });
});

describe('a guide run', () => {
  const records = {
    notebooks: [notebook('guide', 'Guide')],
    topics: [topic('t', 'guide')],
    resources: [note('intro', 't', 5), note('later', 't', 1)],
  };

  it('reloads the sidebar and rebuilds the note view when the open guide was replaced', async () => {
    localStorage.clear();
    // These two entries make the shell open on the note "later", which the first check below
    // confirms.
    localStorage.setItem('lastView', 'notebook');
    localStorage.setItem('lastResourceId', 'later');
    const started = await startShell(records);
    const seen: string[] = [];
    const saved = () => seen.push('saved');
    const reload = () => seen.push('reload');
    eventBus.on('notebook.notes.saved', saved);
    eventBus.on('reload-sidebar', reload);
    try {
      expect(started.shell.view.entity).toBe('later');
      // The shown note went with the replaced content: the guide's newest note takes its place.
      started.bridge.db.rows('resources').splice(1, 1);
      reconcile.next.push({ id: 'guide', restored: true });
      await started.shell.queueGuide();
      await settle();
      expect(seen).toEqual(['saved', 'reload']);
      expect(started.shell.view).toMatchObject({ current: 'resource', entity: 'intro' });

      // A restored guide that is not the open notebook reloads the sidebar data only, so "saved"
      // is added without "reload". The null answer of the second run adds nothing.
      reconcile.next.push({ id: 'other', restored: true }, null);
      await started.shell.queueGuide();
      await started.shell.queueGuide();
      expect(seen).toEqual(['saved', 'reload', 'saved']);

      // Without any note left the notebook shows its empty view rather than nothing.
      started.bridge.db.rows('resources').splice(0);
      reconcile.next.push({ id: 'guide', restored: true });
      await started.shell.queueGuide();
      await settle();
      expect(started.shell.view).toMatchObject({ current: 'init', entity: null });
    } finally {
      // The bus is shared by the module, so the listeners are removed even when a check fails.
      eventBus.off('notebook.notes.saved', saved);
      eventBus.off('reload-sidebar', reload);
      started.dispose();
    }
  });
});
