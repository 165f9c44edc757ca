/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';

/**
 * Configures the React build and the unit tests together; jsdom is the default test environment,
 * so a test that needs plain Node declares it in a comment at its top, as the tools tests do.
 */
export default defineConfig({
  plugins: [react()],
  build: { assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  resolve: { conditions: [...defaultClientConditions] },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/*.test.ts'],
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
  },
});
