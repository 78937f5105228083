import { defineConfig } from '@playwright/test';

import { findChromiumSync, NO_CHROMIUM } from './scripts/find-chromium.mjs';

const chromium = findChromiumSync();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

export const PREVIEW = 'http://127.0.0.1:8091';
export const PROXIED_PREVIEW = 'http://127.0.0.1:8092';
export const REMOTE_STORE = 'http://127.0.0.1:8093';

// The tests expect the default build settings, whatever a .env file holds:
// no preview they start, and no build of their own, loads one.
process.env.EXPO_NO_DOTENV = '1';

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
  webServer: [
    { command: 'node scripts/preview.mjs --port 8091', url: `${PREVIEW}/`, timeout: 180_000, reuseExistingServer: false },
    { command: 'node scripts/demo-store.mjs --port 8093', url: `${REMOTE_STORE}/`, reuseExistingServer: false },
    {
      command: `node scripts/preview.mjs --port 8092 --store ${REMOTE_STORE}`,
      url: `${PROXIED_PREVIEW}/`,
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
