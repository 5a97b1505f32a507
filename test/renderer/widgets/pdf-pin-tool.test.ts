// @vitest-environment happy-dom
import { eventBus } from '../../../src/renderer/event-bus.js';
import { livePdfPins, pdfPinWidgetKind } from '../../../src/renderer/components/editor/pdf/pdf-pin-tool.js';
import { recordBus, renderToolBlock } from '../support/tool-block.js';

// Empties the page between tests. This removes elements only and calls no block's destroy, so a
// block that must stop listening is destroyed by its test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The parts each serve a check: capitals in the ending for the label, markup in the note to prove
 * that it is shown as text, and both fractions so that opening the PDF includes a point.
 */
const pin = { notebookId: 'nb1', name: 'Report.PDF', page: 3, text: 'the <i>table</i>', x: 0.25, y: 0.5 };
/**
 * The cast hides a possible null, so a selector that matches nothing fails the test with a
 * TypeError at this call.
 */
const click = (content: HTMLElement, selector: string) => (content.querySelector(selector) as HTMLElement).click();

describe('a PDF pin block', () => {
  it('shows the name without ".pdf", the page tag and the note as text, and opens the PDF at the pinned place', () => {
    const bus = recordBus('pdfviewer.open');
    const block = renderToolBlock(pdfPinWidgetKind, pin);
    const root = block.content.querySelector('.pdf-pin')!;
    expect(root.querySelector('.pdf-pin-label')!.textContent).toBe('Report');
    expect(root.querySelector('.pdf-pin-page')!.textContent).toBe('page 3');
    expect(root.querySelector('.pdf-pin-text')!.textContent).toBe('the <i>table</i>');
    expect(root.querySelector('i')).toBeNull();
    expect(root.querySelector('.pdf-pin-text')!.getAttribute('data-placeholder')).toBe('Add a note');
    // Icon, label, page tag and note all open the PDF. The note does so only while it is not being
    // edited, as a later test shows.
    for (const part of ['.pdf-pin-icon', '.pdf-pin-label', '.pdf-pin-page', '.pdf-pin-text']) click(block.content, part);
    expect(bus.events).toHaveLength(4);
    // Four equal payloads collapse to one entry in the set. They are compared as JSON text, so the
    // order of the keys counts as well, and the note's text must not be among them.
    expect(new Set(bus.events.map(([, payload]) => JSON.stringify(payload)))).toEqual(
      new Set([JSON.stringify({ notebookId: 'nb1', name: 'Report.PDF', page: 3, x: 0.25, y: 0.5 })]),
    );
    // The label drops the ending, but the stored name keeps it, since that is the name the PDF is
    // opened by.
    expect(block.save()).toEqual(pin);
    bus.stop();
    block.destroy();
  });

  it('opens in the centred layout from the floating note, without a point when it has none, and not at all without a name', () => {
    const bus = recordBus('pdfviewer.open');
    const float = document.createElement('div');
    // The layout of the opened PDF depends on where the block sits: inside an element with this
    // attribute the payload gains layout 'center'.
    float.setAttribute('data-float-note', '');
    document.body.append(float);
    // Covers two repairs at once: the page '2' is sent as the number 2, and an x without a y is
    // dropped because half a point marks no place.
    const floating = renderToolBlock(pdfPinWidgetKind, { name: 'a.pdf', page: '2', x: 0.5 }, { readOnly: true, into: float });
    const nameless = renderToolBlock(pdfPinWidgetKind, { page: 4 });
    click(floating.content, '.pdf-pin-label');
    click(nameless.content, '.pdf-pin-label');
    // Exactly one event for two clicks: the pin without a name added none.
    expect(bus.events).toEqual([['pdfviewer.open', { notebookId: '', name: 'a.pdf', page: 2, layout: 'center' }]]);
    bus.stop();
  });

  it('is read-only without a note as icon, label and page tag only, and with one shows it', () => {
    const bare = renderToolBlock(pdfPinWidgetKind, { name: 'scan', page: 1 }, { readOnly: true });
    // Comparing the full list of children also proves that neither an empty note nor the pencil is
    // left in the read-only block.
    expect([...bare.content.querySelector('.pdf-pin')!.children].map((child) => child.className)).toEqual(['pdf-pin-icon', 'pdf-pin-label', 'pdf-pin-page']);
    const noted = renderToolBlock(pdfPinWidgetKind, { name: 'scan', page: 1, text: 'see' }, { readOnly: true });
    expect(noted.content.querySelector('.pdf-pin-text')!.textContent).toBe('see');
    expect(noted.content.querySelector('.pdf-pin-text')!.hasAttribute('data-placeholder')).toBe(false);
    expect(noted.content.querySelector('.pdf-pin-edit')).toBeNull();
  });

  it('reports every change of its note after the pencil, and a click into the note being edited opens nothing', () => {
    const bus = recordBus('pdfviewer.open');
    // The note starts empty so that the text saved at the end can only come from the edit.
    const block = renderToolBlock(pdfPinWidgetKind, { ...pin, text: '' });
    click(block.content, '.pdf-pin-edit');
    const field = block.content.querySelector<HTMLElement>('.pdf-pin-text')!;
    expect(field.contentEditable).toBe('true');
    field.textContent = 'p. 3';
    field.dispatchEvent(new Event('input'));
    // This click lands inside the block that opens the PDF; while the note is being edited it must
    // only place the caret.
    field.click();
    expect(bus.events).toEqual([]);
    field.dispatchEvent(new Event('blur'));
    expect(field.contentEditable).toBe('false');
    // One change comes from the input event and one from the blur that ends the editing.
    expect(block.changes()).toBe(2);
    expect(block.save()).toEqual({ ...pin, text: 'p. 3' });
    bus.stop();
  });
});

describe('pins on screen', () => {
  it('follow a renamed PDF of their notebook, and with no notebook of their own a rename in any notebook', () => {
    const own = renderToolBlock(pdfPinWidgetKind, { notebookId: 'nb1', name: 'a.pdf', page: 1 });
    const other = renderToolBlock(pdfPinWidgetKind, { notebookId: 'nb2', name: 'a.pdf', page: 1 });
    // A pin with an empty notebookId cannot tell which notebook its PDF is in, so it follows a
    // rename by file name alone.
    const loose = renderToolBlock(pdfPinWidgetKind, { notebookId: '', name: 'a.pdf', page: 1 });
    eventBus.emit('pdf.renamed', { notebookId: 'nb1', from: 'a.pdf', to: 'Atlas.pdf' });
    expect([own, other, loose].map((block) => block.content.querySelector('.pdf-pin-label')!.textContent)).toEqual(['Atlas', 'a', 'Atlas']);
    // The stored name has to change along with the label; otherwise a later save would write the
    // old name back.
    expect([own, other, loose].map((block) => (block.save() as { name: string }).name)).toEqual(['Atlas.pdf', 'a.pdf', 'Atlas.pdf']);
    // No change is reported: the library has rewritten the stored notes itself.
    expect(own.changes() + loose.changes()).toBe(0);
    for (const block of [own, other, loose]) block.destroy();
  });

  it('stay bounded over many renders of the same note', async () => {
    // The limit is measured against the size at the start, so the test does not depend on the set
    // being empty.
    const before = livePdfPins.size;
    const holder = document.createElement('div');
    document.body.append(holder);
    for (let render = 0; render < 50; render += 1) {
      // Half the renders destroy their blocks, as the engine does; the other half only drop the elements.
      const blocks = [1, 2, 3].map((page) => renderToolBlock(pdfPinWidgetKind, { name: 'a.pdf', page }, { into: holder }));
      // The 25 odd renders remove 75 pins from the page without destroying them, so the set has to
      // let go of such pins by itself.
      if (render % 2 === 0) blocks.forEach((block) => block.destroy());
      else holder.replaceChildren();
      // Each render of a note is a turn of its own.
      await Promise.resolve();
    }
    // The last render, number 49, is an odd one: its three pins were dropped but not destroyed,
    // and no later render has cleared them out. Three is therefore the most that may be left.
    expect(livePdfPins.size - before).toBeLessThanOrEqual(3);
    // Handling a rename also clears out pins that are no longer on the page, which brings the size
    // back to where it began.
    eventBus.emit('pdf.renamed', { notebookId: '', from: 'a.pdf', to: 'b.pdf' });
    expect(livePdfPins.size).toBe(before);
  });
});
