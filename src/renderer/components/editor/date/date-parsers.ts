import { casual as en } from 'chrono-node/en';
import { casual as es } from 'chrono-node/es';
import { casual as it } from 'chrono-node/it';

// The date parser's own chunk, loaded on the first phrase: only the casual parsers of the page's three languages.
export const casualParsers = { en, es, it };
