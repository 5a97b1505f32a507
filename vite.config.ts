import { cpSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const renderer = fileURLToPath(new URL('./src/renderer', import.meta.url));

const outDir = fileURLToPath(new URL('./dist/renderer', import.meta.url));
const pdfjsRoot = fileURLToPath(new URL('./node_modules/pdfjs-dist', import.meta.url));

/** The PDF renderer's data folders, fetched at run time from the app's own origin (see pdfAssetsUnder). */
const pdfjsAssets: Plugin = {
  name: 'pdfjs-assets',
  apply: 'build',
  closeBundle() {
    for (const folder of ['cmaps', 'standard_fonts', 'iccs', 'wasm']) {
      cpSync(path.join(pdfjsRoot, folder), path.join(outDir, 'pdfjs', folder), { recursive: true });
    }
  },
};

export default defineConfig({
  root: renderer,
  base: './',
  plugins: [
    vue(),
    // Messages are compiled at build time: the page's content security policy allows no eval.
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./src/renderer/i18n/*.json', import.meta.url))],
      runtimeOnly: true,
      compositionOnly: true,
      strictMessage: true,
    }),
    pdfjsAssets,
  ],
  build: {
    outDir,
    emptyOutDir: true,
    // Inlined data: fonts and pictures would be blocked by the policy's font and style sources.
    assetsInlineLimit: 0,
    target: 'chrome120',
  },
});
