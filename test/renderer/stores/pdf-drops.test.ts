// @vitest-environment happy-dom
import { addDroppedPdfs, hasPdfFiles, pdfFilesOf } from '../../../src/renderer/data/pdf-drops.js';
import { eventBus } from '../../../src/renderer/event-bus.js';
import { installFakeBridge, type FakeBridge } from '../support/fake-bridge.js';

describe('PDF files in drags and drops', () => {
  // A drag counts as carrying PDFs when an item has both the kind `file` and the PDF type, so a
  // PDF type on a string item is not enough. One matching item among others suffices.
  it.each([
    ['a PDF file item', [{ kind: 'file', type: 'application/pdf' }], true],
    ['a picture file item', [{ kind: 'file', type: 'image/png' }], false],
    ['a PDF type as a string item', [{ kind: 'string', type: 'application/pdf' }], false],
    ['a PDF among others', [{ kind: 'string', type: 'text/plain' }, { kind: 'file', type: 'application/pdf' }], true],
    ['no items', [], false],
  ])('a drag with %s', (_, items, expected) => {
    expect(hasPdfFiles({ items })).toBe(expected);
  });

  it('reads no data as no PDFs', () => {
    expect(hasPdfFiles(null)).toBe(false);
    expect(pdfFilesOf(undefined)).toEqual([]);
  });

  // Either sign is enough: `a.pdf` has no type, `B.PDF` has a generic one, and `c` has only the
  // type. `e.pdf.txt` stays out, so `.pdf` somewhere inside the name does not count.
  it('keeps dropped files that are PDFs by type or by name in any case', () => {
    const files = [
      { name: 'a.pdf', type: '' },
      { name: 'B.PDF', type: 'application/octet-stream' },
      { name: 'c', type: 'application/pdf' },
      { name: 'd.png', type: 'image/png' },
      { name: 'e.pdf.txt', type: 'text/plain' },
    ];
    expect(pdfFilesOf({ files }).map((file) => file.name)).toEqual(['a.pdf', 'B.PDF', 'c']);
  });
});

describe('adding dropped PDFs', () => {
  let bridge: FakeBridge | null = null;
  const added: unknown[] = [];
  const listener = (payload: unknown) => added.push(payload);
  beforeEach(() => {
    // The listener holds on to this one array, so it is emptied in place between tests.
    added.length = 0;
    eventBus.on('pdf.added', listener);
  });
  afterEach(() => {
    // The bus is shared by the tests; a listener left on it would record each later event once
    // more.
    eventBus.off('pdf.added', listener);
    bridge?.remove();
  });

  // The answer sees only the file name, the second argument of a request, and is given for
  // whatever action is asked.
  function install(answer: (name: string) => unknown): void {
    bridge = installFakeBridge({ answer: (_action, args) => answer(String(args[1])) });
    bridge.db.seed('notebooks', [{ id: 'nb', title: 'N', created_at: 1, updated_at: 1, archived_at: null }]);
  }
  const files = (...names: string[]) => names.map((name) => new File([new Uint8Array([37, 80, 68, 70])], name));

  // In the first case the host refuses `c.pdf`, so the last name that was kept is that of `b.pdf`,
  // and two additions still make one event.
  it.each([
    ['answers the last added name and tells the library once', (name: string) => (name === 'c.pdf' ? { error: 'exists' } : { name: `kept ${name}` }), 'kept b.pdf', 1],
    ['answers null and tells nothing when the host adds none', () => undefined, null, 0],
  ])('%s', async (_, answer, last, told) => {
    install(answer);
    expect(await addDroppedPdfs('nb', files('a.pdf', 'b.pdf', 'c.pdf'))).toBe(last);
    // A refused file does not end the run: each file is sent, in the order dropped.
    expect(bridge!.requests.filter((request) => request.action === 'pdf.addFromData').map((request) => request.args[1])).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    expect(added).toEqual(Array(told).fill({ notebookId: 'nb' }));
  });

  // A thrown error, unlike an answered one, rejects the whole call, but `a.pdf` is already in the
  // folder by then and has to be told.
  it('still tells the library of the files added before one failed', async () => {
    install((name) => {
      if (name === 'b.pdf') throw new Error('disk full');
      return { name };
    });
    await expect(addDroppedPdfs('nb', files('a.pdf', 'b.pdf', 'c.pdf'))).rejects.toThrow('disk full');
    expect(added).toEqual([{ notebookId: 'nb' }]);
  });
});
