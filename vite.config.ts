import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bankPlugin } from './scripts/bankPlugin.ts';

export default defineConfig({
  plugins: [
    react(),
    bankPlugin(),
    VitePWA({
      // A waiting version is offered with "Reload", never swapped in under a running quiz.
      registerType: 'prompt',
      injectRegister: false,
      // The manifest is a file of its own in public/.
      manifest: false,
      workbox: {
        // No .json: the bank's files stay out of the worker. The device keeps the bank itself (in
        // IndexedDB) and asks the small bank.json each start whether it changed; a cached copy
        // would only hold a second bank on the phone, or answer with an old version.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest,woff2}'],
        navigateFallback: 'index.html',
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  // The Firebase SDK and the chart are large but load only when needed, each in a chunk of its own.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 700 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bank/**/*.test.ts'],
    pool: 'threads',
    // The app's diagnostic lines (and any other console output) are shown for failing tests only.
    silent: 'passed-only',
    // Component tests draw real MUI screens in jsdom, which a loaded machine (or the emulator suites beside them) makes slow.
    testTimeout: 40_000,
  },
});
