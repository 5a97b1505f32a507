// Lint for faults, not for form: promises nobody awaits or that land where a plain callback is
// expected, import cycles, and imports across the layers. Formatting is left alone.
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

// The page's layers, lowest first: the foundation (contracts, data, stored preferences, catalogues, the
// bus, sync's client and state), the engine, the screens, and the app that assembles them.
const pageFoundation = [
  './src/renderer/contracts',
  './src/renderer/guide',
  './src/renderer/i18n',
  './src/renderer/text',
  './src/renderer/event-bus.ts',
  './src/renderer/use-bus-event.ts',
  './src/renderer/use-teardowns.ts',
  './src/renderer/app-state.ts',
  './src/renderer/components/sync/sync-state.ts',
  './src/renderer/components/sync/sync-status.ts',
  './src/renderer/components/sync/sync-changes.ts',
];
// The screens, each a folder or the files of one piece.
const screenUnits = {
  editor: ['editor'],
  canvas: ['canvas'],
  reference: ['reference'],
  panels: ['panels'],
  settings: ['settings'],
  sidebar: ['sidebar'],
  notebooks: ['notebooks'],
  start: ['start'],
  dialogs: ['dialogs'],
  notices: ['notices'],
  syncBar: ['sync/SyncBar.vue', 'sync/sync-bar-view.ts'],
};
const screenPaths = (unit) => screenUnits[unit].map((screen) => `./src/renderer/components/${screen}`);
const pageScreens = Object.keys(screenUnits).flatMap(screenPaths);
// Shared infrastructure any screen may use through its public entry: the path dialog and the failure notices.
const sharedEntries = { dialogs: ['./index.ts'], notices: ['./index.ts'] };
// What a screen may import of another beyond those: a public entry, or the one piece it composes ('all'
// for a piece that is a file). Anything else of another screen is refused.
const screenUses = {
  // The split view hosts the note pane (its public entry) and mounts the rail of study panels and the web search palette.
  reference: { editor: ['./index.ts'], panels: ['./ReferenceStack.vue', './WebSearchPalette.vue'] },
  // The study panels take the reading views' bar, match marking and bookmark cut from the split view's entry.
  panels: { editor: ['./index.ts'], reference: ['./index.ts'] },
  // Printed and exported notes are drawn through the note pane's and the canvas's public entries.
  settings: { editor: ['./index.ts'], canvas: ['./index.ts'] },
  // The sidebar saves a note as a PDF with the export's builders, and holds the sync bar.
  sidebar: { settings: ['./export/index.ts'], syncBar: 'all' },
  // The notebooks home opens the export and download dialogs from a card's menu, and holds the sync bar.
  notebooks: { sidebar: ['./index.ts'], settings: ['./NotebookExport.vue', './NotebookDownload.vue'], syncBar: 'all' },
  // The first-run scene and the note head place the sidebar's button that brings a collapsed sidebar back.
  start: { sidebar: ['./index.ts'] },
  // Besides: the block-type registry lists the drawing's entry, which the canvas serves, and the picture
  // block offers drawing only once the canvas can draw.
  editor: { sidebar: ['./index.ts'], canvas: ['./index.ts'] },
};
/** One zone per set of screens a screen may use alike, so that each `except` reads against its own screen. */
function screenZones() {
  const zones = [];
  for (const target of Object.keys(screenUnits)) {
    const fromByExcept = new Map();
    for (const from of Object.keys(screenUnits)) {
      const uses = screenUses[target]?.[from] ?? [];
      if (from === target || uses === 'all') continue;
      const except = [...new Set([...(sharedEntries[from] ?? []), ...uses])].sort();
      const key = except.join('|');
      fromByExcept.set(key, { except, from: [...(fromByExcept.get(key)?.from ?? []), ...screenPaths(from)] });
    }
    for (const { except, from } of fromByExcept.values()) {
      zones.push({
        target: screenPaths(target),
        from,
        ...(except.length > 0 ? { except } : {}),
        message: "A screen uses another only through what that one offers it (its public entry, or a piece it composes, in eslint.config.js's screenUses).",
      });
    }
  }
  return zones;
}
const pageTop = ['./src/renderer/app', './src/renderer/App.vue', './src/renderer/main.ts'];

const typedFiles = ['src/**/*.ts', 'src/**/*.vue', 'test/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts'];

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**'] },
  {
    files: ['**/*.{js,ts,vue}'],
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      // Sources import each other by the `.js` name of the compiled file.
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
    },
    rules: {
      // Type imports count: a cycle of types still ties the modules' order of building together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./src/renderer', './src/bridge'], from: './src/main', message: 'The page reaches the host only through the bridge.' },
            { target: './src/main', from: './src/renderer', message: 'The host never loads page code.' },
            { target: './src/renderer/data', from: './src/renderer/components', message: 'The data layer does not depend on the engine or the screens.' },
            { target: './src/renderer/local-settings', from: './src/renderer/components', message: 'Stored preferences do not depend on the engine or the screens.' },
            {
              target: [...pageFoundation, './src/renderer/data', './src/renderer/local-settings'],
              from: pageTop,
              message: 'What the screens share does not depend on the app that assembles them.',
            },
            {
              target: pageFoundation,
              from: ['./src/renderer/components/core', ...pageScreens],
              message: 'The contracts and the page foundation do not depend on the engine or the screens.',
            },
            { target: './src/renderer/components/core', from: [...pageScreens, ...pageTop], message: 'The engine takes what it needs of the screens by registration.' },
            { target: pageScreens, from: pageTop, message: 'The screens do not depend on the app that assembles them.' },
            {
              target: './src/renderer/components/settings/export',
              from: './src/renderer/components/settings',
              except: ['./export'],
              message: 'The building of export files does not depend on the dialogs that run it.',
            },
            ...screenZones(),
          ],
        },
      ],
    },
  },
  {
    files: typedFiles,
    extends: [pluginVue.configs['flat/essential']],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        project: ['./tsconfig.host.json', './tsconfig.page.json', './tsconfig.test.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // The components' single-word names (App, Editor, Sidebar) are the given ones.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The build and start scripts and the configs sit in no project: a default one types them.
    files: ['scripts/*.js', 'bin/*.js', '*.config.{js,ts}'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: {
          allowDefaultProject: ['scripts/*.js', 'bin/*.js', '*.config.js', '*.config.ts'],
          // A handful of small scripts: the default project's cost stays small.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
