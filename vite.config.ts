/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';

/**
 * Ionic's custom elements (with the shared chunks next to them) are free of side effects, as
 * @ionic/core/components/package.json declares. Vite reads "sideEffects" only from a package's root
 * package.json, which says nothing, so without this every one of Ionic's components would ship, used
 * or not. Packages that declare "sideEffects" themselves keep their own word.
 */
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
  build: {
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicComponents.test(id),
        // @ionic/react makes a few components (the navigation ones) with factory calls it does not mark
        // as pure; the factories only make components, so unused ones can go.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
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
