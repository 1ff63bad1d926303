import { defineConfig } from 'vitest/config';

// Service tests: the app's services against the local backend over real HTTP.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/service/**/*.test.ts'],
    globalSetup: ['tests/service/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
