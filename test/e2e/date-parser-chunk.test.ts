import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../support/test-page.js';

// The built page: the date parser is fetched apart from the page's main script, and holds only the
// parsers of the interface languages.

const assets = path.join(repoRoot, 'dist', 'renderer', 'assets');
const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
const text = (name: string) => readFileSync(path.join(assets, name), 'utf8');
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(path.join(repoRoot, 'dist', 'renderer', 'index.html'), 'utf8'))![1]!;

it('keeps the date parser in a chunk of its own, with the English, Spanish and Italian parsers alone', () => {
  // Words of the parsers' own grammars: their weekday enumeration, and "tomorrow" or "the day after" in each language.
  const parserChunks = scripts.filter((name) => text(name).includes('SATURDAY'));
  expect(parserChunks).toHaveLength(1);
  expect(parserChunks[0]).not.toBe(entry);
  const chunk = text(parserChunks[0]!);
  for (const word of ['tomorrow', 'mañana|manana', 'dopodomani']) expect(chunk).toContain(word);
  for (const name of scripts) {
    for (const word of ['übermorgen', 'demain', 'amanhã', 'huomenna', 'imorgon', 'besok', 'ngày mai', 'послезавтра', '明日']) {
      expect(text(name)).not.toContain(word);
    }
  }
});
