/*
 * Mixes releases that succeed, throw at once or reject later, and checks that `b`, the earliest
 * failure, is reported only after `c` and `d` have run too.
 */
import { releaseAll } from '../../src/main/release-all.js';

describe('releaseAll', () => {
  it('attempts every release and rejects with the first failure afterwards', async () => {
    const ran: string[] = [];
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
