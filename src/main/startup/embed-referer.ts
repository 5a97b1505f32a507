/** YouTube's standard and privacy-enhanced hosts, whose embed pages refuse to play without a referrer. */
const EMBED_HOSTS = ['youtube.com', 'www.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com'];
const EMBED_PATH = '/embed/';
const EMBED_REFERER = 'http://localhost/';

export type RequestHeaders = Readonly<Record<string, string>>;

/** URL globs of the embed pages, for a request router. */
export const EMBED_ROUTE_PATTERNS: readonly string[] = ['http', 'https'].flatMap((scheme) =>
  EMBED_HOSTS.map((host) => `${scheme}://${host}${EMBED_PATH}**`),
);

function isEmbedRequest(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    EMBED_HOSTS.includes(parsed.hostname) &&
    parsed.pathname.startsWith(EMBED_PATH)
  );
}

/** The headers to send: an embed request without a referrer gets "http://localhost/"; anything else is unchanged. */
export function addEmbedReferer(url: string, headers: RequestHeaders): RequestHeaders {
  if (!isEmbedRequest(url)) return headers;
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'referer')) return headers;
  return { ...headers, Referer: EMBED_REFERER };
}
