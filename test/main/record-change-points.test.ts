import type { StoreRecord } from '../../src/bridge/records.js';
import { recordChange } from '../../src/main/replication/record-change.js';
import { recordStore } from '../../src/main/store/record-store.js';
import { useTempFolders } from './temp-database.js';

// Replication is not built yet; the spy shows which writes hand it what.
vi.mock('../../src/main/replication/record-change.js', () => ({ recordChange: vi.fn() }));

const changes = vi.mocked(recordChange);
const temp = useTempFolders();

type Change = [string, StoreRecord | null, StoreRecord | null];

function recorded(): Change[] {
  return changes.mock.calls.map(([, store, before, after]) => [store, before, after]);
}

beforeEach(() => {
  temp.database();
  recordStore.bulkAdd('topics', [{ id: 'a', title: 'A' }]);
  recordStore.bulkAdd('pdf_files', [{ id: 'nb/a.pdf', size: 1 }]);
  changes.mockClear();
});

describe('what each write records for replication', () => {
  const cases: [string, () => void, Change[]][] = [
    [
      'add: the new record against nothing',
      () => recordStore.add('topics', { id: 'b' }),
      [['topics', null, { id: 'b' }]],
    ],
    [
      'bulkAdd: each new record',
      () => recordStore.bulkAdd('marks', [{ id: 'm1' }, { id: 'm2' }]),
      [
        ['marks', null, { id: 'm1' }],
        ['marks', null, { id: 'm2' }],
      ],
    ],
    [
      'bulkPut: against the replaced row, or nothing',
      () => recordStore.bulkPut('topics', [{ id: 'a', title: 'A2' }, { id: 'c' }]),
      [
        ['topics', { id: 'a', title: 'A' }, { id: 'a', title: 'A2' }],
        ['topics', null, { id: 'c' }],
      ],
    ],
    [
      'update: the stored record against the new one',
      () => recordStore.update('topics', 'a', { position: 2 }),
      [['topics', { id: 'a', title: 'A' }, { id: 'a', title: 'A', position: 2 }]],
    ],
    ['update of a missing id: nothing', () => recordStore.update('topics', 'missing', { position: 2 }), []],
    [
      'delete and bulkDelete: the removed row against nothing, missing ids nothing',
      () => {
        recordStore.delete('topics', 'a');
        recordStore.bulkDelete('topics', ['missing']);
      },
      [['topics', { id: 'a', title: 'A' }, null]],
    ],
    [
      'pdf_files and web_pushes: nothing',
      () => {
        recordStore.bulkPut('pdf_files', [{ id: 'nb/a.pdf', size: 2 }]);
        recordStore.update('pdf_files', 'nb/a.pdf', { size: 3 });
        recordStore.add('web_pushes', { id: 'p' });
        recordStore.delete('web_pushes', 'p');
        recordStore.delete('pdf_files', 'nb/a.pdf');
      },
      [],
    ],
    ['importAll: nothing', () => recordStore.importAll({ topics: [{ id: 'i' }], notebooks: [{ id: 'n' }] }), []],
  ];

  it.each(cases)('%s', (_, write, expected) => {
    write();
    expect(recorded()).toEqual(expected);
  });
});
