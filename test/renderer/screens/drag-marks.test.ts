/*
 * Checks that a change of the drag state recomputes only the rows whose marks it alters. Each row
 * gets its own Vue effect, which reads the three marks and counts its runs, and an action is
 * judged by comparing the counts before and after it. The drag state lives in the imported module,
 * so the steps build on one another and endDrag clears it after the test.
 */
import { effect } from 'vue';
import {
  dropEdgeOf,
  endDrag,
  isDragging,
  isWholeDropTarget,
  setDropTarget,
  startDrag,
} from '../../../src/renderer/components/sidebar/drag-state.js';

// Each row's marks as a row's render would read them, with a count of how often each is recomputed.
function watchRows(ids: string[]) {
  const runs = new Map<string, number>(ids.map((id) => [id, 0]));
  const shown = new Map<string, string>();
  const stops = ids.map((id) =>
    effect(() => {
      runs.set(id, (runs.get(id) ?? 0) + 1);
      shown.set(id, `${isDragging('resource', id)} ${dropEdgeOf('resource', id)} ${isWholeDropTarget('resource', id)}`);
    }),
  );
  return {
    shown,
    rerendered(action: () => void): string[] {
      // Needs a copy: these effects run synchronously inside action(), so the live map would
      // already hold the new counts.
      const before = new Map(runs);
      action();
      return ids.filter((id) => runs.get(id) !== before.get(id));
    },
    stop: () => stops.forEach((runner) => runner.effect.stop()),
  };
}

describe('drag marks', () => {
  afterEach(() => endDrag());

  it('recompute only the rows whose marks change', () => {
    const rows = watchRows(['a', 'b', 'c', 'd']);
    expect(rows.rerendered(() => startDrag('resource', 'a'))).toEqual(['a']);
    expect(rows.rerendered(() => setDropTarget('resource', 'b', 'before'))).toEqual(['b']);
    expect(rows.shown.get('b')).toBe('false before false');
    expect(rows.rerendered(() => setDropTarget('resource', 'b', 'before'))).toEqual([]);
    // The target leaves b and reaches c, so both rows run again, while a keeps its dragging mark
    // untouched.
    expect(rows.rerendered(() => setDropTarget('resource', 'c', 'after'))).toEqual(['b', 'c']);
    expect(rows.rerendered(() => setDropTarget('resource', 'c'))).toEqual(['c']);
    expect(rows.shown.get('c')).toBe('false null true');
    expect(rows.rerendered(() => endDrag())).toEqual(['a', 'c']);
    expect([...rows.shown.values()]).toEqual(Array(4).fill('false null false'));
    rows.stop();
  });
});
