// How a web address is shown: its host cut into the sub-domain prefix, the registrable root and the rest.

/** Second-to-last labels that make a registrable root three labels long ("shop.co.example"), compared as written. */
export const secondLevelLabels: readonly string[] = ['co', 'com', 'org', 'net', 'gov', 'edu', 'ac', 'gob', 'mil'];

export interface UrlHostParts {
  prefix: string;
  root: string;
  rest: string;
}

const leadingScheme = /^https?:\/\//i;
const dottedQuad = /^\d+\.\d+\.\d+\.\d+$/;

/** Splits an address (with or without its http or https scheme) for the address chip; no part is ever lost. */
export function splitUrlHost(url: string | null | undefined): UrlHostParts {
  const address = (url ?? '').replace(leadingScheme, '');
  const cut = address.search(/[/?#]/);
  const hostPart = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  const [hostName = '', ...ports] = hostPart.split(':');
  const port = ports.length > 0 ? `:${ports.join(':')}` : '';
  const labels = hostName.split('.');
  if (labels.length < 3 || dottedQuad.test(hostName)) return { prefix: '', root: hostPart, rest };
  const rootSize = secondLevelLabels.includes(labels[labels.length - 2]!) ? 3 : 2;
  const prefixLabels = labels.slice(0, labels.length - rootSize);
  return {
    prefix: prefixLabels.length > 0 ? `${prefixLabels.join('.')}.` : '',
    root: `${labels.slice(-rootSize).join('.')}${port}`,
    rest,
  };
}

const typedScheme = /^https?:\/\//i;

/** A typed address as it is kept: trimmed, with https in front unless it names http or https itself, in any case. */
export function typedAddress(text: string): string {
  const address = text.trim();
  return typedScheme.test(address) ? address : `https://${address}`;
}
