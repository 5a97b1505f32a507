/*
 * Checks which rows the meta picker offers for a typed query: matching entries first, then perhaps
 * a create row, then perhaps a remove row. A helper shortens every row to a string, so a case
 * reads as query, context change and expected strings. The later tests fix how the row limit and
 * the create row interact and where the labels come from. Entries and context are plain values
 * handed over on each call, so no page is needed.
 */
import type { MetaEntry } from '../../../src/renderer/components/core/index.js';
import { metaRowLimit, metaRows, type MetaRowContext } from '../../../src/renderer/components/core/meta-mark/index.js';

/**
 * Two names begin with "Mito", so one query can match both, and the type is given, absent or null.
 */
const entries: MetaEntry[] = [
  { id: 'm1', name: 'Éléonore', type: 'person' },
  { id: 'm2', name: 'Mitochondria' },
  { id: 'm3', name: 'Mitosis', type: null },
];

/**
 * The change is spread last, so a case names only what differs from a picker that may create and
 * is not editing.
 */
const context = (change: Partial<MetaRowContext> = {}): MetaRowContext => ({ canCreate: true, editing: false, labels: {}, ...change });

/** Each row in short: an entry's id, "+" and the name for a create row, "-" for the remove row. */
function shown(query: string, change?: Partial<MetaRowContext>, list: MetaEntry[] = entries): string[] {
  return metaRows(list, query, context(change)).map((row) =>
    row.action === 'choose' ? row.entry.id : row.action === 'create' ? `+${row.name}` : '-',
  );
}

describe('meta picker rows', () => {
  it.each([
    ['an empty query lists every entry and offers no create row', '   ', {}, ['m1', 'm2', 'm3']],
    ['matching folds accents and case', 'ELEO', {}, ['m1', '+ELEO']],
    ['an existing name typed in another case and without accents offers no create row', ' eleonore ', {}, ['m1']],
    ['a part of several names lists them in the given order', 'mito', {}, ['m2', 'm3', '+mito']],
    ['no match gives only the create row, trimmed', '  Krebs cycle ', {}, ['+Krebs cycle']],
    ['without create no create row', 'Krebs', { canCreate: false }, []],
    ['editing a mark adds the remove row last', 'mito', { editing: true }, ['m2', 'm3', '+mito', '-']],
    ['editing with nothing to list still offers removal', 'x', { editing: true, canCreate: false }, ['-']],
  ])('%s', (_name, query, change, expected) => {
    expect(shown(query, change)).toEqual(expected);
  });

  it('lists at most the row limit of matches, yet an exact match beyond it still suppresses create', () => {
    const many = Array.from({ length: 12 }, (_, n): MetaEntry => ({ id: `e${n}`, name: `cell ${n}` }));
    // "cell" is part of all twelve names but equal to none, so the create row follows the cut
    // list.
    expect(shown('cell', {}, many)).toEqual(many.slice(0, metaRowLimit).map((entry) => entry.id).concat('+cell'));
    // This equals "cell 11" apart from case, so that entry stands alone without a create row.
    expect(shown('CELL 11', {}, many)).toEqual(['e11']);
    // "cell 1" is the whole name of e1 and the start of "cell 10" and "cell 11": three matches,
    // and no create row because of e1.
    expect(shown('cell 1', {}, many)).toEqual(['e1', 'e10', 'e11']);
  });

  it('labels the create and remove rows from the labels, or the engine texts, with the name in curly quotes', () => {
    // With no entries and editing on, exactly the create and remove rows remain, in that order.
    const labels = (change: Partial<MetaRowContext>) => metaRows([], 'Ana <b>', context({ editing: true, ...change })).map((row) => row.label);
    expect(labels({})).toEqual(['Create \u201CAna <b>\u201D', 'Remove mark']);
    expect(labels({ labels: { metaCreate: 'Crea', metaRemove: 'Rimuovi segno' } })).toEqual(['Crea \u201CAna <b>\u201D', 'Rimuovi segno']);
  });
});
