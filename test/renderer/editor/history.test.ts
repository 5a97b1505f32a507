import type { NoteBlock } from '../../../src/bridge/records.js';
import type { EditorSnapshot } from '../../../src/renderer/components/core/dom-editor/change-events.js';
import { EditorHistory, historyLimit } from '../../../src/renderer/components/core/dom-editor/history.js';

const paragraph = (text: string): NoteBlock => ({ id: 'block00001', type: 'paragraph', data: { text }, tunes: {} });
const state = (text: string, offset = 0): EditorSnapshot => ({ blocks: [paragraph(text)], caret: { id: 'block00001', offset } });

describe('the undo history', () => {
  it('replaces the current entry on an equal push, refreshing its caret and keeping the redo step', () => {
    const history = new EditorHistory();
    history.reset(state('a'));
    history.push(state('ab', 2));
    expect(history.undo(state('ab', 2))).toEqual(state('a'));
    history.push(state('a', 1));
    expect(history.stack).toHaveLength(2);
    expect(history.stack[0]!.caret).toEqual({ id: 'block00001', offset: 1 });
    expect(history.canRedo).toBe(true);
    expect(history.redo()).toEqual(state('ab', 2));
  });

  it('keeps 80 states: after a reset and 80 commits, undo steps back 79 times', () => {
    const history = new EditorHistory();
    history.reset(state('start'));
    for (let i = 1; i <= historyLimit; i += 1) history.push(state(`text ${i}`));
    expect(history.stack).toHaveLength(80);
    let steps = 0;
    while (history.undo(history.stack[history.index]!)) steps += 1;
    expect(steps).toBe(79);
    expect(history.stack[0]!.blocks[0]!.data.text).toBe('text 1');
  });

  it('records unsaved changes before stepping back, so redo brings them again', () => {
    const history = new EditorHistory();
    history.reset(state('a'));
    expect(history.undo(state('a typed'))).toEqual(state('a'));
    expect(history.redo()).toEqual(state('a typed'));
    expect(history.redo()).toBeNull();
  });

  it('shares unchanged block objects between states', () => {
    const shared = paragraph('same');
    const history = new EditorHistory();
    history.reset({ blocks: [shared], caret: null });
    history.push({ blocks: [shared, paragraph('new')], caret: null });
    expect(history.stack[1]!.blocks[0]).toBe(shared);
    expect(history.stack[0]!.blocks[0]).toBe(shared);
  });
});
