// Every outside site the rail, the web search palette and the Hanzi lookups reach, in one place, so that
// a test can map each host to a loopback stand-in and nothing else in the page names an outside host.

/** Scheme and host of the built-in search engines. */
export const googleBase = 'https://www.google.com';
export const duckDuckGoBase = 'https://html.duckduckgo.com';
export const braveSearchBase = 'https://search.brave.com';

/** Scheme and host of YouTube, whose results page the seeded engine searches. */
export const youTubeBase = 'https://www.youtube.com';

/** Scheme and host of the favicon service that draws the rail's web shortcuts. */
export const faviconServiceBase = 'https://www.google.com';

/** Lookup bases of the Hanzi sites: the encoded characters are appended. */
export const hanziDrawBase = 'https://www.strokeorder.com/chinese/';
export const hanziRelatedBase = 'https://hanzicraft.com/character/';
export const hanziDictionaryBase = 'https://www.mdbg.net/chinese/dictionary?page=worddict&wdrst=0&wdqb=';
