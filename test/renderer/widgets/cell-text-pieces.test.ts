/*
 * Checks by example how cellTextPieces splits a cell's text into plain and formula pieces, in
 * order and with the dollar signs kept in the formula.
 */
import { cellTextPieces } from '../../../src/renderer/components/editor/formula/cell-math.js';

describe('formulas between dollar signs in a cell text', () => {
  const formula = (text: string) => ({ text, formula: true });
  const text = (value: string) => ({ text: value, formula: false });
  // A pair needs something between its signs and must not cross a line break. In '$$x$$' the inner
  // pair makes the formula and each outer sign stays text. Empty text gives no pieces at all.
  it.each<[string, string, ReturnType<typeof cellTextPieces>]>([
    ['two formulas between words', 'a $x^2$ and $y$ b', [text('a '), formula('$x^2$'), text(' and '), formula('$y$'), text(' b')]],
    ['a formula alone', '$\\frac{1}{2}$', [formula('$\\frac{1}{2}$')]],
    ['a pair of dollar signs with nothing between', 'costs $$ here', [text('costs $$ here')]],
    ['a pair across a line break', 'from $a\nto b$', [text('from $a\nto b$')]],
    ['a lone dollar sign', 'it costs $5', [text('it costs $5')]],
    ['doubled signs around a formula', '$$x$$', [text('$'), formula('$x$'), text('$')]],
    ['no text', '', []],
  ])('%s', (_case, value, pieces) => {
    expect(cellTextPieces(value)).toEqual(pieces);
  });
});
