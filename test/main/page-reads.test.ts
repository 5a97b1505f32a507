/*
 * Compares two ways to the same records: `recordStoreCall` answers inside the host, while
 * `pageRecordStoreCall` answers for the page and goes through the codec. Each read is made both
 * ways on the same data, and the results have to match.
 */
import { decodeFrame, encodeFrame } from '../../src/bridge/codec.js';
import { pageRecordStoreCall, recordStoreCall } from '../../src/main/bridge/record-store-call.js';
import { useTempFolders } from './temp-database.js';

const temp = useTempFolders();

// Large enough to move into the blob store, so a read must inline it again.
const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(80)}`;

/** What the page receives for a `db` request: the bridge's answer through the wire's codec. */
function overTheWire(folder: string, op: string, ...args: unknown[]): unknown {
  // What gets compared is the decoded value, so the form in which the answer is handed to the
  // codec may differ from plain records.
  const reply = decodeFrame(encodeFrame({ id: 1, ok: true, value: pageRecordStoreCall(folder, op, args) }));
  return (reply as { value: unknown }).value;
}

describe('reads as the page receives them', () => {
  it.each([
    ['get', ['resources', 'n1']],
    ['get', ['resources', 'n2']],
    ['get', ['notebooks', 'missing']],
    ['all', ['resources']],
    ['all', ['resources', { fields: ['title', 'position', 'flag', 'label', 'cover'] }]],
    ['all', ['resources', { fields: ['$x', 'title'] }]],
    ['all', ['notebooks']],
    ['where', ['resources', 'topic_id', 't1']],
    ['where', ['resources', 'archived_at', null, { fields: ['title'] }]],
    ['where', ['resources', 'title', 'Two', { fields: ['label'] }]],
    ['where', ['resources', 'id', 'none', { fields: ['title'] }]],
  ])('%s %j answers what the host reads', (op, args) => {
    const folder = temp.folder();
    // The records are uneven on purpose: `position` is null in one and absent in the others, and
    // n3 has no title.
    recordStoreCall(folder, 'bulkAdd', 'resources', [
      { id: 'n1', topic_id: 't1', title: 'One', position: null, flag: true, notes: { blocks: [] }, cover: picture },
      { id: 'n2', topic_id: 't2', title: 'Two', archived_at: 5, label: { color: 'red', list: [1, 'é', null] } },
      { id: 'n3', topic_id: 't1', archived_at: null, $x: 3 },
    ]);
    const answer = overTheWire(folder, op, ...args);
    // `toEqual` treats an absent field like an undefined one, but null differs from both.
    expect(answer).toEqual(recordStoreCall(folder, op, ...args));
  });

  it('keeps a failed read a failure', () => {
    const folder = temp.folder();
    // No codec is involved here: the call itself has to throw, before there is a reply.
    expect(() => pageRecordStoreCall(folder, 'all', ['nowhere'])).toThrow('unknown store: nowhere');
    expect(() => pageRecordStoreCall(folder, 'all', ['resources', { fields: 'title' }])).toThrow(
      'read options need fields: a list of field names',
    );
  });
});
