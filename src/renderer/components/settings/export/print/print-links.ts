// Links into the app lead nowhere on paper: they keep their look but stop being links.

const appSchemes = ['note://', 'app://', 'date://'];

export function markPrintLinks(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (!appSchemes.some((scheme) => href.startsWith(scheme))) continue;
    link.setAttribute('data-print-href', href);
    link.removeAttribute('href');
  }
}
