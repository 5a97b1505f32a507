// @vitest-environment happy-dom
import { textReferenceWidgetKind } from '../../../src/renderer/components/editor/quote/text-reference-tool.js';
import { recordBus, renderToolBlock } from '../support/tool-block.js';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Returns null when the block shows no source line, a case that the table below relies on.
 */
const sourceLine = (content: HTMLElement) => content.querySelector<HTMLElement>('.text-reference-source');

describe('a quoted passage', () => {
  it('shows the quote as text with its lines, and a source line that opens the quoted note', () => {
    const bus = recordBus('app.show.resource');
    // The line break, the double blanks and the markup must all come back unchanged, so the quote
    // has to be set as text and not tidied.
    const quote = 'First line\n  <b>second</b>  line';
    const block = renderToolBlock(textReferenceWidgetKind, { text: quote, source: 'Cells', topic: 'Biology', noteId: 'n7' });
    const root = block.content.querySelector('.text-reference')!;
    expect(root.getAttribute('data-note-id')).toBe('n7');
    expect(root.querySelector('.text-reference-quote')!.textContent).toBe(quote);
    expect(root.querySelector('b')).toBeNull();
    expect(sourceLine(block.content)!.textContent).toBe('Biology - Cells');
    expect(root.querySelector('.text-reference-topic')!.textContent).toBe('Biology');
    // The event carries the note's id alone; topic and title are only shown.
    sourceLine(block.content)!.click();
    expect(bus.events).toEqual([['app.show.resource', 'n7']]);
    // Not live: whatever is on screen, the stored data is what a save keeps.
    expect(textReferenceWidgetKind.live).toBeUndefined();
    bus.stop();
  });

  // The separator depends on the topic, not on the title: a topic alone gives 'Biology - ', a
  // title alone gives just 'Cells'. With neither there is no line at all, even though the block
  // knows its note.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a topic without a title', { text: 'q', topic: 'Biology', noteId: 'n7' }, 'Biology - '],
    ['neither', { text: 'q', noteId: 'n7' }, null],
    ['a title without a topic', { text: 'q', source: 'Cells' }, 'Cells'],
  ])('has a source line for %s', (_case, data, line) => {
    const bus = recordBus('app.show.resource');
    const block = renderToolBlock(textReferenceWidgetKind, data);
    // A missing line yields undefined through the optional chain; it is turned into null so that
    // it can match the table.
    expect(sourceLine(block.content)?.textContent ?? null).toBe(line);
    sourceLine(block.content)?.click();
    // Without a note id the source line is inert.
    expect(bus.events).toEqual(data.noteId && line !== null ? [['app.show.resource', 'n7']] : []);
    bus.stop();
  });
});
