import type { Frame, Page } from 'playwright-core';
import { braveSearchBase, duckDuckGoBase } from '../../src/renderer/contracts/outside-addresses.js';
import { startTestHost, type TestHost } from '../support/host.js';
import { startStandIn, type StandIn } from '../support/stand-in-server.js';
import { openStoredNote } from '../support/stored-note.js';
import { acceptSelfSignedCertificates, startTlsFront, type TlsFront } from '../support/tls-front.js';

// The web search palette in the app: opened by two taps of Shift over a note, it sends a search to the
// engine, whose real address the host resolves to a loopback stand-in, and the results show beside the note.

const ENGINE_HOSTS = [duckDuckGoBase, braveSearchBase].map((base) => new URL(base).hostname);

let engine: StandIn;
let front: TlsFront;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  engine = await startStandIn((_request, response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end('<!doctype html><html><head><title>Results</title></head><body><p id="results">results</p></body></html>'),
  );
  front = await startTlsFront(engine, ENGINE_HOSTS);
  host = await startTestHost({ env: { VELLORA_HOST_RULES: ENGINE_HOSTS.map((name) => `MAP ${name} 127.0.0.1:${front.port}`).join(', ') } });
  page = host.page;
  await acceptSelfSignedCertificates(page);
  await page.setViewportSize({ width: 1400, height: 800 });
  await page.getByRole('button', { name: 'Start' }).click();
  await openStoredNote(page, { notebook: 'Optics', title: 'Waves', blocks: [{ id: 'para000001', type: 'paragraph', data: { text: 'Light bends' } }] });
  await page.clock.install();
});

afterAll(async () => {
  await host?.dispose();
  await front?.close();
  await engine?.close();
});

const palette = () => page.locator('.web-search-palette');

/** Stops the page's clock, so that the time between two key presses is exactly what the test says. */
async function holdClock(): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function tapShiftTwice(apart: number): Promise<void> {
  await page.keyboard.press('Shift');
  await page.clock.runFor(apart);
  await page.keyboard.press('Shift');
}

/** Whether the palette sits centred over the notes column, at most 560 px wide and 3 rem narrower than the column. */
function overNotesColumn(): Promise<boolean> {
  return page.evaluate(() => {
    const column = document.querySelector('.resource .notes')!.getBoundingClientRect();
    const box = document.querySelector('.web-search-palette')!.getBoundingClientRect();
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const offCentre = box.left + box.width / 2 - (column.left + column.width / 2);
    return Math.abs(offCentre) < 1 && Math.abs(box.width - Math.min(560, column.width - 3 * rem)) < 0.5;
  });
}

async function writeInNote(): Promise<void> {
  await page.locator('#note-editor').getByText('Light bends').click();
  await page.waitForFunction(() => document.activeElement?.closest('#note-editor') != null);
}

it('opens on two taps of Shift 300 ms apart and not 500 ms apart, and Escape gives the focus back to the note', async () => {
  await writeInNote();
  await holdClock();
  try {
    await tapShiftTwice(300);
    await palette().waitFor();
    expect(await overNotesColumn()).toBe(true);
    await page.waitForFunction(() => document.activeElement?.classList.contains('palette-box') === true);
    await page.keyboard.press('Escape');
    // The fade out runs on the page's frames, which the held clock gives out.
    await page.clock.runFor(200);
    await palette().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.closest('#note-editor') != null)).toBe(true);

    await page.clock.runFor(1000);
    await tapShiftTwice(500);
    await page.clock.runFor(50);
    expect(await palette().count()).toBe(0);
  } finally {
    await page.clock.resume();
  }
});

async function paneFrame(): Promise<Frame> {
  const element = await page.locator('.source .web-content iframe.web-view').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the web page pane has no frame');
  return frame;
}

it('sends a search typed with an engine letter to that engine, whose page opens beside the note', async () => {
  await writeInNote();
  await holdClock();
  try {
    await tapShiftTwice(100);
    await palette().waitFor();
  } finally {
    await page.clock.resume();
  }
  await page.keyboard.type('b wave optics 波');
  await expect.poll(() => palette().locator('.palette-pill').textContent()).toContain('Brave Search');
  await page.keyboard.press('Enter');
  await palette().waitFor({ state: 'detached' });

  const address = `${braveSearchBase}/search?q=wave%20optics%20%E6%B3%A2`;
  await expect.poll(async () => (await paneFrame()).url()).toBe(address);
  await expect.poll(async () => (await paneFrame()).locator('#results').textContent({ timeout: 2_000 }).catch(() => null)).toBe('results');
  const asked = engine.requests.map((request) => `${request.headers.host ?? ''}${request.url}`);
  expect(asked).toContain(`${new URL(braveSearchBase).host}/search?q=wave%20optics%20%E6%B3%A2`);
  expect(asked.every((request) => request.startsWith(new URL(braveSearchBase).host))).toBe(true);

  // The engine used is the notebook's from now on: the next opening starts on it.
  await writeInNote();
  await holdClock();
  try {
    await tapShiftTwice(100);
    await expect.poll(() => palette().locator('.palette-pill').textContent()).toContain('Brave Search');
    // Beside the web page pane the column is narrower, and the palette follows it as it narrows further.
    expect(await overNotesColumn()).toBe(true);
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => page.evaluate(() => document.querySelector('.resource .notes')!.getBoundingClientRect().width)).toBeLessThan(560);
    await expect.poll(overNotesColumn).toBe(true);
  } finally {
    await page.clock.resume();
    await page.setViewportSize({ width: 1400, height: 800 });
  }
  await page.keyboard.press('Escape');
});
