import { eventBus } from '../event-bus.js';

// Guide runs take turns: the reconcile runs `App` queues and a restore asked for from the Guide pane
// never overlap, and a failed run does not stop the ones queued after it. Each run that ends is
// announced as `guide.updated`, so that what shows the guide's state reads it again.

let chain: Promise<unknown> = Promise.resolve();

/** Runs the job after every guide run queued before it; a failure is logged and answers null. */
export function queueGuideRun<T>(job: () => Promise<T>, failure: string): Promise<T | null> {
  const run = chain
    .then(job)
    .catch((error: unknown) => {
      console.error(failure, error);
      return null;
    })
    .finally(() => eventBus.emit('guide.updated'));
  chain = run;
  return run;
}

/** Resolves once every guide run queued so far has ended, without queueing one. */
export function guideRunsSettled(): Promise<void> {
  return chain.then(() => undefined);
}
