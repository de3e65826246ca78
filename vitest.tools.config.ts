import { defineConfig } from 'vitest/config';

// Node-side tests of the build scripts and the inspector bridge.
export default defineConfig({
  test: {
    include: ['scripts/**/*.test.ts', 'devtool-hack/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
