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
const pageScreens = [
  'editor',
  'canvas',
  'reference',
  'panels',
  'settings',
  'sidebar',
  'notebooks',
  'start',
  'dialogs',
  'notices',
  'sync/SyncBar.vue',
  'sync/sync-bar-view.ts',
].map((screen) => `./src/renderer/components/${screen}`);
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
            {
              target: './src/renderer/data',
              from: './src/renderer/components',
              // The block model the stores clean and preview notes with, and the converters an export runs.
              except: ['./core/blocks', './settings/export', './settings/print'],
              message: 'The data layer does not depend on screens.',
            },
            {
              target: './src/renderer/local-settings',
              from: './src/renderer/components',
              // The plain-object test the stored preferences are read with.
              except: ['./core/blocks'],
              message: 'Stored preferences do not depend on the engine or the screens.',
            },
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
              target: './src/renderer/components/editor',
              from: ['./src/renderer/components/panels', './src/renderer/components/settings', './src/renderer/components/reference'],
              message: 'The note pane does not depend on the reference pane, the study panels or the settings.',
            },
            {
              target: ['./src/renderer/components/panels', './src/renderer/components/reference', './src/renderer/components/settings'],
              from: './src/renderer/components/editor',
              // The pane itself is mounted beside a PDF and in the floating reader.
              except: ['./index.ts', './Editor.vue'],
              message: "Other screens use the note pane's public entry (components/editor/index.ts).",
            },
            {
              target: './src/renderer/components/settings',
              from: './src/renderer/components/canvas',
              except: ['./index.ts'],
              message: "The settings use the canvas's public entry (components/canvas/index.ts).",
            },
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
