// Drawing TeX into elements, with the typesetter loaded on the first formula that needs it.

export type RenderLatex = (element: HTMLElement, tex: string, displayMode: boolean) => void;

export interface TypesetterModule {
  renderLatex: RenderLatex;
}

/** The TeX typesetter's name in small letters, a keyword of the formula's menu entry. */
export const typesetterName = 'katex';

export interface FormulaRenderer {
  /** One promise for the renderer's life: the typesetter, or null when it failed to load (never tried again). */
  load(): Promise<RenderLatex | null>;
  /** Whether the typesetter has arrived. */
  loaded(): boolean;
  /** Draws the TeX into the element, as its source text until the typesetter is there. */
  render(element: HTMLElement, tex: string, displayMode?: boolean): void;
}

/** A renderer over one way of loading the typesetter; the page uses one, tests give their own loader. */
export function createFormulaRenderer(importTypesetter: () => Promise<TypesetterModule>): FormulaRenderer {
  let typeset: RenderLatex | null = null;
  let loading: Promise<RenderLatex | null> | null = null;
  // Held weakly, so that an element gone from the page is not kept for its formula.
  const latest = new WeakMap<HTMLElement, string>();

  function load(): Promise<RenderLatex | null> {
    loading ??= importTypesetter().then(
      (module) => (typeset = module.renderLatex),
      (error: unknown) => {
        console.error('Loading the formula renderer failed:', error);
        return null;
      },
    );
    return loading;
  }

  function draw(element: HTMLElement, tex: string, displayMode: boolean, renderLatex: RenderLatex): void {
    if (tex.trim() === '') {
      element.replaceChildren();
      return;
    }
    try {
      renderLatex(element, tex, displayMode);
    } catch (error) {
      // The typesetter draws what it cannot parse; anything else it throws costs this formula only.
      console.error('Typesetting a formula failed:', error);
      element.textContent = tex;
    }
  }

  function render(element: HTMLElement, tex: string, displayMode = true): void {
    latest.set(element, tex);
    if (typeset) {
      draw(element, tex, displayMode, typeset);
      return;
    }
    const blank = tex.trim() === '';
    element.textContent = blank ? '' : tex;
    if (blank) return;
    void load().then((renderLatex) => {
      // A newer keystroke wins.
      if (renderLatex && latest.get(element) === tex) draw(element, tex, displayMode, renderLatex);
    });
  }

  return { load, loaded: () => typeset !== null, render };
}

const pageFormulas = createFormulaRenderer(() => import('./render-latex.js'));

export const loadFormulaRenderer = pageFormulas.load;
export const formulaRendererLoaded = pageFormulas.loaded;
export const renderFormula = pageFormulas.render;
