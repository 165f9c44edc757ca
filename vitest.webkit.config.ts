import { defineConfig } from 'vitest/config';

// End-to-end tests in WebKit: Node drives Debian's WebKitGTK through WebKitWebDriver, on a virtual
// screen, against the built app served with its data by the local server of the global setup.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/webkit/**/*.webkit.ts'],
    globalSetup: ['e2e/webkit/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 10_000 } },
    pool: 'forks',
    maxWorkers: 2,
    fileParallelism: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/webkit.json' },
  },
});
