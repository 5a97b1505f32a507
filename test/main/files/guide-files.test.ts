/*
 * Compares the guide's translations with each other, the built guide files with their sources, and
 * the lookup that chooses between built file and source. The sources are loaded once while the
 * module loads, and the tests treat them as the expected values. The lookup tests pass in a fake
 * reader that notes which file was asked for, so they can check both the name derived from a
 * language code and the fallback when nothing is built.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { GUIDE_NOTEBOOK_ID } from '../../../src/bridge/guide-notebook-id.js';
import type { NotebookSnapshot } from '../../../src/bridge/records.js';
import { GUIDE_SOURCE_FOLDER } from '../../../src/main/app-paths.js';
import { GUIDE_LANGUAGES, readGuideFile, SHIPPED_GUIDE, type GuidePlaces } from '../../../src/main/files/guide-file.js';
import { loadGuideSource } from '../../../src/main/files/guide-source.js';
import { tempFolder } from '../../support/temp-folder.js';

// The guide's sources as they ship, and where `guide.read` looks for them.

const sources = Object.fromEntries(
  await Promise.all(GUIDE_LANGUAGES.map(async (language) => [language, await loadGuideSource(path.join(GUIDE_SOURCE_FOLDER, `vellora-guide-${language}.json`))])),
) as Record<(typeof GUIDE_LANGUAGES)[number], NotebookSnapshot>;

/** Everything of a guide but its texts: ids, order, block types and where links point. */
function shape(snapshot: NotebookSnapshot): unknown {
  // Nested arrays make the comparison sensitive to order. A block's data is cut down to its note
  // links, with null where it has none, so a link lost or redirected in one translation shows up
  // while translated text does not.
  return [
    snapshot.id,
    snapshot.topics.map((topic) => [
      topic.id,
      topic.notebook_id,
      topic.position,
      topic.resources.map((note) => [
        note.id,
        note.topic_id,
        note.position,
        note.updated_at,
        (note.notes.blocks ?? []).map((block) => [block.id, block.type, JSON.stringify(block.data).match(/note:\/\/[^"\\]+/g)]),
      ]),
    ]),
  ];
}

it('ships one guide in every language, with the same ids, order and links, one picture and one link', () => {
  const english = sources.en;
  expect(english.id).toBe(GUIDE_NOTEBOOK_ID);
  for (const language of GUIDE_LANGUAGES) expect(shape(sources[language])).toEqual(shape(english));
  // Distinct titles show that no language merely repeats the text of another.
  expect(new Set(GUIDE_LANGUAGES.map((language) => sources[language].title)).size).toBe(3);

  const notes = english.topics.flatMap((topic) => topic.resources);
  const blocks = notes.flatMap((note) => note.notes.blocks ?? []);
  const pictures = blocks.filter((block) => block.type === 'image');
  expect(pictures).toHaveLength(1);
  expect(String(pictures[0]!.data.url)).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  const links = JSON.stringify(blocks).match(/note:\/\/[0-9a-f-]+/g) ?? [];
  expect(links.length).toBeGreaterThan(0);
  // Cutting off the scheme leaves the bare id, which must belong to a note of the guide itself, or
  // the link would lead nowhere for a reader who has only the guide.
  for (const link of links) expect(notes.map((note) => note.id)).toContain(link.slice('note://'.length));
  // The guide opens on its newest note: the first one.
  expect(Math.max(...notes.map((note) => note.updated_at))).toBe(notes[0]!.updated_at);
  expect(blocks.every((block) => /^[A-Za-z0-9_-]{10}$/.test(block.id))).toBe(true);
});

it.each(GUIDE_LANGUAGES)('the build wrote the %s guide file, which reads back as its source', async (language) => {
  const built = await SHIPPED_GUIDE.readBuilt(path.join(SHIPPED_GUIDE.built, `vellora-guide-${language}.vlx`));
  const { topics, ...notebook } = sources[language];
  // toMatchObject lets the built file carry extra fields, but arrays must still agree in length
  // and order.
  expect(built).toMatchObject({ ...notebook, topics });
});

describe('reading the shipped guide', () => {
  const folder = tempFolder('vellora-guide-');
  afterAll(() => folder.remove());
  const built: string[] = [];
  // The fake reader succeeds only for files directly inside the temporary folder. A path under its
  // "missing" or "empty" subfolder gives null, which sends the lookup on to the sources. The title
  // "Built" marks a guide that came from here.
  const places = (builtFolder: string, sourceFolder = GUIDE_SOURCE_FOLDER): GuidePlaces => ({
    built: builtFolder,
    source: sourceFolder,
    readBuilt: async (file) => {
      built.push(path.basename(file));
      if (path.dirname(file) !== folder.dir) return null;
      return { ...sources.en, title: 'Built' };
    },
  });

  // Only the exact code "it" selects Italian. A regional code, a code in capitals and a number all
  // fall back to English.
  it.each([
    ['it', 'vellora-guide-it.vlx', 'it'],
    ['en-US', 'vellora-guide-en.vlx', 'en'],
    ['IT', 'vellora-guide-en.vlx', 'en'],
    [42, 'vellora-guide-en.vlx', 'en'],
  ])('takes %j as the file %s, from the sources when nothing is built', async (code, file, language) => {
    // The list is shared by the tests of this group, so names left by an earlier case have to go
    // first.
    built.length = 0;
    const guide = await readGuideFile(code, places(path.join(folder.dir, 'missing'), GUIDE_SOURCE_FOLDER));
    expect(built).toEqual([file]);
    expect(guide?.title).toBe(sources[language as 'en' | 'it'].title);
  });

  it('prefers the built file, and answers null with a log line when neither reads', async () => {
    expect((await readGuideFile('en', places(folder.dir)))?.title).toBe('Built');
    const empty = path.join(folder.dir, 'empty');
    mkdirSync(empty);
    // A source file does exist here, but its content is no usable guide, so the lookup has to
    // survive a failed read and not just an absent file.
    writeFileSync(path.join(empty, 'vellora-guide-fr.json'), '{"id": 1}');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await readGuideFile('fr', places(empty, empty))).toBeNull();
      expect(errors).toHaveBeenCalledWith('guide file not found: vellora-guide-fr.vlx');
    } finally {
      errors.mockRestore();
    }
  });
});
