// PDF files written object by object with their cross-reference table, for the malformed and hostile
// ones no printer would make.

/**
 * A PDF of the given object bodies, numbered from 1 in order (object 1 is the catalog), with a correct
 * cross-reference table; `trailer` adds entries to the trailer dictionary.
 */
export function pdfFromObjects(objects: readonly string[], trailer = ''): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(length);
    const chunk = Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    parts.push(chunk);
    length += chunk.length;
  });
  const xref = [`xref\n0 ${objects.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)];
  parts.push(
    Buffer.from(`${xref.join('')}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer}>>\nstartxref\n${length}\n%%EOF\n`, 'latin1'),
  );
  return Buffer.concat(parts);
}

/** A content stream object drawing one line of Helvetica text. */
export function textStream(text: string): string {
  const content = `BT /F1 24 Tf 72 700 Td (${text.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj ET`;
  return `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
}

export interface HandPdfOptions {
  /** Real pages in the page tree. */
  pages?: number;
  /** The page tree's /Count, in place of the true one. */
  declaredCount?: number;
  /** More catalog entries, such as /OpenAction or /Outlines (objects from `extra` are numbered after the pages). */
  catalog?: string;
  /** More entries for every page, such as /Annots. */
  page?: string;
  /** More objects, numbered from `firstExtraObject(pages)` on. */
  extra?: readonly string[];
  /** A standard security handler whose user password is not empty: the file asks for a password. */
  encrypted?: boolean;
}

/** Object numbers: 1 catalog, 2 page tree, 3 font, 4 content, then one object per page, then `extra`. */
export function firstExtraObject(pages: number): number {
  return 5 + pages;
}

/** A small PDF of Letter pages, all drawing one content stream: "Hostile page". */
export function handPdf(options: HandPdfOptions = {}): Buffer {
  const pages = options.pages ?? 1;
  const kids = Array.from({ length: pages }, (_, i) => `${5 + i} 0 R`).join(' ');
  const objects = [
    `<< /Type /Catalog /Pages 2 0 R ${options.catalog ?? ''}>>`,
    `<< /Type /Pages /Kids [${kids}] /Count ${options.declaredCount ?? pages} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    textStream('Hostile page'),
    ...Array.from(
      { length: pages },
      () => `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents 4 0 R ${options.page ?? ''}>>`,
    ),
    ...(options.extra ?? []),
  ];
  let trailer = '';
  if (options.encrypted) {
    objects.push(`<< /Filter /Standard /V 1 /R 2 /O <${'ab'.repeat(32)}> /U <${'cd'.repeat(32)}> /P -4 >>`);
    trailer = `/Encrypt ${objects.length} 0 R /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] `;
  }
  return pdfFromObjects(objects, trailer);
}
