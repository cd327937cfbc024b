import { defineConfig } from 'vitest/config';

// Browser tests: the built app in headless Chromium, driven by playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    globals: true,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each test file has a stand-in server of its own, which its phones' requests are sent to,
    // so files run side by side; a few at a time keep the browsers responsive.
    fileParallelism: true,
    maxWorkers: 3,
  },
});
