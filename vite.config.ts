import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { splitIcons, splitIonicComponents } from './scripts/split_imports.ts';
import { bundleIdleImports, preloadStartChunks } from './scripts/preload_start_chunks.ts';
import { compressAssets } from './scripts/compress_assets.ts';
import { nextChunks } from './scripts/next_chunks.ts';

// Ionic does not declare itself free of side effects; telling the bundler so lets
// it drop the components the app never uses (CSS imports keep their effects).
const sideEffectFree = /node_modules\/(@ionic\/core|@ionic\/react|ionicons)\/.*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    splitIcons(),
    splitIonicComponents(),
    preloadStartChunks(['@ionic/core/components/ion-nav.js']),
    bundleIdleImports('@ionic/core/components/ion-app.js', ['startTapClick', 'startKeyboardAssist', 'startFocusVisible']),
    nextChunks(['/src/home/home_page.tsx', '/src/tab_pages.ts', '/src/screens.ts', '/src/login/otp_form.tsx']),
    compressAssets(),
  ],
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The push plugin's web build wants the Firebase JS SDK, which the app never
      // loads (the browser uses its own stand-in, a device the native plugin).
      external: ['firebase/messaging'],
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
