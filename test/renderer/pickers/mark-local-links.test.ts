// @vitest-environment happy-dom
import { markLocalLinks } from '../../../src/renderer/components/editor/local-link/mark-local-links.js';

it('marks only links to headings of the shown note, and unmarks the rest', () => {
  const root = document.createElement('div');
  // The fourth link starts out with the class, so the call has to remove marks as well as add
  // them. The id n10 catches a comparison by prefix, and 'n1#' shows that an empty heading does
  // not count.
  root.innerHTML = [
    '<a href="note://n1#h1">own heading</a>',
    '<a href="note://n1">own note</a>',
    '<a href="note://n1#">empty block</a>',
    '<a href="note://n2#h1" class="vl-local-link">other note</a>',
    '<a href="note://n10#h1">longer id</a>',
    '<a href="https://n1.example/#h1">web</a>',
  ].join('');
  markLocalLinks(root, 'n1');
  expect(Array.from(root.querySelectorAll('a'), (link) => link.classList.contains('vl-local-link'))).toEqual([true, false, false, false, false, false]);
  // Without a note id or a root the call changes nothing, so the one mark set above stays.
  markLocalLinks(root, null);
  markLocalLinks(null, 'n1');
  expect(root.querySelectorAll('.vl-local-link')).toHaveLength(1);
});
