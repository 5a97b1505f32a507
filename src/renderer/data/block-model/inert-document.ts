import { withoutHandlerAttributes } from './handler-attributes.js';

// One document without a browsing context serves every parse: nothing parsed into it runs a script,
// fires a handler or loads a resource.
let inert: Document | undefined;

/** The fragment parsed into a detached element of the inert document, with no event handler attribute. */
export function parseFragment(html: string): HTMLElement {
  inert ??= document.implementation.createHTMLDocument('');
  const holder = inert.createElement('div');
  holder.innerHTML = withoutHandlerAttributes(html);
  return holder;
}
