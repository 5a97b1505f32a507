import { titleSlug } from '../../bridge/title-slug.js';

/** A file-name slug of a title: unaccented lower-case letters and digits joined by "-", or the fallback. */
export function slugifyTitle(text: string | null | undefined, fallback: string): string {
  const slug = titleSlug(text ?? '');
  return slug === '' ? fallback : slug;
}

export type FileNamer = (base: string, extension: string) => string;

/** A namer that never answers the same name twice: notes.md, then notes-2.md, notes-3.md and so on. */
export function uniqueFileNamer(): FileNamer {
  const given = new Set<string>();
  return (base, extension) => {
    let name = `${base}${extension}`;
    for (let n = 2; given.has(name); n += 1) name = `${base}-${n}${extension}`;
    given.add(name);
    return name;
  };
}
