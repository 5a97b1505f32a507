import { legacySchemaVersion } from '../../src/renderer/data/legacy-schema.js';

// The schema version comes from the tables there: the engine's own version number may have been scaled.

it.each<[string[], number]>([
  [[], 0],
  [['topics', 'resources', 'marks'], 1],
  [['topics', 'resources', 'marks', 'notebooks'], 2],
  // A later table without the ones before it does not make a later version.
  [['topics', 'resources', 'marks', 'notebooks', 'bookmarks'], 2],
  [['topics', 'resources', 'marks', 'notebooks', 'inbox', 'bookmarks', 'flashcards'], 6],
])('a legacy database with the tables %j is at schema version %i', (tables, version) => {
  expect(legacySchemaVersion(tables)).toBe(version);
});
