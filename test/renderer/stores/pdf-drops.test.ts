import { hasPdfFiles, pdfFilesOf } from '../../../src/renderer/data/pdf-drops.js';

describe('PDF files in drags and drops', () => {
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
