// @vitest-environment happy-dom
import { Teardowns } from '../../src/renderer/data/teardowns.js';

describe('Teardowns.release', () => {
  it('attempts every teardown and listener, throws the first failure after, and starts empty again', () => {
    const held = new Teardowns();
    const ran: string[] = [];
    const target = new EventTarget();
    held.listen(target, 'ping', () => ran.push('heard'));
    held.add(() => ran.push('first'));
    held.add(() => {
      throw new Error('first failure');
    });
    held.add(() => {
      throw new Error('second failure');
    });
    held.add(() => ran.push('last'));
    target.dispatchEvent(new Event('ping'));
    // All four teardowns are attempted: 'last' runs after both failures, and of the two errors
    // only the earlier one reaches the caller.
    expect(() => held.release()).toThrow('first failure');
    // The listener is gone even though release threw, so this ping adds nothing to ran.
    target.dispatchEvent(new Event('ping'));
    expect(ran).toEqual(['heard', 'first', 'last']);
    held.listen(target, 'ping', () => ran.push('heard again'));
    target.dispatchEvent(new Event('ping'));
    held.release();
    // Releasing again neither throws nor repeats a teardown, because the first call emptied the
    // list, failed entries included.
    held.release();
    target.dispatchEvent(new Event('ping'));
    expect(ran).toEqual(['heard', 'first', 'last', 'heard again']);
  });
});
