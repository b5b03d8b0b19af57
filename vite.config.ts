import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { bankPlugin } from './scripts/bankPlugin';

export default defineConfig({
  plugins: [react(), bankPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bank/**/*.test.ts'],
    pool: 'threads',
  },
});
