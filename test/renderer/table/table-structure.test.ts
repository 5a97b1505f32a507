// @vitest-environment happy-dom
import type { TableBlockData } from '../../../src/bridge/records.js';
import type { BlockMenuItem, WidgetHost } from '../../../src/renderer/components/core/index.js';
import { currentCell } from '../../../src/renderer/components/editor/table/table-cells.js';
import { tableKey, tableOptions, tableWidgetKind } from '../../../src/renderer/components/editor/table/table-widget-kind.js';

// The table's structural operations on a drawn table with a fake host: what they change, where they leave
// the focus, and what they report.

interface FakeHost extends WidgetHost {
  /**
   * Both counters are raised by the callbacks below, so a test can tell how often an operation
   * reported to its host.
   */
  commits: number;
  changes: number;
}

function fakeHost(): FakeHost {
  const host: FakeHost = {
    readOnly: false,
    commits: 0,
    changes: 0,
    // The void keeps the arrow's result undefined instead of leaking the new count.
    changed: () => void (host.changes += 1),
    commit: () => void (host.commits += 1),
    indexOf: () => -1,
    insert: () => undefined,
  };
  return host;
}

/**
 * Renders a live table into the page and returns helpers bound to it. The content has to be
 * attached to the document, since a detached cell cannot take focus; replacing the body's children
 * also removes the table of the test before.
 */
function drawn(data: Record<string, unknown>, host = fakeHost()) {
  const content = document.createElement('div');
  content.append(tableWidgetKind.render(data, 'block', { live: true, host, labels: {} }).element);
  document.body.replaceChildren(content);
  const table = content.querySelector('table')!;
  // Reads the data back out of the drawn elements on each call, so it shows the table as it stands
  // at that moment and not the data it was drawn from.
  const saved = () => tableWidgetKind.save!(content, null, {}) as TableBlockData;
  // The menu rows are built anew for each lookup, so a flag such as active reflects the state
  // after the last operation.
  const option = (label: string) => tableOptions(content, {}).find((row: BlockMenuItem) => row.label === label)!;
  const choose = (label: string) => void option(label).run?.();
  const focused = () => {
    // The casts hold only while a table cell has the focus. The result is [row, column], both
    // counted from 0.
    const cell = document.activeElement as HTMLTableCellElement;
    const row = cell.parentElement as HTMLTableRowElement;
    return [Array.from(table.rows).indexOf(row), Array.from(row.cells).indexOf(cell)];
  };
  return { content, table, host, saved, option, choose, focused };
}

/**
 * Each text is the row digit followed by the column digit, so '21' is row 2, column 1, and the
 * survivors of a deletion can be told by their text.
 */
const grid = (rows: number, columns: number) => Array.from({ length: rows }, (_, row) => Array.from({ length: columns }, (_, column) => `${row}${column}`));
/**
 * Ctrl is held unless init says otherwise, because init is spread last.
 */
const key = (name: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: name, ctrlKey: true, ...init });
const cellAt = (table: HTMLTableElement, row: number, column: number) => table.rows[row]!.cells[column] as HTMLElement;

describe('reading stored data', () => {
  // live lists the number of cells in each row of the editable table, while readOnly is the number
  // of rows in the read-only view. Unusable or empty content becomes a blank 3 by 3 table only
  // when live; a list with bad rows keeps its row count, and those rows have 0 cells.
  it.each([
    { name: 'content that is no list', data: { withHeadings: true, content: 'x' }, live: [3, 3, 3], readOnly: 0 },
    { name: 'an empty list', data: { withHeadings: false, content: [] }, live: [3, 3, 3], readOnly: 0 },
    { name: 'rows that are no lists, cells that are no texts', data: { content: [7, ['a', 5, null], { x: 1 }] }, live: [0, 3, 0], readOnly: 3 },
  ])('$name', ({ data, live, readOnly }) => {
    const { table, saved } = drawn(data);
    expect(Array.from(table.rows, (row) => row.cells.length)).toEqual(live);
    const view = tableWidgetKind.render(data, 'block', { live: false, host: fakeHost(), labels: {} }).element;
    expect(view.className).toBe('vl-table-scroll');
    expect(view.querySelector('table')!.rows.length).toBe(readOnly);
    expect(() => saved()).not.toThrow();
  });

  it('draws stored heading cells and cleans cell HTML', () => {
    const { table, saved } = drawn({ withHeadings: true, content: [['<b onclick="x()">h</b>', 'two'], ['<img src=x onerror=alert(1)>a', 'b']] });
    expect(table.rows[0]!.cells[0]!.tagName).toBe('TH');
    expect(table.querySelector('img, [onclick]')).toBeNull();
    // Cleaning keeps the bold tag and drops its handler, and removes the image but not the text
    // after it.
    expect(saved()).toEqual({ withHeadings: true, content: [['<b>h</b>', 'two'], ['a', 'b']] });
  });
});

describe('structural operations', () => {
  it('acts on the last cell of the last row before any cell was focused', () => {
    const { table, saved, option, choose, focused } = drawn({ withHeadings: true, content: grid(2, 2) });
    // No cell has had the focus yet, so the fallback is row 1, column 1 of the 2 by 2 table.
    expect(currentCell(table)).toBe(cellAt(table, 1, 1));
    choose('Insert column');
    expect(saved().content).toEqual([['00', '01', ''], ['10', '11', '']]);
    expect(table.rows[0]!.cells[2]!.tagName).toBe('TH');
    // The focus stays in the current row and moves to the new column, here from [1, 1] to [1, 2].
    expect(focused()).toEqual([1, 2]);
  });

  it('holds a remembered cell within the table and reads a bad one as the last', () => {
    const { table } = drawn({ content: grid(3, 3) });
    // The remembered position is "row,column". Whole numbers are held within 0 to 2 for this
    // table, so 9 becomes 2 and -4 becomes 0; anything that is no whole number counts as the last
    // index.
    for (const [remembered, expected] of [
      ['1,0', [1, 0]],
      ['9,-4', [2, 0]],
      ['x,1.5', [2, 2]],
      ['', [2, 2]],
    ] as const) {
      table.setAttribute('data-cell', remembered);
      expect(currentCell(table)).toBe(cellAt(table, expected[0], expected[1]));
    }
  });

  it('inserts and deletes rows and columns around the focused cell, each one undo step', () => {
    const { table, host, saved, option, choose, focused } = drawn({ withHeadings: true, content: grid(3, 3) });
    cellAt(table, 1, 1).focus();
    choose('Insert row');
    expect(saved().content[2]).toEqual(['', '', '']);
    // The menu's insert goes to the first cell of the new row, unlike Ctrl+Enter, which keeps the
    // column.
    expect(focused()).toEqual([2, 0]);
    // The insert moved the focus to the new row, so the cell has to be focused again for the
    // deletion to hit row 1.
    cellAt(table, 1, 1).focus();
    choose('Delete row');
    // The first column read '00', '10', '', '20' before; deleting row 1 takes out '10' and leaves
    // the blank row inserted above. The focus then goes to the row before, in the same column.
    expect(saved().content.map((row) => row[0])).toEqual(['00', '', '20']);
    expect(focused()).toEqual([0, 1]);
    cellAt(table, 1, 2).focus();
    choose('Delete column');
    expect(saved().content).toEqual([['00', '01'], ['', ''], ['20', '21']]);
    // Column 2 was the last one, so the focus moves left to column 1 and stays in row 1.
    expect(focused()).toEqual([1, 1]);
    // The total covers the whole test with its three operations, so one commit more or less in any
    // of them fails here.
    expect(host.commits).toBe(6);
  });

  it('deletes no last row or column', () => {
    const { table, saved, option, choose } = drawn({ content: [['only']] });
    cellAt(table, 0, 0).focus();
    choose('Delete row');
    choose('Delete column');
    expect(saved().content).toEqual([['only']]);
  });

  it('toggles the heading row and back, keeping the contents', () => {
    // The cell with $x$ must come back from the toggled table as its dollar source, whatever is
    // drawn for it.
    const { saved, option, choose } = drawn({ withHeadings: false, content: [['a $x$', 'b'], ['c', 'd']] });
    choose('Header row');
    expect(saved()).toEqual({ withHeadings: true, content: [['a $x$', 'b'], ['c', 'd']] });
    expect(option('Header row').active).toBe(true);
    choose('Header row');
    expect(saved().withHeadings).toBe(false);
  });

  it('inserts a row with Ctrl+Enter, and deletes a row with Ctrl+Backspace or Ctrl+Delete only from an empty cell', () => {
    const { table, saved, focused } = drawn({ content: [['a', 'b'], ['', 'c']] });
    // tableKey takes the cell as an argument, so nothing needs the focus beforehand. True means
    // the key was handled.
    expect(tableKey(key('Enter'), cellAt(table, 0, 1))).toBe(true);
    expect(saved().content).toEqual([['a', 'b'], ['', ''], ['', 'c']]);
    expect(focused()).toEqual([1, 1]);
    // After the insert, row 2 is ['', 'c']. Its second cell holds text, so the key is left alone;
    // its first cell is empty, and that alone allows deleting the row although 'c' goes with it.
    expect(tableKey(key('Backspace'), cellAt(table, 2, 1))).toBe(false);
    expect(tableKey(key('Delete'), cellAt(table, 2, 0))).toBe(true);
    expect(saved().content).toEqual([['a', 'b'], ['', '']]);
    expect(focused()).toEqual([1, 0]);
    // With Shift added, or without Ctrl, the key is not a table command even in an empty cell.
    expect(tableKey(key('Backspace', { shiftKey: true }), cellAt(table, 1, 0))).toBe(false);
    expect(tableKey(key('Enter', { ctrlKey: false }), cellAt(table, 1, 0))).toBe(false);
  });

  it('keeps a single row on Ctrl+Backspace and takes the key', () => {
    const { table, saved } = drawn({ content: [['', '']] });
    // The key counts as handled although the only row stays.
    expect(tableKey(key('Backspace'), cellAt(table, 0, 0))).toBe(true);
    expect(saved().content).toEqual([['', '']]);
  });
});
