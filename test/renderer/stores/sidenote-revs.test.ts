/*
 * Checks how two copies of a sidenote, one edited on the desktop and one on the web, are merged by
 * a pair of counters, and how stored sidenotes are read back. A copy that is behind on no counter
 * replaces the other; when each is ahead on one, the local text stays and the incoming one is kept
 * in `superseded`. The next desktop edit moves past both versions and clears that field. Reading
 * turns unknown values into sidenotes or null, and a stored list drops the entries that fail.
 */
import { bumpSidenoteRev, mergeSidenote, newSidenoteRevs } from '../../../src/renderer/data/sidenote-revs.js';
import { sidenoteOf, storedSidenotes, type Sidenote } from '../../../src/renderer/data/sidenote.js';

/**
 * Counters left out stay undefined, which stands for sidenotes stored without them.
 */
function sidenote(text: string, desktop_rev?: number, web_rev?: number): Sidenote {
  return { id: 's1', block_id: 'b1', text, created_at: 1, updated_at: 2, desktop_rev, web_rev, superseded: null };
}

describe('sidenote revisions', () => {
  it('starts a new sidenote at desktop 1, web 0', () => {
    expect(newSidenoteRevs()).toEqual({ desktop_rev: 1, web_rev: 0 });
  });

  // A tie goes to the incoming copy, also when neither has counters. For the local copy to win it
  // is enough to lead on one counter and be level on the other, as 3/1 against 2/1.
  it.each([
    ['incoming ahead on both', sidenote('local', 1, 0), sidenote('web', 1, 1), 'incoming'],
    ['equal pairs take the incoming one', sidenote('local', 2, 2), sidenote('web', 2, 2), 'incoming'],
    ['local ahead on both', sidenote('local', 3, 1), sidenote('web', 2, 1), 'local'],
    ['missing counters read as 0', sidenote('local'), sidenote('web'), 'incoming'],
  ] as const)('%s', (_, local, incoming, winner) => {
    const merged = mergeSidenote(local, incoming);
    expect(merged).toEqual(winner === 'incoming' ? { ...incoming, superseded: null } : local);
  });

  // Desktop 3 beats 2 while web 0 loses to 1, so neither copy contains the other. The edit then
  // counts desktop from 3 to 4 and takes over web 1 from the superseded version, which puts it
  // ahead of both.
  it('keeps a concurrent web version as superseded, and a desktop edit then supersedes both', () => {
    const local = sidenote('desk', 3, 0);
    const merged = mergeSidenote(local, sidenote('web', 2, 1));
    expect(merged).toEqual({ ...local, superseded: { text: 'web', desktop_rev: 2, web_rev: 1 } });

    const edited = bumpSidenoteRev({ ...merged, text: 'desk and web' }, 99);
    expect(edited).toMatchObject({ text: 'desk and web', desktop_rev: 4, web_rev: 1, superseded: null, updated_at: 99 });
    expect(merged.superseded).not.toBeNull();
  });

  it('records a concurrent incoming sidenote without text as the empty text', () => {
    const incoming = { ...sidenote('x', 0, 1), text: undefined } as unknown as Sidenote;
    expect(mergeSidenote(sidenote('desk', 2, 0), incoming).superseded).toEqual({ text: '', desktop_rev: 0, web_rev: 1 });
  });

  // Broken counters are not converted: the string `'7'` counts as 0, so the bump gives 1 and not
  // 8.
  it.each([
    ['without counters', sidenote('a')],
    ['with broken counters and a broken lost version', { ...sidenote('a'), desktop_rev: '7', web_rev: NaN, superseded: 'lost' } as unknown as Sidenote],
  ])('bumps a sidenote %s from 0', (_, note) => {
    expect(bumpSidenoteRev(note, 5)).toMatchObject({ desktop_rev: 1, web_rev: 0, superseded: null, updated_at: 5 });
  });
});

describe('reading sidenotes', () => {
  const good = { id: 's', block_id: 'b', text: 't', created_at: 1, updated_at: 2 };

  // A broken `superseded` costs only that field, but a wrong id, text, block, time or counter
  // rejects the whole sidenote. A counter of `'1'` is refused here, although a bump would read it
  // as 0.
  it.each([
    ['a complete one, unknown fields left out', { ...good, desktop_rev: 2, web_rev: 1, anchor_preview: 'a', extra: '<img>' }, { ...good, desktop_rev: 2, web_rev: 1, anchor_preview: 'a' }],
    ['a missing block as null', { ...good, block_id: undefined }, { ...good, block_id: null }],
    ['a broken lost version as none', { ...good, superseded: { text: 5 } }, { ...good, superseded: null }],
    ['a lost version', { ...good, superseded: { text: 'w', desktop_rev: 1, web_rev: 2, more: 1 } }, { ...good, superseded: { text: 'w', desktop_rev: 1, web_rev: 2 } }],
    ['no id', { ...good, id: 7 }, null],
    ['no text', { ...good, text: null }, null],
    ['a block that is no text', { ...good, block_id: 3 }, null],
    ['a time that is no number', { ...good, updated_at: '2' }, null],
    ['a counter that is no number', { ...good, web_rev: '1' }, null],
    ['a list', [good], null],
  ])('reads %s', (_, value, expected) => {
    expect(sidenoteOf(value)).toEqual(expected);
  });

  // An object with index keys is not taken for a list. Inside a real list, broken entries are
  // dropped one by one and the good ones stay.
  it.each([
    [{ 0: { ...sidenote('x') } }, []],
    ['text', []],
    [null, []],
    [[sidenote('kept'), { id: 'broken' }, 'x'], [sidenote('kept')]],
  ])('reads the stored field %j', (value, expected) => {
    expect(storedSidenotes(value)).toEqual(expected);
  });
});
