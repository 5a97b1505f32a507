/*
 * Covers two shutdown helpers: one runs all releases despite failures, the other waits for work
 * only up to a limit.
 */
import { releaseAll, settleWithin } from '../../../src/main/startup/shutdown.js';

describe('releaseAll', () => {
  it('attempts every release and rejects with the first failure afterwards', async () => {
    const ran: string[] = [];
    // The second release rejects and the third throws synchronously; neither may stop 'd', and the
    // earlier error is the one reported.
    const releases = [
      () => void ran.push('a'),
      async () => {
        ran.push('b');
        throw new Error('b failed');
      },
      () => {
        ran.push('c');
        throw new Error('c failed');
      },
      async () => void ran.push('d'),
    ];
    await expect(releaseAll(releases)).rejects.toThrow('b failed');
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('settleWithin', () => {
  // Only the 50 ms limit can end the first case.
  it.each([
    { what: 'work that never ends', work: () => new Promise(() => undefined) },
    { what: 'work that fails', work: () => Promise.reject(new Error('x')) },
  ])('ends for $what without rejecting', async ({ work }) => {
    await expect(settleWithin(work(), 50)).resolves.toBeUndefined();
  });
});
