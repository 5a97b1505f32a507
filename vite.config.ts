import { fileURLToPath } from 'node:url';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

const renderer = fileURLToPath(new URL('./src/renderer', import.meta.url));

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
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    // Inlined data: fonts and pictures would be blocked by the policy's font and style sources.
    assetsInlineLimit: 0,
    target: 'chrome120',
  },
});
