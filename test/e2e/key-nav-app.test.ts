import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { pageErrors, startTestHost, type TestHost } from '../support/host.js';
import { outlineFixture } from '../support/pdf-fixtures.js';
import { startVideoSite, type VideoSite } from '../support/video-site.js';
import { startWebSites, type WebSites } from '../support/web-sites.js';

// Hint navigation in the app, in both themes and the three languages: a notebook with two topics of
// notes, the note's head bar, the docked audio bar of a collapsed video, the note itself, the rail, the
// settings modal and the reference pane showing each kind the split view can show. Every label is
// typed as a person types it, and the presses it makes are caught before they reach the page, so that
// walking every label changes nothing.

const VIDEO = 'dQw4w9WgXcQ';
const LIST = 'PLkn0000000000000000000000000000ab';
const BADGE = 19;

let site: VideoSite;
let sites: WebSites;
let host: TestHost;
let page: Page;
let errors: string[];

declare global {
  interface Window {
    /** What the labels typed by the test pressed or focused, by the mark the test put on each expected target. */
    keyNavHits: string[];
    /** Whether presses and focus changes are caught now, or reach the page. */
    keyNavCatching: boolean;
  }
}

const svg = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><rect width="300" height="150" fill="#9bd"/></svg>');

beforeAll(async () => {
  site = await startVideoSite();
  site.video(VIDEO, { duration: 600, title: 'Lecture' });
  site.video('kn-video-02', { duration: 300, title: 'Second' });
  site.playlist(LIST, [VIDEO, 'kn-video-02']);
  sites = await startWebSites();
  host = await startTestHost({ env: { VELLORA_WATCH_URL: site.watchUrl, VELLORA_HOST_RULES: sites.hostRules } });
  page = host.page;
  await site.route(page.context());
  errors = pageErrors(page);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole('button', { name: 'Start' }).click();
  await page.evaluate(
    async ({ picture, list, pdf }) => {
      const now = Date.now();
      const notebook = { id: 'nb', title: 'Optics', labels: {}, created_at: now, updated_at: now, archived_at: null };
      await window.db.call('add', 'notebooks', notebook);
      await window.db.call('add', 'notebooks', { id: 'nb2', title: 'Acoustics', labels: {}, created_at: now, updated_at: now, archived_at: null });
      await window.db.call('add', 'topics', { id: 't9', notebook_id: 'nb2', title: 'Sound', position: 0, created_at: now, archived_at: null });
      await window.db.call('add', 'resources', {
        id: 't9n0', topic_id: 't9', title: 'Echoes', position: 0, created_at: now, updated_at: now, archived_at: null,
        notes: { time: now, blocks: [{ id: 't9n0para', type: 'paragraph', data: { text: 'Echoes return.' }, tunes: {} }] },
      });
      const topics = [
        { id: 't1', title: 'Lenses', notes: ['Thin lenses', 'Mirrors', 'Prisms'] },
        { id: 't2', title: 'Waves', notes: ['Interference', 'Diffraction'] },
      ];
      for (const [position, topic] of topics.entries()) {
        await window.db.call('add', 'topics', { id: topic.id, notebook_id: 'nb', title: topic.title, position, created_at: now, archived_at: null });
        for (const [index, title] of topic.notes.entries()) {
          const id = `${topic.id}n${index}`;
          const links =
            id === 't1n0'
              ? ` See <a href="note://t1n1">the mirrors</a>, <a href="http://plain.test/">a page</a> and <a href="https://www.youtube.com/playlist?list=${list}">the course</a>.`
              : '';
          const blocks = [
            { id: `${id}head`, type: 'header', data: { text: title, level: 2 }, tunes: {} },
            { id: `${id}para`, type: 'paragraph', data: { text: `About ${title}: <a href="https://youtu.be/dQw4w9WgXcQ?t=30">the lecture</a>.${links}` }, tunes: {} },
            ...(id === 't1n0' ? [{ id: `${id}pict`, type: 'image', data: { url: picture }, tunes: {} }] : []),
          ];
          await window.db.call('add', 'resources', {
            id, topic_id: topic.id, title, position: index, notes: { time: now, blocks }, created_at: now, updated_at: now - index, archived_at: null,
          });
        }
      }
      await window.api.request('pdf.addFromData', notebook, 'optics.pdf', Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0)));
    },
    { picture: `data:image/svg+xml,${svg}`, list: LIST, pdf: readFileSync(await outlineFixture()).toString('base64') },
  );
});

afterAll(async () => {
  await host?.dispose();
  await site?.close();
  await sites?.close();
});

/** Every finite animation has ended: panes fade and slide in, and targets are read once they stand still. */
const settled = () => page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));

/** Opens the note in the theme and language, with the video docked as the audio bar and the Library beside the note. */
async function openScene(theme: string, locale: string): Promise<void> {
  await page.evaluate(
    ([theme, locale]) => {
      localStorage.setItem('theme', theme!);
      localStorage.setItem('locale', locale!);
      localStorage.setItem('lastView', 'notebook');
      localStorage.setItem('lastNotebookId', 'nb');
      localStorage.setItem('lastResourceId', 't1n0');
      localStorage.setItem('pdf.layout', 'side');
    },
    [theme, locale],
  );
  await page.reload();
  await note().getByText('the lecture').click();
  await page.locator('.source .youtube-viewer .collapse-player').click();
  await page.locator('#player-bar').waitFor();
  await openLibrary();
  await settled();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
}

const note = () => page.locator('#note-editor [data-id="t1n0para"]');

async function openLibrary(): Promise<void> {
  await page.keyboard.press('Control+Space');
  await page.keyboard.press('g');
  await page.keyboard.press('l');
  await page.locator('.source .library .close-button').waitFor();
  await page.locator('.keynav-layer').waitFor({ state: 'detached' });
}

async function libraryRow(filter: string, name: string): Promise<void> {
  await openLibrary();
  const library = page.locator('.source .library');
  await library.locator('.filter-button').click();
  await library.locator(`.filter-option[data-filter="${filter}"]`).click();
  await library.locator('.library-row', { hasText: name }).click();
}

/**
 * How a person opens each kind of the reference pane beside the note, and what shows it has come: the
 * Library from the rail, the note's links, its picture's button, rows of the Library, the docked video's
 * title, and the outline of the PDF read in the centre.
 */
const kinds = {
  Library: async () => {
    await openLibrary();
  },
  NoteViewer: async () => {
    await note().getByText('the mirrors').click();
    await page.locator('.source .note-viewer .viewer-title', { hasText: 'Mirrors' }).waitFor();
  },
  WebContent: async () => {
    await note().getByText('a page').click();
    await page.locator('.source .web-content .page-address').waitFor();
    await page.locator('.source .web-content .web-loading').waitFor({ state: 'detached' });
  },
  Image: async () => {
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#note-editor img')?.naturalWidth ?? 0) > 0);
    const beside = page.locator('#note-editor .cdx-simple-image__beside').first();
    // The block may be drawn again as the note settles, so a press that met the old button is repeated.
    await expect
      .poll(async () => {
        await beside.click({ force: true });
        return page.locator('.source .picture-viewer').isVisible();
      })
      .toBe(true);
  },
  PdfViewer: async () => {
    await libraryRow('pdfs', 'optics');
    await page.locator('.source .pdf-viewer canvas.pdf-page[width]').first().waitFor();
    // The outline's button comes once the file's outline is read, and moves the buttons after it.
    await page.locator('.source .pdf-outline-toggle').waitFor();
  },
  NotebookViewer: async () => {
    await libraryRow('notebooks', 'Acoustics');
    await page.locator('.source .notebook-viewer .note-viewer-body').getByText('Echoes return.').waitFor();
  },
  PdfOutlinePanel: async () => {
    await libraryRow('pdfs', 'optics');
    await page.locator('.source .pdf-viewer canvas.pdf-page[width]').first().waitFor();
    await page.locator('.source .pdf-read-centered').click();
    await page.locator('.pdf-reader-search .pdf-outline-toggle').click();
    await page.locator('.source .pdf-outline-panel').waitFor();
  },
  Youtube: async () => {
    await page.locator('#player-bar .player-title').click();
    await page.locator('.source .youtube-viewer .collapse-player').waitFor();
  },
  YoutubePlaylist: async () => {
    await note().getByText('the course').click();
    await page.locator('.source .youtube-playlist .video-entry').first().waitFor();
  },
} satisfies Record<string, () => Promise<void>>;

type Kind = keyof typeof kinds;

/** The notebook's settings from the hint map's own command, the app-wide ones from the Library's way to the feeder. */
const modals = {
  notebook: async () => {
    await page.keyboard.press('Control+Space');
    await page.keyboard.press('o');
  },
  general: async () => {
    await openLibrary();
    const library = page.locator('.source .library');
    await library.locator('.filter-button').click();
    await library.locator('.filter-option[data-filter="link"]').click();
    await library.locator('.ways-link[title]').click();
  },
};

/**
 * Marks every element the rules make a hint target, by its pane, and adds a scope of its own holding a
 * plain button and what must never be labelled: a 4 px button, buttons inside the two map roots, and a
 * button scrolled out of the window. Presses and focus changes are caught at the window from now on.
 */
function markTargets(): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    document.querySelector('.kn-fixture')?.remove();
    const fixture = document.createElement('div');
    fixture.className = 'kn-fixture';
    fixture.setAttribute('data-key-nav-scope', '');
    fixture.style.cssText = 'position:fixed;left:700px;bottom:40px;display:flex;gap:30px;align-items:flex-end';
    fixture.innerHTML = [
      '<button class="kn-plain" style="width:40px;height:20px;cursor:pointer">ok</button>',
      '<button class="kn-tiny" style="width:4px;height:4px;padding:0;cursor:pointer"></button>',
      '<div class="fractal"><button class="kn-map" style="cursor:pointer">map</button></div>',
      '<div class="fractal-viewer"><button class="kn-viewer" style="cursor:pointer">viewer</button></div>',
      '<div style="height:30px;overflow:hidden"><div style="height:3000px"></div><button class="kn-below" style="cursor:pointer">below</button></div>',
    ].join('');
    document.body.append(fixture);

    const excluded =
      '.options-menu, .resizer, .resizer-handler, .ref-stack > .toggle, [test-id="sort-toggle"], #player-seek, .audio-range, #editor-search .search-nav, .fractal, .fractal-viewer, .notebook-actions';
    const anchorNames = ['sidebar', 'sidebar-search', 'editor', 'settings', 'notebooks', 'player', 'index', 'group:g'];
    const anchors = [...anchorNames, ...['agenda', 'search', 'pdfs', 'bookmarks', 'sidenotes', 'meta', 'graph', 'flashcards'].map((key) => `rail:${key}`)]
      .map((name) => document.querySelector(`[data-key-nav="${name}"]`))
      .filter((element): element is Element => element !== null);
    const field = (element: Element) =>
      (element instanceof HTMLInputElement && element.type !== 'hidden') || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
    const clickable = (element: Element) => {
      if (element instanceof SVGElement && element.ownerSVGElement) return false;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const visible =
        box.width >= 6 && box.height >= 6 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && style.visibility !== 'hidden' && style.opacity !== '0';
      return visible && (field(element) || style.cursor === 'pointer');
    };
    const panes: Record<string, string> = {
      sidebar: 'aside.sidebar',
      head: '#editor-nav',
      audio: '#player-bar',
      note: '#note-editor',
      reference: '.source',
      rail: '.reference-stack',
      settings: '.modal-panel',
      fixture: '.kn-fixture',
    };
    for (const marked of document.querySelectorAll('[data-kn-expect]')) marked.removeAttribute('data-kn-expect');
    const expected: Record<string, string[]> = {};
    for (const [pane, selector] of Object.entries(panes)) {
      expected[pane] = [];
      const scope = document.querySelector(selector);
      if (!scope) continue;
      let count = 0;
      for (const element of scope.querySelectorAll('*')) {
        if (!clickable(element) || element.closest(excluded) || element.closest('[data-kn-expect]')) continue;
        if (anchors.some((anchor) => anchor.contains(element) || element.contains(anchor))) continue;
        let outer = element.parentElement;
        while (outer && outer !== scope && !clickable(outer)) outer = outer.parentElement;
        if (outer && outer !== scope) continue;
        const name = `${pane} ${(count += 1)} ${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 16) ?? ''}`;
        element.setAttribute('data-kn-expect', name);
        expected[pane].push(name);
      }
    }
    if (!window.keyNavHits) {
      const hit = (event: Event) => {
        const target = event.target as Element;
        window.keyNavHits.push(target.closest?.('[data-kn-expect]')?.getAttribute('data-kn-expect') ?? `unexpected ${target.tagName} ${target.className}`);
      };
      window.addEventListener(
        'click',
        (event) => {
          if (!window.keyNavCatching) return;
          event.preventDefault();
          event.stopImmediatePropagation();
          hit(event);
        },
        true,
      );
      window.addEventListener(
        'focusin',
        (event) => {
          if (!window.keyNavCatching) return;
          hit(event);
          // Focus left in a field would keep the next focus of it from being seen.
          setTimeout(() => (event.target as HTMLElement).blur());
        },
        true,
      );
    }
    window.keyNavHits = [];
    window.keyNavCatching = true;
    (document.activeElement as HTMLElement | null)?.blur();
    return expected;
  });
}

interface Hint {
  label: string;
  into: boolean;
}

/** The hint badges of the current level, as their letters read. */
function hints(): Promise<Hint[]> {
  return page.$$eval('.keynav-hint:not(.keynav-preview)', (badges) =>
    badges.map((badge) => ({ label: badge.textContent!.toLowerCase(), into: badge.classList.contains('keynav-into') })),
  );
}

/** The level's badges with their places: it changes when a group is entered. */
function levelShape(): Promise<string> {
  return page.$$eval('.keynav-hint', (badges) => badges.map((badge) => `${badge.textContent}@${(badge as HTMLElement).style.cssText}`).join(' '));
}

async function start(): Promise<Hint[]> {
  await page.locator('.keynav-layer').waitFor({ state: 'detached' });
  await page.keyboard.press('Control+Space');
  await page.locator('.keynav-layer .keynav-hint').first().waitFor();
  return hints();
}

async function enter(label: string): Promise<Hint[]> {
  const before = await levelShape();
  for (const key of label) await page.keyboard.press(key);
  await expect.poll(levelShape).not.toBe(before);
  return hints();
}

async function typeLabel(...keys: string[]): Promise<void> {
  for (const key of keys) for (const letter of key.length > 1 && key !== 'Enter' ? [...key] : [key]) await page.keyboard.press(letter);
  await page.locator('.keynav-layer').waitFor({ state: 'detached' });
  if (process.env.KN_DEBUG) console.log(keys, await page.evaluate(() => window.keyNavHits.at(-1)));
}

/** Types every label there is, entering every group, and answers what the presses reached, by pane. */
async function walkEveryLabel(): Promise<Record<string, string[]>> {
  for (const top of await start()) {
    if (!top.into) {
      await typeLabel(top.label);
      await start();
      continue;
    }
    const children = await enter(top.label);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    for (const child of children) {
      await start();
      await enter(top.label);
      await typeLabel(child.label);
    }
    await start();
    await enter(top.label);
    await typeLabel('Enter');
    await start();
  }
  await page.keyboard.press('Escape');
  await page.locator('.keynav-layer').waitFor({ state: 'detached' });
  const hits = await page.evaluate(() => {
    window.keyNavCatching = false;
    return window.keyNavHits;
  });
  const byPane: Record<string, string[]> = {};
  for (const hit of hits) (byPane[hit.split(' ')[0]!] ??= []).push(hit);
  return byPane;
}

/** The names by pane, in order, every repeat kept: each target must be reached once. */
const sorted = (panes: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(panes).filter(([, names]) => names.length > 0).map(([pane, names]) => [pane, [...names].sort()]));

// The reference kinds go round the six scenes rather than multiply them: every kind is walked at least
// once, each theme and each language with several kinds, and the other panes in every scene. A kind
// that takes the docked video back into the pane (the video, the playlist) or the note's place (the
// outline beside a centred PDF) comes last in its scene. The two settings modals share their frame and
// alternate, so that each is seen in both themes and the frame in every language.
const scenes: { theme: string; locale: string; shown: Kind[]; settings: keyof typeof modals }[] = [
  { theme: 'light', locale: 'en', shown: ['Library', 'NoteViewer'], settings: 'notebook' },
  { theme: 'dark', locale: 'es', shown: ['WebContent', 'Image'], settings: 'notebook' },
  { theme: 'light', locale: 'it', shown: ['PdfViewer', 'Youtube'], settings: 'general' },
  { theme: 'dark', locale: 'en', shown: ['NotebookViewer', 'YoutubePlaylist'], settings: 'general' },
  { theme: 'light', locale: 'es', shown: ['Image', 'PdfOutlinePanel'], settings: 'notebook' },
  { theme: 'dark', locale: 'it', shown: ['WebContent', 'Library'], settings: 'general' },
];

it('walks every kind the reference pane can show', () => {
  expect(new Set(scenes.flatMap((scene) => scene.shown))).toEqual(new Set(Object.keys(kinds)));
});

/** Walks every label and checks that the presses reached every target of the panes the rules search, each once, and nothing else. */
async function checkWalk(): Promise<Record<string, string[]>> {
  const expected = await markTargets();
  const hits = await walkEveryLabel();
  // The note is no scope: what it holds is reached from the note itself, after "e".
  expect(hits.note).toBeUndefined();
  expect(sorted(hits)).toEqual(sorted({ ...expected, note: [] }));
  return expected;
}

describe.each(scenes)('in the $theme theme, in $locale', ({ theme, locale, shown, settings }) => {
  beforeAll(async () => {
    await openScene(theme, locale);
  });

  it.each(shown)('labels every visible pointer target of every pane, each once, with the %s beside the note, and typing its label presses it', async (kind) => {
    await kinds[kind]();
    await settled();
    const expected = await checkWalk();
    // Every pane is there, and the rail's and the map's insides, tiny and scrolled-out buttons are not.
    expect(expected.sidebar!.length).toBeGreaterThan(5);
    expect(expected.reference!.length).toBeGreaterThan(0);
    expect(expected.note!.length).toBeGreaterThan(0);
    if (kind !== 'PdfOutlinePanel') expect(expected.head!.length).toBeGreaterThan(0);
    if (kind !== 'Youtube' && kind !== 'YoutubePlaylist') expect(expected.audio!.length).toBeGreaterThan(2);
    expect(expected.fixture).toEqual([expect.stringContaining('kn-plain')]);
  });

  it(`labels the ${settings} settings modal beside the panes, and "e" goes back into the note`, async () => {
    await modals[settings]();
    await page.locator('.modal-panel').waitFor();
    await settled();
    const expected = await checkWalk();
    expect(expected.settings!.length).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await page.locator('.modal-panel').waitFor({ state: 'detached' });

    await page.keyboard.press('Control+Space');
    await page.keyboard.press('e');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('#note-editor, [data-float-note]') !== null)).toBe(true);
  });

  it('steps back and ends on Escape, Backspace, a mouse press and Ctrl+Space', async () => {
    const layer = page.locator('.keynav-layer');
    const top = await start();
    await page.keyboard.press('Control+Space');
    await layer.waitFor({ state: 'detached' });

    await start();
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });

    // Backspace leaves the group, then does nothing at the top; Escape ends.
    await start();
    const topShape = await levelShape();
    await enter(top.find((hint) => hint.into)!.label);
    await page.keyboard.press('Backspace');
    await expect.poll(levelShape).toBe(topShape);
    await page.keyboard.press('Backspace');
    expect(await levelShape()).toBe(topShape);
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });

    await start();
    const note = await page.locator('#note-editor').boundingBox();
    await page.mouse.click(note!.x + note!.width / 2, note!.y + note!.height - 20);
    await layer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('the panels chord, the late pass, the placement and the keyboard map', () => {
  /** The badges drawn now, as their letters read and where they stand. */
  const badges = (selector: string) =>
    page.$$eval(selector, (found) =>
      found.map((badge) => ({
        text: badge.textContent!,
        x: parseFloat((badge as HTMLElement).style.left),
        y: parseFloat((badge as HTMLElement).style.top),
        off: badge.classList.contains('keynav-off'),
      })),
    );
  /** The rail's menu fades out on frames and timers of the paused clock: they are run until it has gone. */
  const railClosed = () =>
    expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.locator('[data-key-nav="rail:graph"]').count();
      })
      .toBe(0);
  const boxOf = (selector: string) => page.locator(selector).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);

  beforeAll(async () => {
    // The map's button is on the rail; the map itself is switched off behind the rail's back below.
    await page.evaluate(() => {
      localStorage.setItem('fractalSettings', JSON.stringify({ enabled: true }));
      localStorage.setItem('railSettings', JSON.stringify({ buttons: { graph: true } }));
    });
    await openScene('light', 'en');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
  });

  it('previews the chords beside an open rail only, and after "g" and the late pass badges its buttons, faint where unavailable', async () => {
    const chords = async () => (await badges('.keynav-preview:not(.keynav-hint)')).map((badge) => badge.text).sort();
    // "g" opened the rail for the Library; Escape closes it while the map is off.
    await page.keyboard.press('Escape');
    await railClosed();
    await start();
    // Only the index chord's anchor, in the note's head, has a box.
    expect(await chords()).toEqual(['GI']);
    await page.keyboard.press('Escape');

    await page.locator('.reference-stack .toggle').click();
    await page.locator('[data-key-nav="rail:graph"]').waitFor();
    await start();
    expect(await chords()).toEqual(['GB', 'GG', 'GI', 'GL', 'GN']);
    await page.keyboard.press('Escape');
    await page.locator('.reference-stack .toggle').click();
    await railClosed();

    await page.evaluate(() => localStorage.setItem('fractalSettings', JSON.stringify({ enabled: false })));
    await start();
    await page.keyboard.press('g');
    await page.locator('[data-key-nav="rail:graph"]').waitFor();
    await page.clock.runFor(16 + 180);
    await expect.poll(() => badges('.keynav-badge:not(.keynav-hint)')).toHaveLength(5);
    const shown = await badges('.keynav-badge:not(.keynav-hint)');
    expect(shown.map(({ text, off }) => `${text}${off ? ' off' : ''}`).sort()).toEqual(['B', 'G off', 'I', 'L', 'N']);
    // Each stands just left of its button, overlapping it by 4 pixels.
    const library = await boxOf('[data-key-nav="rail:pdfs"]');
    expect(shown.find((badge) => badge.text === 'L')).toMatchObject({ x: library.left - BADGE + 4, y: library.top + (library.height - BADGE) / 2 });

    // The unavailable chord ends the map and opens nothing, as an unknown one does.
    await page.keyboard.press('g');
    await page.locator('.keynav-layer').waitFor({ state: 'detached' });
    expect(await page.locator('.fractal').count()).toBe(0);
    await start();
    await page.keyboard.press('g');
    await page.keyboard.press('x');
    await page.locator('.keynav-layer').waitFor({ state: 'detached' });
    await page.locator('.reference-stack .toggle').click();
    await railClosed();
  });

  it('labels what appeared after the start once the late pass has run', async () => {
    await page.evaluate(() => {
      document.querySelector('.kn-late')?.remove();
      setTimeout(() => {
        const late = document.createElement('div');
        late.className = 'kn-late';
        late.setAttribute('data-key-nav-scope', '');
        late.style.cssText = 'position:fixed;left:900px;top:500px';
        late.innerHTML = '<button style="width:30px;height:20px;cursor:pointer">late</button>';
        document.body.append(late);
      }, 60);
    });
    const before = (await start()).length;
    await page.clock.runFor(100);
    expect(await hints()).toHaveLength(before);
    await page.clock.runFor(16 + 180);
    await expect.poll(async () => (await hints()).length).toBe(before + 1);
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.querySelector('.kn-late')?.remove());
  });

  it('places hints at the left edge inside the target, stacks neighbours 22 px apart and puts the audio bar\'s under its progress bar', async () => {
    await page.evaluate(() => {
      document.querySelector('.kn-place')?.remove();
      const place = document.createElement('div');
      place.className = 'kn-place';
      place.setAttribute('data-key-nav-scope', '');
      place.innerHTML = [
        '<button class="kn-edge" style="position:fixed;left:0;top:600px;width:40px;height:20px;cursor:pointer"></button>',
        ...[0, 1, 2].map((n) => `<button style="position:fixed;left:${600 + 10 * n}px;top:620px;width:8px;height:8px;padding:0;cursor:pointer"></button>`),
      ].join('');
      document.body.append(place);
    });
    await start();
    const shown = await badges('.keynav-hint');
    expect(shown).toContainEqual(expect.objectContaining({ x: 40 - BADGE - 2, y: 600 + (20 - BADGE) / 2 }));
    const stacked = shown.filter((badge) => badge.x >= 600 - BADGE && badge.x < 640 - BADGE).map((badge) => badge.y);
    const first = 620 + (8 - BADGE) / 2;
    expect(stacked).toEqual([first, first + 22, first + 44]);

    const progress = await boxOf('#player-progress');
    const audioTargets = await page.$$eval('#player-bar .player-skip, #player-bar .player-title, #player-bar .player-close', (found) =>
      found.map((element) => element.getBoundingClientRect().left),
    );
    for (const left of audioTargets) expect(shown).toContainEqual(expect.objectContaining({ x: left, y: progress.top }));
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.querySelector('.kn-place')?.remove());
  });

  it('shows the keyboard map on "?", ending the map, and hides it on Escape or a press on its backdrop', async () => {
    await start();
    await page.keyboard.press('?');
    const sheet = page.locator('.keynav-sheet');
    await sheet.waitFor();
    await page.locator('.keynav-layer').waitFor({ state: 'detached' });
    expect(await sheet.locator('h2').textContent()).toBe('Keyboard map');
    const sections = await sheet.locator('.keynav-section').evaluateAll((found) =>
      found.map((section) => ({ head: section.querySelector('h3')!.textContent!.trim(), keys: [...section.querySelectorAll('li kbd')].map((key) => key.textContent) })),
    );
    expect(sections).toEqual([
      { head: 'Straight away', keys: ['S', 'F', 'E', 'O', 'N', 'Space'] },
      { head: 'G Panels', keys: ['GA', 'GS', 'GL', 'GB', 'GN', 'GM', 'GG', 'GC', 'GI'] },
    ]);
    await page.keyboard.press('Escape');
    await page.clock.runFor(200);
    await sheet.waitFor({ state: 'detached' });

    await start();
    await page.keyboard.press('?');
    await sheet.waitFor();
    await sheet.click();
    expect(await sheet.isVisible()).toBe(true);
    await page.mouse.click(5, 5);
    await page.clock.runFor(200);
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
