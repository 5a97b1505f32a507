import { readFileSync } from 'node:fs';
import path from 'node:path';
import { compileScript, compileTemplate, parse } from 'vue/compiler-sfc';
import type { Plugin } from 'esbuild';
import { bundleTestPage, repoRoot, viteImportQueries } from './test-page.js';

// Test pages that mount the page's own Vue components in headless Chromium: single-file components
// are compiled as Vite compiles them, less their styles, which these pages do not look at.

const singleFileComponents: Plugin = {
  name: 'vue-single-file-components',
  setup(builder) {
    builder.onLoad({ filter: /\.vue$/ }, (args) => {
      const { descriptor, errors } = parse(readFileSync(args.path, 'utf8'), { filename: args.path });
      if (errors.length > 0) return { errors: errors.map((error) => ({ text: String(error) })) };
      const id = path.relative(repoRoot, args.path);
      // A component that is only a template (an icon) compiles to its render function alone.
      if (!descriptor.script && !descriptor.scriptSetup && descriptor.template) {
        const template = compileTemplate({ source: descriptor.template.content, filename: args.path, id, isProd: true });
        if (template.errors.length > 0) return { errors: template.errors.map((error) => ({ text: String(error) })) };
        return { contents: `${template.code}\nexport default { render };\n`, loader: 'js', resolveDir: path.dirname(args.path) };
      }
      const script = compileScript(descriptor, { id, inlineTemplate: true, isProd: true });
      return { contents: script.content, loader: 'ts', resolveDir: path.dirname(args.path) };
    });
    // The look-up of a file taken as text (`?raw`) goes on to esbuild's own resolver.
    builder.onResolve({ filter: /\.css$/ }, (args) => (args.pluginData === 'sheet' ? undefined : { path: args.path, namespace: 'no-sheet' }));
    builder.onLoad({ filter: /.*/, namespace: 'no-sheet' }, () => ({ contents: '', loader: 'js' }));
  },
};

const vueDefines = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false', 'process.env.NODE_ENV': '"production"' };

/** The page script of a test page under test/renderer/support that mounts Vue components, bundled once per run. */
export function bundleVueTestPage(name: string): Promise<string> {
  return bundleTestPage(name, [singleFileComponents, viteImportQueries], vueDefines);
}
