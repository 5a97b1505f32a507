/*
 * Runs the marks code in the test process against the record store of a started host. Marks go in
 * by capture, by notebook import and by a plain write, and are then looked up by address. The
 * tests share one host and its records, so their order matters: the first expects a single mark
 * for the video, and the later ones add more.
 */
import { effectScope } from 'vue';
import { dbClient } from '../../src/renderer/data/db-client.js';
import { markStore } from '../../src/renderer/data/mark-store.js';
import { notebookStore } from '../../src/renderer/data/notebook-store.js';
import { useMarks, type MarksPane } from '../../src/renderer/components/reference/marks/use-marks.js';
import { openBarePage, startTestHost, type TestHost } from '../support/host.js';
import { useHostDb } from '../support/page-db.js';

// The marks of a video through the host's real record store: shared by every notebook, whatever form
// of the address a pane was opened with, and read through the store's index.

const ID = 'kJQP7kiw5Fk';
const SHORT = `https://youtu.be/${ID}`;

let host: TestHost;
/** Every record-store operation the page asked for, with its store and field. */
let asked: string[] = [];
beforeAll(async () => {
  host = await startTestHost();
  await openBarePage(host);
  useHostDb(host.page);
  const call = window.db.call;
  window.db.call = (operation, ...args) => {
    // Keeps the operation and those of its first two arguments that are strings, so a lookup by
    // index reads "where marks video" without the value looked for.
    asked.push([operation, ...args.slice(0, 2).filter((arg) => typeof arg === 'string')].join(' '));
    return call(operation, ...args);
  };
});
afterAll(async () => {
  await host?.dispose();
});

/**
 * A pane without a player: the address varies while the video id stays the same, and the time
 * stands still.
 */
function pane(address: string, notebookId: string, time: number): MarksPane {
  return {
    videoKey: () => address,
    videoId: () => ID,
    notebookId: () => notebookId,
    currentTime: () => time,
    duration: () => 0,
    position: () => time,
    seekAndPlay: () => {},
    insertMoment: () => {},
  };
}

it('lists a mark captured in one notebook in another, under every form of the address', async () => {
  // The composable runs outside a component here, so the scope owns its effects and stop() ends
  // those of all the panes together.
  const scope = effectScope();
  const inA = scope.run(() => useMarks(pane(`https://www.youtube.com/watch?v=${ID}&t=30`, 'A', 42.25), { chapters: async () => null }))!;
  await inA.captureMark();
  const [captured] = inA.rows.value;
  // The capture takes the player's 42.25 s, not the address's t=30. The fraction is kept in the
  // mark and dropped on the button.
  expect(captured).toMatchObject({ mark: 42.25, title: '', button: '0:42' });
  const stored = await dbClient.get('marks', captured.id);
  expect(stored).toMatchObject({ notebook_id: 'A', video: SHORT, type: 'youtube', title: '' });

  for (const address of [
    `https://www.youtube.com/watch?feature=share&v=${ID}`,
    `https://www.youtube.com/embed/${ID}?start=3`,
    `https://youtube.com/shorts/${ID}`,
    `${SHORT}?t=5`,
  ]) {
    const inB = scope.run(() => useMarks(pane(address, 'B', 0), { chapters: async () => null }))!;
    // Emptied after the pane is set up, so that only what loadMarks asks for is counted.
    asked = [];
    await inB.loadMarks();
    expect(inB.rows.value.map((row) => row.id), address).toEqual([captured.id]);
    // One read through the video index, never a read of every mark.
    expect(asked).toEqual(['where marks video']);
  }
  scope.stop();
});

it('keeps a restored notebook file\'s marks under the short link', async () => {
  const result = await notebookStore.importFromSnapshot({
    id: crypto.randomUUID(),
    title: 'From an older file',
    created_at: 1,
    updated_at: 1,
    archived_at: null,
    topics: [],
    collections: { flashcards: [], bookmarks: [], marks: [{ id: 'old-form', notebook_id: null, video: `https://www.youtube.com/watch?v=${ID}`, mark: 7, type: 'youtube', title: 'seven' }] },
  });
  expect(result).toHaveProperty('id');
  // The snapshot's mark had no notebook; it now belongs to the imported one, under its old id.
  expect(await dbClient.get('marks', 'old-form')).toMatchObject({ video: SHORT, mark: 7, title: 'seven', notebook_id: (result as { id: string }).id });
  expect((await markStore.getByResource(`https://www.youtube.com/embed/${ID}`)).map((mark) => mark.id)).toContain('old-form');
});

it('finds a mark a raw write left under another form after a restart, stored under the short link', async () => {
  // Written through dbClient directly, past markStore, with the address as it stands.
  await dbClient.add('marks', { id: 'raw-form', notebook_id: 'A', video: `https://m.youtube.com/watch?v=${ID}`, mark: 1, type: 'youtube', title: '' });
  await host.quit();
  // The same user folder brings the records back. The new host takes the place of the old in the
  // shared variable, so afterAll disposes of the one that is running.
  host = await startTestHost({ userData: host.userData });
  await openBarePage(host);
  useHostDb(host.page);
  const marks = await markStore.getByResource(SHORT);
  expect(marks.map((mark) => [mark.id, mark.video])).toContainEqual(['raw-form', SHORT]);
});
