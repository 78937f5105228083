import { defineConfig } from '@playwright/test';

import { findChromiumSync, NO_CHROMIUM } from './scripts/find-chromium.mjs';

const chromium = findChromiumSync();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1000, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  // Every server the tests start takes a free port, and the tests read it (e2e/origins.ts).
  globalSetup: './e2e/global_setup.ts',
});
