import { settleWithin } from '../../src/main/settle-within.js';

describe('settleWithin', () => {
  it.each([
    { what: 'work that never ends', work: () => new Promise(() => undefined) },
    { what: 'work that fails', work: () => Promise.reject(new Error('x')) },
  ])('ends for $what without rejecting', async ({ work }) => {
    await expect(settleWithin(work(), 50)).resolves.toBeUndefined();
  });
});
