import { computed, onScopeDispose, reactive, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import type { MarkRecord } from '../../../../bridge/records.js';
import { newId } from '../../../data/db-client.js';
import { markStore, type NewMark } from '../../../data/mark-store.js';
import { readChapterAnswer, type ChapterAnswer } from './chapter-answer.js';
import {
  activeMarkIndex,
  cutTitle,
  findMarkNear,
  formatMarkTime,
  importCandidates,
  parseChapterList,
  type ImportCandidate,
  type MarkListEntry,
} from './time-marks.js';

// The marks of the video a player pane plays: the list, capture, the row actions, chapter import from
// the video's page and paste import. Both player panes use it; each pane instance has its own.

/** What a pane hands the marks. Every getter is read inside watchers and computed values, so each must be reactive. */
export interface MarksPane {
  /** The address whose marks are listed (any form of the video's address); null while there is no video. */
  videoKey(): string | null;
  /** The 11-character id the chapter lookup asks for; null without one. */
  videoId(): string | null;
  notebookId(): string | null;
  /** The player's time in seconds; null until the player can report one (capture waits for it). */
  currentTime(): number | null;
  /** Seconds; 0 until the player reports one. */
  duration(): number;
  /** The slider's value while it is dragged, else the current time. */
  position(): number;
  seekAndPlay(seconds: number): void;
  /** Sends a row's moment into the open note. */
  insertMoment(row: MarkListEntry): void;
  /** Called when a lookup starts and when the paste panel opens, for a pane that keeps the marks on a tab. */
  showMarks?(): void;
}

/** The mark store as the marks use it. */
export interface MarkRecords {
  create(mark: NewMark): Promise<unknown>;
  createMany(marks: readonly NewMark[]): Promise<void>;
  getByResource(address: string): Promise<MarkRecord[]>;
  updateTitle(id: string, title: string): Promise<void>;
  delete(id: string): Promise<void>;
}

/** The host's chapter lookup: its answer as the bridge gives it. */
export type ChapterLookup = (videoId: string) => Promise<unknown>;

export interface MarksServices {
  store?: MarkRecords;
  chapters?: ChapterLookup;
}

/** Why the paste panel opened: by hand, or after a lookup found no chapters or could not read the page. */
export type ImportHint = '' | 'autoNone' | 'autoFailed';

export interface ImportPanelState {
  open: boolean;
  text: string;
  hint: ImportHint;
  /** Seconds of the candidates the user unticked. */
  excluded: Set<number>;
}

export interface VideoMarks {
  rows: Ref<MarkListEntry[]>;
  /** The pane has a video whose marks these are. */
  hasVideo: ComputedRef<boolean>;
  /** The list area, the capture row and the import row show once this is set. */
  ready: Ref<boolean>;
  /** The row playing now; -1 before the first mark. */
  activeIndex: ComputedRef<number>;
  activeId: Readonly<Ref<string | null>>;
  /** Whether the row is the playing one; read per row, it wakes only the rows that change. */
  isActive(id: string): boolean;
  /** The id of the row whose title box has the focus; a reload keeps that row's typed text. */
  focusedId: Ref<string | null>;
  looking: Ref<boolean>;
  /** The "already on the list" notice is showing. */
  notice: Ref<boolean>;
  panel: ImportPanelState;
  /** Grows each time the panel asks for the focus on its text box. */
  panelFocus: Ref<number>;
  candidates: ComputedRef<ImportCandidate[]>;
  selected: ComputedRef<ImportCandidate[]>;
  loadMarks(): Promise<void>;
  captureMark(): Promise<void>;
  importChapters(): Promise<void>;
  openImportPanel(text?: string, hint?: ImportHint): void;
  closeImportPanel(): void;
  toggleCandidate(seconds: number): void;
  selectAll(): void;
  selectNone(): void;
  addSelectedCandidates(): Promise<void>;
  /** The row's title box changed; nothing is stored until it is left or submitted. */
  editTitle(row: MarkListEntry, text: string): void;
  /** Stores the row's title when it differs from the stored one, then reloads. */
  saveTitle(row: MarkListEntry): Promise<void>;
  /** The row's title box got the focus. */
  focusRow(row: MarkListEntry): void;
  /** The row's title box lost the focus: its title is stored. */
  leaveRow(row: MarkListEntry): Promise<void>;
  removeMark(id: string): Promise<void>;
  seekTo(row: MarkListEntry): void;
  insert(row: MarkListEntry): void;
}

/** How long "Those chapters are already on the list." stays. */
export const NOTICE_MS = 4000;

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function useMarks(pane: MarksPane, services: MarksServices = {}): VideoMarks {
  const store = services.store ?? markStore;
  const lookup: ChapterLookup = services.chapters ?? ((id) => window.youtube.chapters(id));

  const rows = ref<MarkListEntry[]>([]);
  const ready = ref(false);
  const focusedId = ref<string | null>(null);
  const looking = ref(false);
  const notice = ref(false);
  const panelFocus = ref(0);
  const panel = reactive<ImportPanelState>({ open: false, text: '', hint: '', excluded: new Set<number>() });
  /** The titles as last read, to store a title only when it changed. */
  let storedTitles = new Map<string, string>();
  let cache: { id: string; answer: ChapterAnswer } | null = null;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  let loads = 0;
  /** Grows with every change of video; answers that began under an older one are dropped. */
  let videoTurn = 0;
  let disposed = false;

  const hasVideo = computed(() => pane.videoKey() !== null);
  const activeIndex = computed(() => activeMarkIndex(rows.value, pane.position()));
  // The rows follow this id rather than the position: it changes only when another row becomes the
  // playing one, so the rows of a long list are not each asked again four times a second.
  const activeId = shallowRef<string | null>(null);
  watch(() => rows.value[activeIndex.value]?.id ?? null, (id) => (activeId.value = id), { immediate: true, flush: 'sync' });
  // Each row asks for its own id, so a move of the playing row wakes the row it left and the row it reached.
  const activeRows = reactive(new Set<string>());
  watch(
    activeId,
    (id, old) => {
      if (old) activeRows.delete(old);
      if (id) activeRows.add(id);
    },
    { immediate: true, flush: 'sync' },
  );
  const candidates = computed(() =>
    panel.open ? importCandidates(parseChapterList(panel.text, pane.duration()), rows.value) : [],
  );
  const selected = computed(() => candidates.value.filter((entry) => !entry.duplicate && !panel.excluded.has(entry.seconds)));

  function clearNotice(): void {
    if (noticeTimer !== null) clearTimeout(noticeTimer);
    noticeTimer = null;
    notice.value = false;
  }

  function showNotice(): void {
    clearNotice();
    notice.value = true;
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      notice.value = false;
    }, NOTICE_MS);
  }

  async function loadMarks(): Promise<void> {
    const ticket = ++loads;
    const key = pane.videoKey();
    let records: MarkRecord[] = [];
    if (key !== null) {
      try {
        records = await store.getByResource(key);
      } catch {
        // The list keeps what it shows; the next load that succeeds brings it up to date.
        return;
      }
    }
    // A newer load, or a load for another video, answers for the list instead.
    if (ticket !== loads || disposed || pane.videoKey() !== key) return;
    const shown = new Map(rows.value.map((row) => [row.id, row]));
    const titles = new Map<string, string>();
    rows.value = records.map((record) => {
      const stored = typeof record.title === 'string' ? record.title : '';
      titles.set(record.id, stored);
      const mark = seconds(record.mark);
      const row = shown.get(record.id);
      // The row being typed in keeps what the user typed, whatever the store held; a row that did not
      // change stays the same object, so that a reload after a capture redraws the new row alone.
      if (row && row.mark === mark && (row.title === stored || record.id === focusedId.value)) return row;
      const title = row && record.id === focusedId.value ? row.title : stored;
      return { id: record.id, title, mark, button: formatMarkTime(mark) };
    });
    storedTitles = titles;
    ready.value = true;
  }

  function imported(key: string, entry: { seconds: number; title: string }): NewMark {
    return {
      id: newId(),
      notebook_id: pane.notebookId(),
      video: key,
      mark: entry.seconds,
      type: 'youtube',
      title: cutTitle(entry.title),
      source: 'import',
    };
  }

  async function write(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch {
      // Not reported here: the reload shows what was stored.
    }
    await loadMarks();
  }

  async function captureMark(): Promise<void> {
    const key = pane.videoKey();
    const time = pane.currentTime();
    if (key === null || time === null) return;
    const mark: NewMark = { id: newId(), notebook_id: pane.notebookId(), video: key, mark: time, type: 'youtube', title: '' };
    await write(() => store.create(mark));
  }

  function openImportPanel(text = '', hint: ImportHint = ''): void {
    pane.showMarks?.();
    panel.open = true;
    panel.text = text;
    panel.hint = hint;
    panel.excluded = new Set();
    panelFocus.value += 1;
  }

  function closeImportPanel(): void {
    panel.open = false;
    panel.text = '';
    panel.hint = '';
    panel.excluded = new Set();
  }

  async function findChapters(id: string): Promise<ChapterAnswer | null> {
    if (cache?.id === id) return cache.answer;
    let answer: ChapterAnswer | null = null;
    try {
      answer = readChapterAnswer(await lookup(id));
    } catch {
      answer = null;
    }
    // A failure is not kept, so the next press asks again.
    if (answer !== null && answer.error === null) cache = { id, answer };
    return answer;
  }

  async function importChapters(): Promise<void> {
    const id = pane.videoId();
    const key = pane.videoKey();
    if (looking.value || id === null || key === null) return;
    pane.showMarks?.();
    looking.value = true;
    clearNotice();
    const turn = videoTurn;
    const answer = await findChapters(id);
    looking.value = false;
    if (disposed || turn !== videoTurn) return;
    const duration = pane.duration();
    const chapters = (answer?.chapters ?? []).filter((chapter) => duration <= 0 || chapter.seconds <= duration);
    if (chapters.length === 0) {
      const description = answer?.description ?? '';
      const listed = parseChapterList(description, duration).length > 0;
      openImportPanel(listed ? description : '', answer?.error ? 'autoFailed' : 'autoNone');
      return;
    }
    const fresh = chapters.filter((chapter) => findMarkNear(rows.value, chapter.seconds) === null);
    if (fresh.length === 0) {
      showNotice();
      return;
    }
    await write(() => store.createMany(fresh.map((chapter) => imported(key, chapter))));
  }

  function toggleCandidate(second: number): void {
    const excluded = new Set(panel.excluded);
    if (!excluded.delete(second)) excluded.add(second);
    panel.excluded = excluded;
  }

  async function addSelectedCandidates(): Promise<void> {
    const key = pane.videoKey();
    const chosen = selected.value;
    if (key === null || chosen.length === 0) return;
    const marks = chosen.map((entry) => imported(key, entry));
    closeImportPanel();
    await write(() => store.createMany(marks));
  }

  async function saveTitle(row: MarkListEntry): Promise<void> {
    const title = cutTitle(row.title);
    if (title !== row.title) row.title = title;
    if (storedTitles.get(row.id) === title) return;
    storedTitles.set(row.id, title);
    await write(() => store.updateTitle(row.id, title));
  }

  watch(
    () => pane.videoKey(),
    () => {
      videoTurn += 1;
      rows.value = [];
      storedTitles = new Map();
      closeImportPanel();
      clearNotice();
    },
  );

  onScopeDispose(() => {
    disposed = true;
    clearNotice();
  });

  return {
    rows,
    hasVideo,
    ready,
    activeIndex,
    activeId,
    isActive: (id: string) => activeRows.has(id),
    focusedId,
    looking,
    notice,
    panel,
    panelFocus,
    candidates,
    selected,
    loadMarks,
    captureMark,
    importChapters,
    openImportPanel,
    closeImportPanel,
    toggleCandidate,
    selectAll: () => {
      panel.excluded = new Set();
    },
    selectNone: () => {
      panel.excluded = new Set(candidates.value.map((entry) => entry.seconds));
    },
    addSelectedCandidates,
    editTitle: (row, text) => {
      row.title = text;
    },
    saveTitle,
    focusRow: (row) => {
      focusedId.value = row.id;
    },
    leaveRow: (row) => {
      if (focusedId.value === row.id) focusedId.value = null;
      return saveTitle(row);
    },
    removeMark: (id) => write(() => store.delete(id)),
    seekTo: (row) => pane.seekAndPlay(row.mark),
    insert: (row) => pane.insertMoment(row),
  };
}
