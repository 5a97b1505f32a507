/*
 * Checks the import rules by linting real source files as if they held one more piece of code.
 * Each case names a file and the lines to add; the text is joined in memory and linted under the
 * file's own path, so the path-based rules apply while the file on disk stays as it is. The cases
 * fall into refused layers, a refused cycle and allowed imports. Only `import-x` rules run, so
 * other lint problems in those files do not disturb the results.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';

// The project's own lint, run on real page files with one import added: an import against the page's
// order of layers is refused, and what the order allows stays allowed.

const eslint = new ESLint({ cwd: process.cwd(), ruleFilter: ({ ruleId }) => ruleId.startsWith('import-x/') });

/**
 * The path is read relative to the working directory, which is also the lint's base, so the tests
 * have to run from the project root. A source file that is moved or renamed makes its case fail on
 * the read.
 */
async function importProblems(file: string, added: string): Promise<string[]> {
  // The line break in front keeps the added import off the file's last line, where a closing
  // comment could swallow it. An import after other statements is still valid in a module.
  const text = `${readFileSync(file, 'utf8')}\n${added}\n`;
  // Linting one text gives one result. `filePath` is what ties the text to a layer and lets its
  // relative imports resolve.
  const [result] = await eslint.lintText(text, { filePath: file });
  // A message without a rule id, such as a syntax error, becomes `parse: ...`. It cannot pass for
  // a refusal, and it makes an allowed case fail instead of going unnoticed.
  return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

// Each added snippet uses what it imports in an exported `probe`, as a type or as a value, so the
// import is not left idle.
describe('the page imports one way', () => {
  it.each([
    ['the engine from the note pane', 'src/renderer/components/core/fold-text.ts', "import type { NotePlaces } from '../editor/navigation/note-places.js';\nexport type Probe = NotePlaces;"],
    ['the note pane from a study panel', 'src/renderer/components/editor/video/format-clock.ts', "import HanziStudy from '../../panels/HanziStudy.vue';\nexport const probe = HanziStudy;"],
    ['the note pane from the reference pane', 'src/renderer/components/editor/video/format-clock.ts', "import type { PdfShelfState as ShownPdf } from '../../reference/library/pdf-sync-badge.js';\nexport type Probe = ShownPdf;"],
    ['the reference pane from a file inside the note pane', 'src/renderer/components/reference/nonce.ts', "import { findTextMatches } from '../editor/find/text-matches.js';\nexport const probe = findTextMatches;"],
    ['the settings from a file inside the canvas', 'src/renderer/components/settings/editor-typography.ts', "import { flattenBlocks } from '../canvas/flatten-blocks.js';\nexport const probe = flattenBlocks;"],
    ['the contracts from the app', 'src/renderer/contracts/listed-sidenote.ts', "import type { AppState } from '../app-state.js';\nimport { windowTitle } from '../app/app-shell.js';\nexport const probe: [AppState | null, unknown] = [null, windowTitle];"],
    ['the data layer from a screen', 'src/renderer/data/local-day.ts', "import { revealTop } from '../components/editor/index.js';\nexport const probe = revealTop;"],
    ['the data layer from the engine', 'src/renderer/data/local-day.ts', "import { isBlockEmpty } from '../components/core/blocks/index.js';\nexport const probe = isBlockEmpty;"],
    ['the stored preferences from the engine', 'src/renderer/local-settings/foundation-keys.ts', "import { isBlockEmpty } from '../components/core/blocks/index.js';\nexport const probe = isBlockEmpty;"],
    ['the data layer from the export code', 'src/renderer/data/local-day.ts', "import { writeSinglePdf } from '../components/settings/export/index.js';\nexport const probe = writeSinglePdf;"],
    ['the export code from the dialogs that run it', 'src/renderer/components/settings/export/inline-markdown.ts', "import NotebookExport from '../NotebookExport.vue';\nexport const probe = NotebookExport;"],
    ['a screen from a file inside a shared one', 'src/renderer/components/start/init-scene.ts', "import { pathPrompt } from '../dialogs/path-prompt.js';\nexport const probe = pathPrompt;"],
    ['a screen from a file inside a neighbour', 'src/renderer/components/notebooks/cover-image.ts', "import { sortByMode } from '../sidebar/sidebar-order.js';\nexport const probe = sortByMode;"],
    ['the sidebar from the settings beyond the export entry', 'src/renderer/components/sidebar/drag-state.ts', "import NotebookExport from '../settings/NotebookExport.vue';\nexport const probe = NotebookExport;"],
    ['the study panels from the reference pane', 'src/renderer/components/panels/key-nav.ts', "import { initialSplitState } from '../reference/split-view.js';\nexport const probe = initialSplitState;"],
  ])('refuses %s', async (_name, file, added) => {
    const problems = await importProblems(file, added);
    // One matching message is enough, since the same import may also break another rule, and the
    // contracts case adds two imports at once. The rule name is checked so that an unresolved path
    // or a cycle alone does not count as a refusal.
    expect(problems.some((problem) => problem.startsWith('import-x/no-restricted-paths'))).toBe(true);
  });

  // Type imports vanish when compiled, so nothing would go wrong at run time; the case shows that
  // the lint counts them all the same.
  it('refuses a cycle made of type imports only', async () => {
    // The contracts are imported by the bus events; a type import back closes a cycle.
    const problems = await importProblems('src/renderer/contracts/listed-sidenote.ts', "import type { BusEvents } from './bus-events.js';\nexport type Probe = BusEvents;");
    // Both files lie in the contracts folder, so the cycle rule is the one asked for here, not the
    // order of layers.
    expect(problems.some((problem) => problem.startsWith('import-x/no-cycle'))).toBe(true);
  });

  // Some of these mirror a refused case: `findTextMatches` may not be taken from
  // `editor/find/text-matches.js` by the reference pane, but may be from `editor/index.js`.
  // Together they pin the border to the public entry and not to the whole folder.
  it.each([
    ['the reference pane from the note pane\'s public entry', 'src/renderer/components/reference/nonce.ts', "import { findTextMatches } from '../editor/index.js';\nexport const probe = findTextMatches;"],
    ['the settings from the canvas\'s public entry', 'src/renderer/components/settings/editor-typography.ts', "import { flattenBlocks } from '../canvas/index.js';\nexport const probe = flattenBlocks;"],
    ['the note pane from the contracts', 'src/renderer/components/editor/video/format-clock.ts', "import type { ShownPdf } from '../../../contracts/reference-payloads.js';\nexport type Probe = ShownPdf;"],
    ['a screen from the path dialog\'s public entry', 'src/renderer/components/notebooks/cover-image.ts', "import { choosePath } from '../dialogs/index.js';\nexport const probe = choosePath;"],
    ['the sidebar from the export\'s entry', 'src/renderer/components/sidebar/drag-state.ts', "import { buildNotePdfHtml } from '../settings/export/index.js';\nexport const probe = buildNotePdfHtml;"],
    ['the notebooks home from the dialog it opens', 'src/renderer/components/notebooks/cover-image.ts', "import NotebookDownload from '../settings/NotebookDownload.vue';\nexport const probe = NotebookDownload;"],
  ])('allows %s', async (_name, file, added) => {
    // The list must be empty, not merely free of layer messages, so an `import-x` problem already
    // in the file, or an added path that no longer resolves where a rule checks that, fails the
    // case too.
    expect(await importProblems(file, added)).toEqual([]);
  });
});
