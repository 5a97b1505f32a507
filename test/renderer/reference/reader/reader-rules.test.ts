// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { PdfNameResult } from '../../../../src/bridge/host-actions.js';
import type { PdfRenamedNotice, ShownPdf } from '../../../../src/renderer/contracts/reference-payloads.js';
import { countsForFollow } from '../../../../src/renderer/components/reference/reader/follow-mode.js';
import { escapeLeavesCentre } from '../../../../src/renderer/components/reference/reader/reader-escape.js';
import { renameCentredPdf } from '../../../../src/renderer/components/reference/reader/reader-rename.js';

// The centred reader's rules over a small page: which Escape leaves the centre, which press counts
// for follow mode, and what a rename from the floating note's bar answers.

type Targets = Record<'page' | 'search' | 'note' | 'noteMenu' | 'elsewhere' | 'area', HTMLElement>;

/**
 * The menu button sits inside the floating note but outside its editable text, and the search
 * field sits inside the reader body but outside the note, so the rules can be told apart by where
 * a target lies. Each test builds the page anew, since the body is emptied after each one and
 * elements from an earlier page would no longer be attached.
 */
function page(): Targets {
  document.body.innerHTML = `
    <div class="pdf-reader-body">
      <canvas class="pdf-page"></canvas>
      <input class="pdf-search">
      <div class="float-editor" data-float-note><div class="vl-block"><div contenteditable="true">text</div></div><button class="menu">…</button></div>
    </div>
    <div class="elsewhere"></div>`;
  const get = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return { page: get('.pdf-page'), search: get('.pdf-search'), note: get('[contenteditable]'), noteMenu: get('.menu'), elsewhere: get('.elsewhere'), area: get('.pdf-reader-body') };
}

/**
 * Runs the rule inside a listener on the document, so handlers on the target have already had
 * their turn when the rule looks at the event. Dispatch is synchronous, so the answer is set
 * before the function returns, and `once` keeps one call's listener from answering for the next.
 */
function escapeOn(target: HTMLElement, key = 'Escape', prevented = false): boolean {
  let leaves: boolean | null = null;
  document.addEventListener('keydown', (event) => (leaves = escapeLeavesCentre(event)), { once: true });
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // The target's listener runs before the event bubbles up to the document, so the rule sees a key
  // that is already taken. This works only because the event is created cancelable.
  if (prevented) target.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
  target.dispatchEvent(event);
  // Non-null holds as long as the target is attached to the document, because the event bubbles up
  // to the listener there.
  return leaves!;
}

afterEach(() => (document.body.innerHTML = ''));

describe('Escape in the centred reader', () => {
  it('leaves the centre from the pages and outside the reader, and only for Escape', () => {
    const els = page();
    expect([escapeOn(els.page), escapeOn(els.elsewhere), escapeOn(document.body), escapeOn(els.page, 'Enter')]).toEqual([true, true, true, false]);
  });

  it('is left alone in text fields, in the floating note, and when taken already', () => {
    const els = page();
    // The menu button is no text field, so its `false` has to come from lying within the floating
    // note. The last entry uses the page canvas, which answers `true` when nobody has prevented
    // the key.
    expect([escapeOn(els.search), escapeOn(els.note), escapeOn(els.noteMenu), escapeOn(els.page, 'Escape', true)]).toEqual([false, false, false, false]);
  });

  it.each(['st-overlay', 'fc-overlay'])('is left alone while a %s is open', (overlay) => {
    const els = page();
    // `appendChild` returns the new div, so the class lands on the overlay. The key is still sent
    // to the canvas, which leaves the overlay's presence as the one difference from the case that
    // leaves the centre.
    document.body.appendChild(document.createElement('div')).className = overlay;
    expect(escapeOn(els.page)).toBe(false);
  });
});

describe('follow mode', () => {
  it('counts presses on the PDF only, while on and while the note is not hidden', () => {
    const els = page();
    const on = { on: true, away: false, area: els.area };
    // Lying within the area is not enough: the note and its menu are inside the reader body as
    // well and still do not count. The search field does, so text fields are not excluded here as
    // they are for Escape.
    expect([els.page, els.search, els.note, els.noteMenu, els.elsewhere].map((target) => countsForFollow(target!, on))).toEqual([true, true, false, false, false]);
    expect(countsForFollow(els.page, { ...on, on: false })).toBe(false);
    expect(countsForFollow(els.page, { ...on, away: true })).toBe(false);
    // With no area element there is nothing a press could lie within, so the answer is `false` and
    // not an error.
    expect(countsForFollow(els.page, { ...on, area: null })).toBe(false);
  });
});

describe('renaming the centred PDF', () => {
  const pdf: ShownPdf = { notebookId: 'nb', name: 'Atlas.pdf', page: 3, x: null, y: null };

  // Scripts the host's answer and records both sides: the arguments the host was asked with, and
  // the notices sent out afterwards. `refused` is the message key, or null when there is nothing
  // to report.
  async function rename(answer: PdfNameResult | null | (() => never), shown = pdf) {
    const calls: unknown[][] = [];
    const notices: PdfRenamedNotice[] = [];
    const refused = await renameCentredPdf(shown, 'Maps', {
      rename: async (...args) => {
        calls.push(args);
        // A function answer throws here, inside an async function, so the caller meets a rejected
        // promise and not a synchronous throw. The call has already been recorded by then.
        if (typeof answer === 'function') answer();
        return answer as PdfNameResult;
      },
      renamed: (notice) => notices.push(notice),
    });
    return { refused, calls, notices };
  }

  it('announces the name the host gave', async () => {
    // The host may settle on another name than the one asked for: "Maps" goes out and "Maps
    // (2).pdf" comes back. The notice has to carry the host's name, because that is the name the
    // file now has.
    expect(await rename({ name: 'Maps (2).pdf' })).toEqual({
      refused: null,
      calls: [['nb', 'Atlas.pdf', 'Maps']],
      notices: [{ notebookId: 'nb', from: 'Atlas.pdf', to: 'Maps (2).pdf' }],
    });
    // An answer equal to the old name means nothing changed, so no notice goes out.
    expect((await rename({ name: 'Atlas.pdf' })).notices).toEqual([]);
  });

  it.each([
    ['a taken name', { error: 'exists' }, 'pdf.renameTaken'],
    ['another refusal', { error: 'invalid' }, 'pdf.renameFailed'],
    ['an empty name', { name: '' }, 'pdf.renameFailed'],
    ['no answer', null, 'pdf.renameFailed'],
    ['a failing call', () => {
      throw new Error('host gone');
    }, 'pdf.renameFailed'],
  ])('refuses with its message for %s, announcing nothing', async (_name, answer, key) => {
    // The cast only quiets the type checker for the mixed rows. The throwing row still arrives as
    // a function, and the helper tells it apart at run time.
    const result = await rename(answer as PdfNameResult | null);
    expect([result.refused, result.notices]).toEqual([key, []]);
  });

  it('asks nothing without the notebook or the name', async () => {
    // Each round lacks one half of what identifies the PDF. An answer is ready in both, so the
    // empty `calls` shows that the host is never reached, and the null `refused` that the user
    // gets no error for it.
    for (const shown of [{ ...pdf, notebookId: null }, { ...pdf, name: null }]) {
      expect(await rename({ name: 'Maps.pdf' }, shown)).toEqual({ refused: null, calls: [], notices: [] });
    }
  });
});
