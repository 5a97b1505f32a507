/*
 * Checks a hybrid logical clock and the text stamps it issues. `clockAt` builds a clock from
 * scripted times and an optional previously saved stamp, and collects what the clock saves, so
 * both returned and stored stamps can be compared exactly. A stamp is a 16-digit wall time, a
 * four-digit counter and a device id, joined by colons.
 */
import { compareStamps, formatStamp, isWellFormedStamp, parseStamp } from '../../../src/main/replication/hlc-stamp.js';
import { createHybridClock, MAX_FORWARD_DRIFT_MS } from '../../../src/main/replication/hybrid-clock.js';

const T = 1_700_000_000_000;
const wall = (ms: number): string => String(ms).padStart(16, '0');

function clockAt(times: number[], loaded: string | null = null) {
  const saved: string[] = [];
  let index = 0;
  // Steps through the list and then repeats its last entry, so `[T]` is a time that stands still.
  const now = (): number => times[Math.min(index++, times.length - 1)] ?? 0;
  return { clock: createHybridClock('dev-a', () => loaded, (stamp) => saved.push(stamp), now), saved };
}

describe('hybrid clock', () => {
  it('ticks within one millisecond count up; a later millisecond starts again at 0', () => {
    const { clock, saved } = clockAt([T, T, T + 5]);
    expect([clock.tick(), clock.tick(), clock.tick()]).toEqual([
      `${wall(T)}:0000:dev-a`,
      `${wall(T)}:0001:dev-a`,
      `${wall(T + 5)}:0000:dev-a`,
    ]);
    expect(saved).toHaveLength(3);
  });

  it('never writes a fifth counter digit: past 9999 the wall moves on by one millisecond', () => {
    // The loaded stamp comes from another device, yet counting goes on from its 9998 under this
    // clock's own id.
    const { clock } = clockAt([T], `${wall(T)}:9998:dev-b`);
    const last = clock.tick();
    const next = clock.tick();
    expect(last).toBe(`${wall(T)}:9999:dev-a`);
    expect(next).toBe(`${wall(T + 1)}:0000:dev-a`);
    expect(compareStamps(next, last)).toBeGreaterThan(0);
    // Receiving overflows the same way: the larger counter, 9999, plus one doesn't fit, so the
    // wall becomes T + 1 with counter 0.
    const received = clockAt([T], `${wall(T)}:0003:dev-a`).clock.receive(`${wall(T)}:9999:dev-b`);
    expect(received).toBe(`${wall(T + 1)}:0000:dev-a`);
  });

  /** A stamp of wall T + offset and that counter; device a is this clock, b the other. */
  const at = (offset: number, counter: number, device = 'a'): string =>
    `${wall(T + offset)}:${String(counter).padStart(4, '0')}:dev-${device}`;
  // Columns: name, current time as an offset from T, loaded stamp, remote stamp, expected result.
  // In the first row the time is T, but the remote wall T + 50 wins and its counter goes from 7 to
  // 8.
  const receives: [string, number, string, string, string][] = [
    ['ahead: continues from the remote wall', 0, at(0, 2), at(50, 7, 'b'), at(50, 8)],
    ['behind: keeps its own wall', 100, at(100, 4), at(0, 9, 'b'), at(100, 5)],
    ['equal walls: the larger counter, plus one', 0, at(0, 4), at(0, 9, 'b'), at(0, 10)],
    ['both behind the time: the time, counter 0', 500, at(0, 4), at(0, 9, 'b'), at(500, 0)],
    ['far ahead: not followed', 0, at(0, 4), at(MAX_FORWARD_DRIFT_MS + 1, 0, 'b'), at(0, 5)],
    ['malformed: read as zero', 0, at(0, 4), '9999999999999999999:0:x', at(0, 5)],
  ];

  it.each(receives)('receive %s', (_, offset, loaded, remote, expected) => {
    const time = T + offset;
    const { clock, saved } = clockAt([time], loaded);
    expect(clock.receive(remote)).toBe(expected);
    expect(saved).toEqual([expected]);
    // The time hasn't moved, so this tick must still sort after the received result.
    const following = clock.tick();
    expect(compareStamps(following, expected)).toBeGreaterThan(0);
  });

  it('a batch saves its last stamp once, at the end of the outermost batch', () => {
    const { clock, saved } = clockAt([T]);
    const last = clock.batch(() => {
      clock.tick();
      return clock.batch(() => clock.tick());
    });
    expect(saved).toEqual([last]);
    // The tick runs before `fail()` throws, and its stamp is still saved: the count goes from one
    // to two.
    expect(() => clock.batch(() => [clock.tick(), fail()])).toThrow('stop');
    expect(saved).toHaveLength(2);
  });
});

function fail(): never {
  throw new Error('stop');
}

describe('stamps', () => {
  it.each([
    ['a real stamp', `${wall(T)}:0000:dev`, true],
    ['a device id with colons', `${wall(T)}:0000:a:b`, true],
    ['a 17-digit wall', `0${wall(T)}:0000:dev`, false],
    ['a five-digit counter', `${wall(T)}:10000:dev`, false],
    ['no device', `${wall(T)}:0000:`, false],
    ['letters', 'zzz', false],
  ])('%s is well formed: %s', (_, stamp, expected) => {
    expect(isWellFormedStamp(stamp)).toBe(expected);
  });

  it('orders malformed stamps after no clock and before every real stamp, each the same way everywhere', () => {
    const real = formatStamp(1, 0, 'dev');
    const stamps = ['9999999999999999999:9999:z', real, 'zzz', '', formatStamp(0, 0, 'dev')];
    // The long run of nines isn't read as a huge wall: both malformed texts sort below a
    // well-formed stamp of wall 0.
    const ordered = ['', '9999999999999999999:9999:z', 'zzz', formatStamp(0, 0, 'dev'), real];
    expect([...stamps].sort(compareStamps)).toEqual(ordered);
    expect(parseStamp('zzz')).toEqual({ wall: 0, counter: 0, device: '' });
    // Splitting stops after the second colon, so the device id keeps its own.
    expect(parseStamp(`${wall(T)}:0003:a:b`)).toEqual({ wall: T, counter: 3, device: 'a:b' });
  });
});
