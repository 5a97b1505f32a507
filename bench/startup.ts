/*
 * Measures the time from `startHost` to the first painted view for three kinds of user folder, and
 * sets each median against launching the same browser on a blank page. `main` first fills one
 * folder through a running host, then copies it and changes only the remembered view, so both
 * large folders hold the same records. The kinds of start take turns inside one loop, so a slow
 * spell of the machine touches them alike. Each host has quit before its folder is started again,
 * copied or deleted, and every clock stops before shutdown begins.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, type HostHandle } from '../src/main/index.js';
import { BrowserShell } from '../src/main/platform/browser-shell.js';
import { findBrowser } from '../src/main/platform/browser-path.js';
import { engineSwitches } from '../src/main/startup/engine-switches.js';
import { benchSize, median, printRatio } from './support/report.js';
import { benchEnv } from './support/bench-host.js';

const RUNS = benchSize(5, 1);
/**
 * With 3 topics of 4 notes each, a full run holds 12,000 notes and a small one 240.
 */
const NOTEBOOKS = benchSize(1000, 20);
const TOPICS_PER_NOTEBOOK = 3;
const NOTES_PER_TOPIC = 4;

// Like the test hosts, the benchmark's page never asks the maker's site for a version.

function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Waits until the app has painted its main view: the notebook's note, or the notebooks home with a
 * card for every notebook (none in an empty folder).
 */
async function firstView(host: HostHandle, cards: number): Promise<void> {
  // The check runs in the page on each animation frame, so the wait ends close to the frame that
  // completes the view.
  await host.page.waitForFunction(
    (count) => {
      const view = document.querySelector('.app-resource-container > :first-child');
      if (view === null) return false;
      // Any view other than the home counts as soon as it is mounted. The home must also hold
      // enough cards: with a count of 1,000 it fails at 999, and with 0 it passes at once.
      return !view.classList.contains('notebooks') || view.querySelectorAll('.card').length >= count;
    },
    cards,
    { polling: 'raf' },
  );
  // The first callback runs before its frame is painted; the second runs a frame later, when that
  // paint is behind it. `timeBlank` waits the same way, so both sides of the ratio carry this
  // cost.
  await host.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Milliseconds from `startHost` to the first painted view of the app. */
async function timeApp(userData: string, cards = 0): Promise<number> {
  const started = performance.now();
  const host = await startHost({ userData, headless: true, env: benchEnv });
  if (!host) throw new Error('another instance holds the benchmark folder');
  await firstView(host, cards);
  // Read before `quit`, so that shutting the host down is not part of the figure.
  const elapsed = performance.now() - started;
  await host.quit();
  return elapsed;
}

/** Milliseconds to launch the same browser with the same switches and paint a blank page. */
async function timeBlank(): Promise<number> {
  // Each call gets a new profile, made before the clock starts, so no blank launch inherits state
  // from an earlier one.
  const profile = tempDir('vellora-bench-blank-');
  const started = performance.now();
  const shell = await BrowserShell.launch({
    executablePath: findBrowser({ env: benchEnv, platform: process.platform }),
    profileDir: profile,
    headless: true,
    port: 9,
    appHost: 'vellora.localhost',
    switches: engineSwitches(process.platform),
    runsAsRoot: process.getuid?.() === 0,
  });
  const page = await shell.firstPage();
  await page.goto('data:text/html,<!doctype html><title>blank</title><p>blank</p>');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const elapsed = performance.now() - started;
  await shell.close();
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

/** A user folder holding 1,000 notebooks with their topics and notes, whose last view was a note. */
async function fullFolder(): Promise<string> {
  const userData = tempDir('vellora-bench-full-');
  const host = await startHost({ userData, headless: true, env: benchEnv });
  if (!host) throw new Error('another instance holds the benchmark folder');
  // The records go in through the page's own `window.db`, so nothing can be written until that
  // object is there.
  await host.page.waitForFunction(() => typeof window.db?.call === 'function');
  // The callback is serialised and run in the page, where this module's constants do not exist, so
  // the sizes travel as an argument.
  await host.page.evaluate(
    async ({ notebooks, topicsPer, notesPer }) => {
      const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', data: { text }, tunes: {} });
      for (let n = 0; n < notebooks; n += 1) {
        const topics = [];
        const notes = [];
        for (let t = 0; t < topicsPer; t += 1) {
          const topicId = `t-${n}-${t}`;
          topics.push({ id: topicId, notebook_id: `nb-${n}`, title: `Topic ${t}`, position: null, created_at: n, archived_at: null });
          for (let k = 0; k < notesPer; k += 1) {
            const blocks = [0, 1, 2].map((b) => paragraph(`b${n}x${t}x${k}x${b}`, `Paragraph ${b} of note ${k}, with a few words.`));
            notes.push({
              id: `r-${n}-${t}-${k}`,
              topic_id: topicId,
              title: `Note ${k}`,
              notes: { time: n, blocks, version: 'dom-editor-1' },
              position: null,
              created_at: n,
              updated_at: n * 100 + k,
              archived_at: null,
            });
          }
        }
        // Parents are stored before the records that name them. The bulk calls keep this to three
        // calls a notebook instead of sixteen, one for each record.
        await window.db.call('add', 'notebooks', { id: `nb-${n}`, title: `Notebook ${n}`, created_at: n, updated_at: n, archived_at: null });
        await window.db.call('bulkAdd', 'topics', topics);
        await window.db.call('bulkAdd', 'resources', notes);
      }
      localStorage.setItem('locale', 'en');
      localStorage.setItem('lastView', 'notebook');
      // Numbering starts at 0, so with 1,000 notebooks the one to reopen is `nb-999`.
      localStorage.setItem('lastNotebookId', `nb-${notebooks - 1}`);
    },
    { notebooks: NOTEBOOKS, topicsPer: TOPICS_PER_NOTEBOOK, notesPer: NOTES_PER_TOPIC },
  );
  // The folder must be closed before it is returned, because `homeFolder` copies its files and
  // later starts open it again.
  await host.quit();
  return userData;
}

/** A copy of the full folder whose last view was the notebooks home, so a start draws every card. */
async function homeFolder(full: string): Promise<string> {
  const userData = tempDir('vellora-bench-home-');
  cpSync(full, userData, { recursive: true });
  const host = await startHost({ userData, headless: true, env: benchEnv });
  if (!host) throw new Error('another instance holds the benchmark folder');
  await host.page.waitForFunction(() => typeof window.db?.call === 'function');
  // Only the copy's stored view changes; the original goes on reopening its last notebook.
  await host.page.evaluate(() => {
    localStorage.setItem('lastView', 'notebooks');
    localStorage.removeItem('lastNotebookId');
  });
  await host.quit();
  return userData;
}

export async function main(): Promise<void> {
  const full = await fullFolder();
  const home = await homeFolder(full);
  const blank: number[] = [];
  const empty: number[] = [];
  const reopened: number[] = [];
  const cards: number[] = [];
  try {
    // One run of each kind first, so that disk caches are warm for all of them alike.
    await timeBlank();
    await timeApp(full);
    await timeApp(home, NOTEBOOKS);
    for (let run = 0; run < RUNS; run += 1) {
      blank.push(await timeBlank());
      // An empty start needs a new folder on every run, since the previous start has already used
      // the last one. Making and removing it stays outside the timed part.
      const fresh = tempDir('vellora-bench-empty-');
      empty.push(await timeApp(fresh));
      rmSync(fresh, { recursive: true, force: true });
      reopened.push(await timeApp(full));
      cards.push(await timeApp(home, NOTEBOOKS));
    }
  } finally {
    rmSync(full, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  }
  // The number before the unit is the goal for the ratio: against a blank median of 400 ms, 1.5
  // stands for 600 ms here and 2 stands for 800 ms below.
  printRatio('startup', 'first view, empty user folder', median(empty), median(blank), 1.5, 'ms');
  printRatio('startup', `first view, ${NOTEBOOKS} notebooks, the last one reopened`, median(reopened), median(blank), 2, 'ms');
  printRatio('startup', `first view, the notebooks home with ${NOTEBOOKS} cards`, median(cards), median(blank), 2, 'ms');
}
