/*
 * Checks the editor's undo stack and the search for the places where two block lists differ. A
 * reset lays down the first state and a push adds one or refreshes the current one. Undo is given
 * the editor's present state so that it can record unsaved changes before it steps back, and redo
 * then walks forward again. The list comparison uses a recorded derivation where one exists and
 * otherwise walks both lists.
 */
import type { NoteBlock } from '../../../src/bridge/records.js';
import type { EditorSnapshot } from '../../../src/renderer/components/core/dom-editor/change-events.js';
import { differingPlaces, recordDerivation } from '../../../src/renderer/components/core/dom-editor/block-list-changes.js';
import { EditorHistory, historyLimit } from '../../../src/renderer/components/core/dom-editor/history.js';

/**
 * Every block has the same id, so the cases differ only by text, caret or object identity.
 */
const paragraph = (text: string): NoteBlock => ({ id: 'block00001', type: 'paragraph', data: { text }, tunes: {} });
const state = (text: string, offset = 0): EditorSnapshot => ({ blocks: [paragraph(text)], caret: { id: 'block00001', offset } });

describe('the undo history', () => {
  it('replaces the current entry on an equal push, refreshing its caret and keeping the redo step', () => {
    const history = new EditorHistory();
    history.reset(state('a'));
    history.push(state('ab', 2));
    expect(history.undo(state('ab', 2))).toEqual(state('a'));
    // The blocks equal those of the entry undo just returned and only the caret moved. Adding an
    // entry here would cut off the redo step, so the current one is replaced and the stack stays
    // at two.
    history.push(state('a', 1));
    expect(history.stack).toHaveLength(2);
    expect(history.stack[0]!.caret).toEqual({ id: 'block00001', offset: 1 });
    expect(history.canRedo).toBe(true);
    expect(history.redo()).toEqual(state('ab', 2));
  });

  it('keeps 80 states: after a reset and 80 commits, undo steps back 79 times', () => {
    const history = new EditorHistory();
    history.reset(state('start'));
    // The reset and 80 pushes make 81 states, one over the limit. The oldest, "start", falls out,
    // which leaves "text 1" at the bottom and 79 steps between the 80 entries.
    for (let i = 1; i <= historyLimit; i += 1) history.push(state(`text ${i}`));
    expect(history.stack).toHaveLength(80);
    let steps = 0;
    // Passing the current entry itself means there is nothing unsaved to record, so each call only
    // steps back until undo has no earlier state to give.
    while (history.undo(history.stack[history.index]!)) steps += 1;
    expect(steps).toBe(79);
    expect(history.stack[0]!.blocks[0]!.data.text).toBe('text 1');
  });

  it('records unsaved changes before stepping back, so redo brings them again', () => {
    const history = new EditorHistory();
    history.reset(state('a'));
    // "a typed" was never pushed; undo has to store it above "a" first, or the redo below would
    // find nothing.
    expect(history.undo(state('a typed'))).toEqual(state('a'));
    expect(history.redo()).toEqual(state('a typed'));
    expect(history.redo()).toBeNull();
  });

  it('shares unchanged block objects between states', () => {
    const shared = paragraph('same');
    const history = new EditorHistory();
    history.reset({ blocks: [shared], caret: null });
    history.push({ blocks: [shared, paragraph('new')], caret: null });
    // toBe compares identity, so a copy made by reset or push would fail here even with equal
    // content.
    expect(history.stack[1]!.blocks[0]).toBe(shared);
    expect(history.stack[0]!.blocks[0]).toBe(shared);
  });
});

describe('the places where two lists of blocks differ', () => {
  const blocks = Array.from({ length: 6 }, (_, index) => paragraph(`block ${index}`));
  // Places not listed keep the very same block object, which is what makes them count as
  // unchanged.
  const changedAt = (list: readonly NoteBlock[], places: number[]) => list.map((block, index) => (places.includes(index) ? paragraph('new') : block));

  it('reads them from the places recorded when one list was made from the other, either way round', () => {
    const derived = changedAt(blocks, [1, 4]);
    // Place 2 was written with the same object: it is no difference. Place 4 was written twice.
    recordDerivation(derived, blocks, [4, 1, 2, 4]);
    // The order is that of the recording, with the repeated 4 given once, and not ascending as
    // after a walk.
    expect([...differingPlaces(blocks, derived)]).toEqual([4, 1]);
    expect([...differingPlaces(derived, blocks)]).toEqual([4, 1]);
  });

  // No derivation is recorded for these pairs. A place that exists in only one list counts as
  // different, hence 6 for the block added after places 0 to 5.
  it.each([
    ['the same list', blocks, blocks, []],
    ['lists made apart', blocks, changedAt(blocks, [0, 5]), [0, 5]],
    ['a longer list', blocks, [...blocks, paragraph('more')], [6]],
  ])('finds them by a walk for %s', (_name, a, b, places) => {
    expect([...differingPlaces(a, b)]).toEqual(places);
  });
});
