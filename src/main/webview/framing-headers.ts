// A framed page is refused by the engine when its document says so. The web page pane shows such pages
// anyway: only the framing rules go, every other protection the site sends stays.

export interface HeaderEntry {
  name: string;
  value: string;
}

/** A policy without its frame-ancestors directive; null when nothing is left of it. */
function withoutFrameAncestors(policy: string): string | null {
  // One header may carry several policies, comma-separated, each of directives separated by ";".
  const policies = policy
    .split(',')
    .map((single) =>
      single
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && directive.split(/\s+/)[0].toLowerCase() !== 'frame-ancestors')
        .join('; '),
    )
    .filter((single) => single !== '');
  return policies.length === 0 ? null : policies.join(', ');
}

function namesFrameAncestors(policy: string): boolean {
  return /(^|[;,])\s*frame-ancestors(\s|;|,|$)/i.test(policy);
}

/**
 * The headers of a document response without X-Frame-Options and without the frame-ancestors directives
 * of its Content-Security-Policy headers (Report-Only ones only report, so they stay); null when the
 * response carries neither and passes as it came.
 */
export function withoutFramingHeaders(headers: readonly HeaderEntry[]): HeaderEntry[] | null {
  let changed = false;
  const kept: HeaderEntry[] = [];
  // The engine may hand several headers of one name over as one, its values on separate lines.
  const single = headers.flatMap((header) => header.value.split('\n').map((value) => ({ name: header.name, value })));
  for (const header of single) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      changed = true;
      continue;
    }
    if (name === 'content-security-policy' && namesFrameAncestors(header.value)) {
      changed = true;
      const rest = withoutFrameAncestors(header.value);
      if (rest !== null) kept.push({ name: header.name, value: rest });
      continue;
    }
    kept.push(header);
  }
  return changed ? kept : null;
}
