import type { PdfListEntry } from '../../../src/bridge/host-actions.js';
import type { NotebookRecord } from '../../../src/bridge/records.js';
import type { DbManagerActions } from '../../../src/main/bridge/db-manager.js';
import { hostRequest } from '../../../src/renderer/data/host-request.js';

// Checked by the type check, not at run time: both ends of an action are held to its declaration.

const notebook: NotebookRecord = { id: 'nb', title: 'N', backup_path: null, created_at: 1, updated_at: 1, archived_at: null };

it('types the page request and the host handler of each action by the one declaration', () => {
  expectTypeOf(hostRequest<'pdf.list'>).parameters.toEqualTypeOf<['pdf.list', NotebookRecord]>();
  expectTypeOf(hostRequest<'pdf.list'>).returns.resolves.toEqualTypeOf<PdfListEntry[]>();
  expectTypeOf(hostRequest<'export.end'>).parameters.toEqualTypeOf<['export.end', string, boolean?]>();

  const neverSent = () => [
    // @ts-expect-error a misspelt action
    hostRequest('pdf.lsit', notebook),
    // @ts-expect-error an argument of the wrong type
    hostRequest('folder.open', 3),
    // @ts-expect-error an argument missing
    hostRequest('pdf.read', notebook),
  ];
  expect(typeof neverSent).toBe('function');

  const wrongResult: DbManagerActions = {
    // @ts-expect-error the host must answer the declared result
    'folder.open': () => 1,
  };
  const unknownAction: DbManagerActions = {
    // @ts-expect-error an action outside the declaration
    'pdf.lsit': () => [],
  };
  expect([wrongResult, unknownAction].flatMap(Object.keys)).toEqual(['folder.open', 'pdf.lsit']);
});
