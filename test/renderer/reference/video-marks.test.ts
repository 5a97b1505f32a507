// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, nextTick, reactive, type EffectScope } from 'vue';
import type { MarkRecord } from '../../../src/bridge/records.js';
import { reduceToShortLink } from '../../../src/bridge/youtube-url.js';
import MarksList from '../../../src/renderer/components/reference/marks/MarksList.vue';
import type { MarkListEntry } from '../../../src/renderer/components/reference/marks/time-marks.js';
import {
  NOTICE_MS,
  useMarks,
  type MarkRecords,
  type MarksPane,
  type VideoMarks,
} from '../../../src/renderer/components/reference/marks/use-marks.js';
import type { NewMark } from '../../../src/renderer/data/mark-store.js';
import { flush, mountScreen } from '../support/mount-screen.js';

const VIDEO = 'dQw4w9WgXcQ';
const OTHER = 'aaaaaaaaaaa';

/** The mark store's rules over a list: short links, earliest first, every call counted. */
class MemoryMarks implements MarkRecords {
  /**
   * The list stays in the order of writing, so tests that read it directly see insertion order,
   * while getByResource sorts a filtered copy.
   */
  records: MarkRecord[] = [];
  /**
   * The writing methods add an entry here; getByResource and seed do not. An empty list after an
   * action therefore proves that nothing was written, even when the test seeded marks first.
   */
  writes: string[] = [];

  async create(mark: NewMark): Promise<string> {
    this.writes.push('create');
    // The address is reduced on the way in, and getByResource reduces its argument too, so a mark
    // made from a long watch address is found by either form. A mark without a notebook is stored
    // with null.
    this.records.push({ ...mark, notebook_id: mark.notebook_id ?? null, video: reduceToShortLink(mark.video) });
    return mark.id;
  }

  async createMany(marks: readonly NewMark[]): Promise<void> {
    // A batch counts as one entry with its size, so "createMany 2" tells one call with two marks
    // apart from two single creates.
    this.writes.push(`createMany ${marks.length}`);
    for (const mark of marks) this.records.push({ ...mark, notebook_id: mark.notebook_id ?? null, video: reduceToShortLink(mark.video) });
  }

  async getByResource(address: string): Promise<MarkRecord[]> {
    const video = reduceToShortLink(address);
    // filter makes a new array, so the sort leaves the stored order alone. The marks in it are
    // still the stored objects, not copies.
    return this.records.filter((mark) => mark.video === video).sort((a, b) => a.mark - b.mark);
  }

  async updateTitle(id: string, title: string): Promise<void> {
    this.writes.push(`updateTitle ${title}`);
    const found = this.records.find((mark) => mark.id === id);
    // The record is changed in place, so a list read earlier shows the new title as well. An
    // unknown id changes nothing, yet the call has already been counted.
    if (found) found.title = title;
  }

  async delete(id: string): Promise<void> {
    this.writes.push('delete');
    this.records = this.records.filter((mark) => mark.id !== id);
  }

  /**
   * Puts marks in without counting a write. The id is built from the time, as in "seed-60.4", so
   * two seeds at the same second would share one. No source is set, which keeps seeded marks apart
   * from imported ones.
   */
  seed(...marks: [number, string?][]): void {
    for (const [mark, title = ''] of marks) {
      this.records.push({ id: `seed-${mark}`, notebook_id: 'n1', video: `https://youtu.be/${VIDEO}`, mark, type: 'youtube', title });
    }
  }
}

/**
 * What the fake player reports at the moment. Tests assign to these fields, and the getters in
 * start() read them on demand. A null time means that the player has not reported one yet.
 */
interface PaneState {
  key: string | null;
  id: string | null;
  time: number | null;
  duration: number;
}

/** A scripted chapter lookup: each call waits until the test answers it. */
class ScriptedChapters {
  calls: string[] = [];
  /**
   * This queue and the next run in parallel: the same index belongs to the same lookup. Both
   * answer() and fail() must take one entry from each, oldest first, or a later call would settle
   * the wrong promise.
   */
  private pending: ((answer: unknown) => void)[] = [];
  private failures: ((error: Error) => void)[] = [];

  /**
   * An arrow property keeps its "this", because start() hands the function over detached from the
   * object.
   */
  lookup = (id: string): Promise<unknown> => {
    this.calls.push(id);
    return new Promise((resolve, reject) => {
      this.pending.push(resolve);
      this.failures.push(reject);
    });
  };

  async answer(value: unknown): Promise<void> {
    // The reject function of the answered call is thrown away to keep the queues level. Left in
    // place, it would be the one a later fail() picks, and rejecting a settled promise does
    // nothing.
    this.failures.shift();
    this.pending.shift()?.(value);
    // Gives the code that awaits the lookup a chance to run before the test looks at the result.
    await flush();
  }

  async fail(): Promise<void> {
    this.pending.shift();
    this.failures.shift()?.(new Error('bridge closed'));
    await flush();
  }
}

let scope: EffectScope;
let store: MemoryMarks;
let chapters: ScriptedChapters;
let pane: PaneState;
let inserted: MarkListEntry[];

/**
 * Builds the composable on a host whose getters read the current pane at each call, so a test can
 * move the player after the start. The store and the lookup are the scripted ones that beforeEach
 * made.
 */
function start(): VideoMarks {
  const host: MarksPane = {
    videoKey: () => pane.key,
    videoId: () => pane.id,
    notebookId: () => 'n1',
    currentTime: () => pane.time,
    duration: () => pane.duration,
    position: () => pane.time ?? 0,
    seekAndPlay: () => {},
    insertMoment: (row) => inserted.push(row),
  };
  // Running inside the scope ties the watchers and computed values to it, so that afterEach can
  // stop them together. run() gives undefined only on a stopped scope, hence the assertion.
  return scope.run(() => useMarks(host, { store, chapters: chapters.lookup }))!;
}

beforeEach(() => {
  scope = effectScope();
  store = new MemoryMarks();
  chapters = new ScriptedChapters();
  // The object has to be reactive: a plain one would let a test change the key or the time without
  // waking what depends on them.
  pane = reactive({ key: `https://www.youtube.com/watch?v=${VIDEO}`, id: VIDEO, time: 12.5, duration: 600 });
  inserted = [];
});

afterEach(() => {
  // Without this, the watchers of a finished test would stay alive into the next one.
  scope.stop();
  vi.useRealTimers();
});

describe('chapter import', () => {
  it('stores the chapters not yet near a mark, as the host gave them, and reuses the answer', async () => {
    store.seed([60.2]);
    const marks = start();
    await marks.loadMarks();
    // Not awaited here, because the import waits for an answer that the test gives further down.
    const importing = marks.importChapters();
    expect(marks.looking.value).toBe(true);
    const long = 'x'.repeat(600);
    // Of the four chapters two remain: 61 is 0.8 s from the mark at 60.2, and 601 lies beyond the
    // duration of 600. That leaves 0 and 120, hence "createMany 2".
    await chapters.answer({
      chapters: [
        { seconds: 0, title: '  <b>Intro</b> ' },
        { seconds: 61, title: 'near the mark' },
        { seconds: 120, title: long },
        { seconds: 601, title: 'past the end' },
      ],
      description: '',
    });
    await importing;
    expect(marks.looking.value).toBe(false);
    expect(store.writes).toEqual(['createMany 2']);
    const imported = store.records.filter((mark) => mark.source === 'import');
    // The title keeps its spaces and tags as given, but the one of 600 characters is cut to 500.
    expect(imported.map((mark) => [mark.mark, mark.title, mark.notebook_id, mark.video, mark.type])).toEqual([
      [0, '  <b>Intro</b> ', 'n1', `https://youtu.be/${VIDEO}`, 'youtube'],
      [120, 'x'.repeat(500), 'n1', `https://youtu.be/${VIDEO}`, 'youtube'],
    ]);
    // The seeded mark at 60.2 appears between the imported ones, with its fraction dropped: 1:00.
    expect(marks.rows.value.map((row) => row.button)).toEqual(['0:00', '1:00', '2:00']);

    // Everything is on the list now: the cached answer says so without asking the host again.
    await marks.importChapters();
    expect(chapters.calls).toEqual([VIDEO]);
    expect(marks.notice.value).toBe(true);
  });

  it('shows the notice for four seconds when every chapter is near a mark, restarted by another press', async () => {
    // Just the timeout functions are faked, which is what the notice needs to be measured to the
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store.seed([10], [20.5]);
    const marks = start();
    await marks.loadMarks();
    const first = marks.importChapters();
    // 10 matches a mark exactly and 21 is 0.5 s from 20.5, so nothing is left to store. answer()
    // resolves the lookup before its first await; moving the clock by 0 ms then lets the waiting
    // promises run.
    void chapters.answer({ chapters: [{ seconds: 10, title: 'a' }, { seconds: 21, title: 'b' }], description: '' });
    await vi.advanceTimersByTimeAsync(0);
    await first;
    expect(marks.notice.value).toBe(true);
    expect(store.writes).toEqual([]);
    vi.advanceTimersByTime(3000);
    // The second press comes 3 s into the notice. If it did not restart the timer, the notice
    // would be gone 1 s later, well before the check at NOTICE_MS - 1.
    await marks.importChapters();
    expect(marks.notice.value).toBe(true);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(marks.notice.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(marks.notice.value).toBe(false);
    expect(store.writes).toEqual([]);
  });

  // The columns are the case, the host's answer, the text expected in the panel and the hint. An
  // answer with an error gives autoFailed; one that merely holds no usable chapters gives
  // autoNone. The description is put in the panel only if it contains moments.
  it.each<[string, unknown, string, string]>([
    ['no chapters but moments in the description', { chapters: [], description: 'Intro\n0:00 Start\n5:30 Middle' }, 'Intro\n0:00 Start\n5:30 Middle', 'autoNone'],
    ['a description without moments', { chapters: [], description: 'Just words' }, '', 'autoNone'],
    ['chapters that are not a list, a description that is not text', { chapters: { 0: 'x' }, description: 42 }, '', 'autoNone'],
    ['entries without finite seconds or a text title', { chapters: [{ seconds: null, title: 'a' }, { seconds: 4, title: 5 }], description: '' }, '', 'autoNone'],
    ['an unreadable page', { error: 'unavailable' }, '', 'autoFailed'],
    ['a refused id', { error: 'bad-id' }, '', 'autoFailed'],
  ])('opens the paste panel after %s', async (_case, answer, text, hint) => {
    const marks = start();
    await marks.loadMarks();
    const importing = marks.importChapters();
    await chapters.answer(answer);
    await importing;
    expect(store.writes).toEqual([]);
    expect({ open: marks.panel.open, text: marks.panel.text, hint: marks.panel.hint }).toEqual({ open: true, text, hint });
    // The line "Intro" has no time and gives no candidate; 5:30 becomes 5 * 60 + 30 = 330.
    if (text !== '') expect(marks.candidates.value.map((entry) => entry.seconds)).toEqual([0, 330]);
  });

  it('does not keep a failed lookup, so the next press asks again', async () => {
    const marks = start();
    await marks.loadMarks();
    let importing = marks.importChapters();
    await chapters.fail();
    await importing;
    // A rejected lookup ends in the hint autoNone, unlike an answer that carries an error, which
    // gives autoFailed below.
    expect(marks.panel.hint).toBe('autoNone');
    marks.closeImportPanel();
    importing = marks.importChapters();
    await chapters.answer({ error: 'unavailable' });
    await importing;
    expect(marks.panel.hint).toBe('autoFailed');
    importing = marks.importChapters();
    await chapters.answer({ chapters: [{ seconds: 7, title: 'Seven' }], description: '' });
    await importing;
    // Three presses made three calls, so neither the rejection nor the error answer was kept for
    // reuse.
    expect(chapters.calls).toEqual([VIDEO, VIDEO, VIDEO]);
    expect(store.records.map((mark) => mark.mark)).toEqual([7]);
  });

  it('drops an answer that comes after the video changed', async () => {
    const marks = start();
    await marks.loadMarks();
    const importing = marks.importChapters();
    marks.openImportPanel('0:10 typed');
    // Key and id change in the same tick, so a watcher that runs at the nextTick sees both
    // belonging to the new video.
    pane.key = `https://youtu.be/${OTHER}`;
    pane.id = OTHER;
    await nextTick();
    // A new video closes the panel.
    expect(marks.panel.open).toBe(false);
    // This settles the lookup begun for the first video. Its chapter must neither be stored nor
    // open the panel for the video now showing.
    await chapters.answer({ chapters: [{ seconds: 5, title: 'old video' }], description: '' });
    await importing;
    expect(marks.looking.value).toBe(false);
    expect(store.writes).toEqual([]);
    expect(marks.panel.open).toBe(false);
  });
});

describe('capture and titles', () => {
  it('captures at the player time, twice in a row, and not before the player reports one', async () => {
    const marks = start();
    // With a null time the capture must do nothing, although position() would fall back to 0 and
    // could pass for a real moment.
    pane.time = null;
    await marks.captureMark();
    expect(store.writes).toEqual([]);
    pane.time = 83.7;
    await marks.captureMark();
    // Only 0.2 s after the previous mark: the nearness rule that filters imported chapters does
    // not hold for captures. Both show as 1:23, since 83 s is 1 * 60 + 23 and the fraction is
    // dropped.
    pane.time = 83.9;
    await marks.captureMark();
    expect(store.records.map((mark) => [mark.mark, mark.title, mark.source])).toEqual([
      [83.7, '', undefined],
      [83.9, '', undefined],
    ]);
    expect(marks.rows.value.map((row) => row.button)).toEqual(['1:23', '1:23']);
  });

  it('stores a title only when it changed, and a reload keeps what is typed in the focused row', async () => {
    store.seed([10, 'first'], [20, 'second']);
    const marks = start();
    await marks.loadMarks();
    const [first, second] = marks.rows.value;
    marks.focusRow(first);
    // Leaving a row whose title is unchanged must cost no write.
    await marks.leaveRow(first);
    expect(store.writes).toEqual([]);

    marks.focusRow(first);
    marks.editTitle(first, 'first, edited');
    // Tabbing on: the first row is stored while the user already types in the second.
    const leaving = marks.leaveRow(first);
    marks.focusRow(second);
    marks.editTitle(marks.rows.value[1], 'second, being typed');
    await leaving;
    expect(store.writes).toEqual(['updateTitle first, edited']);
    expect(marks.rows.value.map((row) => row.title)).toEqual(['first, edited', 'second, being typed']);
    // The text in the focused row is a draft on screen; the store holds the old title until that
    // row is left.
    expect(store.records.find((mark) => mark.mark === 20)?.title).toBe('second');
  });

  it('follows the playing row and sends a row into the note', async () => {
    store.seed([10], [60.4]);
    const marks = start();
    await marks.loadMarks();
    pane.time = 59.8;
    expect(marks.activeIndex.value).toBe(0);
    // The next row becomes active slightly early: 59.95 is 0.45 s before 60.4 and counts, while
    // 59.8, 0.6 s before, did not.
    pane.time = 59.95;
    expect(marks.activeId.value).toBe('seed-60.4');
    marks.insert(marks.rows.value[1]);
    expect(inserted.map((row) => row.mark)).toEqual([60.4]);
  });
});

describe('the marks list on screen', () => {
  function mountList(marks: VideoMarks) {
    return mountScreen(defineComponent({ setup: () => () => h(MarksList, { marks }) }));
  }

  it('lists every pasted moment as a duplicate when all are near marks, with "Add 0" disabled', async () => {
    // The pasted 1:30 is 90 s, 0.5 s from this second mark, so it counts as a duplicate along with
    // 0:00.
    store.seed([0], [90.5]);
    const marks = start();
    await marks.loadMarks();
    const screen = mountList(marks);
    marks.openImportPanel();
    await flush();
    const box = screen.root.querySelector<HTMLTextAreaElement>('.import-text')!;
    expect(document.activeElement).toBe(box);
    box.value = '0:00 <img src=x onerror=alert(1)>\n1:30 Again';
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    box.dispatchEvent(new Event('input'));
    await flush();
    const rows = [...screen.root.querySelectorAll('.import-candidate')];
    expect(rows.map((row) => row.classList.contains('duplicate'))).toEqual([true, true]);
    expect(rows.map((row) => row.querySelector<HTMLInputElement>('input')!.disabled)).toEqual([true, true]);
    // The pasted markup has to arrive as literal text: no image element is created, and the title
    // shows the tag as typed.
    expect(rows[0].querySelector('img')).toBeNull();
    expect(rows[0].querySelector('.candidate-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const add = screen.root.querySelector<HTMLButtonElement>('.import-add')!;
    expect(add.textContent!.trim()).toBe('Add 0 timestamps');
    expect(add.disabled).toBe(true);
    screen.unmount();
  });

  it('shows titles as text and marks the playing row', async () => {
    store.seed([5, '<b>bold?</b>'], [50, 'later']);
    const marks = start();
    pane.time = 6;
    await marks.loadMarks();
    const screen = mountList(marks);
    await flush();
    const rows = [...screen.root.querySelectorAll<HTMLElement>('.marks-list li')];
    expect(rows.map((row) => row.querySelector<HTMLInputElement>('.mark-title')!.value)).toEqual(['<b>bold?</b>', 'later']);
    expect(screen.root.querySelector('b')).toBeNull();
    expect(rows.map((row) => row.className)).toEqual(['timestamp active', 'timestamp']);
    pane.time = 55;
    await flush();
    // These are the elements collected before the time changed, so the check also shows that the
    // list updates its rows in place.
    expect(rows.map((row) => row.className)).toEqual(['timestamp', 'timestamp active']);
    screen.unmount();
  });
});
