// @vitest-environment happy-dom
import { createFormulaRenderer, type TypesetterModule } from '../../../src/renderer/components/editor/formula/formula-renderer.js';

/** A loader the test answers itself, and a typesetter that writes what it was asked. */
function deferredLoader() {
  // Both are set inside the Promise executor, which runs at once when load is called. A test must
  // therefore render a formula that is not blank before it calls arrive or fail; until then there
  // is nothing to call.
  let answer!: (module: TypesetterModule) => void;
  let refuse!: (error: Error) => void;
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    return new Promise<TypesetterModule>((resolve, reject) => {
      answer = resolve;
      refuse = reject;
    });
  };
  const typesetter: TypesetterModule = {
    renderLatex: (element, tex, display) => {
      // The one source that makes the typesetter throw; the last test uses it to mix a failing
      // formula with a good one.
      if (tex === 'boom') throw new TypeError('typesetter fault');
      element.innerHTML = `<span class="katex">${display ? 'display' : 'inline'}:${tex}</span>`;
    },
  };
  return { load, calls, arrive: () => answer(typesetter), fail: () => refuse(new Error('offline')) };
}

/**
 * A timer runs only after the promise callbacks already queued, so waiting for it lets the whole
 * chain behind an answered load finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('drawing a formula', () => {
  let errors: unknown[][];
  beforeEach(() => {
    // Collects the arguments of each console.error call, so that tests can check the message in
    // parts[0] and the expected failures do not fill the test output.
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts));
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the source until the typesetter arrives, then only the latest formula of each element', async () => {
    const loader = deferredLoader();
    const formulas = createFormulaRenderer(loader.load);
    const typed = document.createElement('div');
    const other = document.createElement('div');
    formulas.render(typed, 'a');
    formulas.render(typed, 'a+b');
    formulas.render(other, 'x', false);
    // The load is still open here, so both elements hold plain source, and the second render of
    // the first element has already replaced its 'a'.
    expect([typed.textContent, other.textContent]).toEqual(['a+b', 'x']);
    // Rendered while the load is pending: the element must end with this formula, not with one
    // captured when the load began.
    formulas.render(typed, 'a+b+c');
    loader.arrive();
    await settle();
    expect(typed.innerHTML).toBe('<span class="katex">display:a+b+c</span>');
    expect(other.innerHTML).toBe('<span class="katex">inline:x</span>');
    // Four renders waited on the same load, so the loader was asked once.
    expect(loader.calls.count).toBe(1);
    // Once loaded, every keystroke draws at once; a blank formula empties the element.
    formulas.render(typed, 'y');
    // There is no wait between render and this check, which proves that drawing is synchronous
    // once the module is there.
    expect(typed.textContent).toBe('display:y');
    formulas.render(typed, '  ');
    expect(typed.childNodes).toHaveLength(0);
  });

  it('asks for no typesetter for a blank formula, and drops a load that a blank keystroke overtook', async () => {
    const loader = deferredLoader();
    const formulas = createFormulaRenderer(loader.load);
    const element = document.createElement('div');
    formulas.render(element, ' ');
    expect(loader.calls.count).toBe(0);
    formulas.render(element, 'a');
    // The blank formula must also cancel the waiting 'a'; otherwise the arriving typesetter would
    // draw it into an element that the user has emptied.
    formulas.render(element, '');
    loader.arrive();
    await settle();
    expect(element.childNodes).toHaveLength(0);
  });

  it('after a failed load keeps every formula as its source and never loads again', async () => {
    const loader = deferredLoader();
    const formulas = createFormulaRenderer(loader.load);
    const element = document.createElement('div');
    formulas.render(element, '\\alpha');
    loader.fail();
    // A failed load resolves to null instead of rejecting. Awaiting it also makes sure that the
    // failure has been handled before the next formula is rendered.
    expect(await formulas.load()).toBeNull();
    formulas.render(element, '\\beta');
    await settle();
    expect(element.textContent).toBe('\\beta');
    expect(loader.calls.count).toBe(1);
    // One message for two formulas: the failure is reported when the load fails, not again for
    // each render after it.
    expect(errors.map((parts) => parts[0])).toEqual(['Loading the formula renderer failed:']);
  });

  it('shows the source of a formula the typesetter throws on, and goes on with the next', async () => {
    const loader = deferredLoader();
    const formulas = createFormulaRenderer(loader.load);
    const bad = document.createElement('span');
    const good = document.createElement('span');
    // The failing formula goes first, so an exception that escaped would keep 'z' from being
    // drawn.
    formulas.render(bad, 'boom');
    formulas.render(good, 'z');
    loader.arrive();
    await settle();
    expect(bad.textContent).toBe('boom');
    expect(good.textContent).toBe('display:z');
    expect(errors.map((parts) => parts[0])).toEqual(['Typesetting a formula failed:']);
  });
});
