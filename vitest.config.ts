import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // Ionic's React wrappers need the browser build of @lit/react under Node.
    execArgv: ['--conditions=browser'],
    // Generous bounds: CI shares a loaded machine, and tests wait for conditions, not time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
