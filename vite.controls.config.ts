import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The controls and equipment-screen test pages of the browser tests and benchmarks, built beside the app
// (default <dist>/controls/) so the tests' server serves it with the app.
const outDir = process.env.CONTROLS_OUT ?? path.resolve(process.env.E2E_DIST ?? 'dist', 'controls');

export default defineConfig({
  plugins: [react()],
  root: path.resolve('e2e/pages'),
  base: './',
  publicDir: path.resolve('public'),
  build: {
    target: 'es2022',
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      input: [path.resolve('e2e/pages/controls.html'), path.resolve('e2e/pages/equipments.html')],
      // As in the app's build: the push plugin's web build wants an SDK that is never loaded.
      external: ['firebase/messaging'],
    },
  },
});
