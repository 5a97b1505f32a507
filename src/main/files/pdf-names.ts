import { baseNameOf, safeFileName } from './file-names.js';

const PDF_EXTENSION = /\.pdf$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A library file's name: ends in ".pdf" (any case) and is no dot file. */
export function isLibraryFileName(name: string): boolean {
  return PDF_EXTENSION.test(name) && !name.startsWith('.');
}

/** A content hash as records carry it: 64 lowercase hex digits; nothing else ever builds a path. */
export function isPdfHash(value: unknown): value is string {
  return typeof value === 'string' && SHA256_HEX.test(value);
}

export function withoutPdfExtension(name: string): string {
  return name.replace(PDF_EXTENSION, '');
}

/**
 * A name from another device made a safe file name: its base name (both separators), cleaned,
 * no leading dot, its ".pdf" kept or added. Every device maps a name to the same result.
 */
export function safePdfName(name: string): string {
  const base = baseNameOf(String(name)) ?? '';
  const extension = PDF_EXTENSION.exec(base)?.[0] ?? '.pdf';
  return `${safeFileName(withoutPdfExtension(base), 'document')}${extension}`;
}

/** The name itself when free (ignoring case), else "base (2).pdf", "base (3).pdf"… Taken names are lower-case. */
export function nextFreePdfName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name.toLowerCase())) return name;
  const base = withoutPdfExtension(name);
  for (let counter = 2; ; counter += 1) {
    const candidate = `${base} (${counter}).pdf`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * Display names for a notebook's records, by hash: in hash order the first record holding a
 * (safe) name keeps it and later ones get the next free name, so every device picks the same.
 */
export function uniquePdfNames(records: readonly { hash: string; name: string }[]): Map<string, string> {
  const sorted = [...records].sort((a, b) => (a.hash < b.hash ? -1 : a.hash > b.hash ? 1 : 0));
  const safe = sorted.map((record) => safePdfName(record.name));
  const taken = new Set(safe.map((name) => name.toLowerCase()));
  const held = new Set<string>();
  const names = new Map<string, string>();
  sorted.forEach((record, index) => {
    const name = safe[index] ?? 'document.pdf';
    const key = name.toLowerCase();
    let chosen = name;
    if (held.has(key)) {
      chosen = nextFreePdfName(name, taken);
      taken.add(chosen.toLowerCase());
    }
    held.add(chosen.toLowerCase());
    names.set(record.hash, chosen);
  });
  return names;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function dispositionName(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*([^;]*)/i.exec(header);
  if (extended?.[1] !== undefined) return extended[1].trim().replace(/^UTF-8''/i, '');
  const plain = /(?:^|;)\s*filename\s*=\s*("([^"]*)"|[^;]*)/i.exec(header);
  if (plain) return (plain[2] ?? plain[1] ?? '').replace(/"/g, '');
  return null;
}

function lastPathSegment(address: string): string | null {
  try {
    const segments = new URL(address).pathname.split('/').filter((segment) => segment !== '');
    return segments.at(-1) ?? null;
  } catch {
    return null;
  }
}

/** A download's name without ".pdf": from Content-Disposition, else the address's last segment, else the fallback. */
export function pdfNameFromDownload(disposition: string | null, address: string, fallback: string): string {
  for (const candidate of [dispositionName(disposition), lastPathSegment(address), fallback]) {
    if (candidate === null) continue;
    const base = baseNameOf(decoded(candidate.trim())) ?? '';
    const name = withoutPdfExtension(base).trim();
    if (name !== '') return name;
  }
  return '';
}
