// Guide runs take turns: the reconcile runs `App` queues and a restore asked for from the Guide pane
// never overlap, and a failed run does not stop the ones queued after it.

let chain: Promise<unknown> = Promise.resolve();

/** Runs the job after every guide run queued before it; a failure is logged and answers null. */
export function queueGuideRun<T>(job: () => Promise<T>, failure: string): Promise<T | null> {
  const run = chain.then(job).catch((error: unknown) => {
    console.error(failure, error);
    return null;
  });
  chain = run;
  return run;
}
