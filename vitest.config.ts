import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globals: true,
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A loaded machine can take seconds to show what a test waits for; a condition that never comes still fails.
    expect: { poll: { timeout: 30_000 } },
  },
});
