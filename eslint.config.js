// Lint for faults, not for form: promises nobody awaits or that land where a plain callback is
// expected, import cycles, and imports across the layers. Formatting is left alone.
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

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
      'import-x/no-cycle': 'error',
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
