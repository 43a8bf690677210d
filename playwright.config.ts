import { defineConfig } from '@playwright/test';
import { PHONE, TABLET } from './e2e/sizes';

// The browser journeys: Debian's Chromium (found as e2e/chromium.ts says) on the web
// build, each file against its own fresh demo back-office. One file at a time, in order;
// a failed file is run once more and the report names every journey that needed it.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'e2e/output/results',
  workers: 1,
  fullyParallel: false,
  retries: 1,
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  projects: [
    { name: 'phone', use: { viewport: PHONE, size: 'phone', actionTimeout: 15_000, navigationTimeout: 30_000 } },
    { name: 'tablet', use: { viewport: TABLET, size: 'tablet', actionTimeout: 15_000, navigationTimeout: 30_000 } },
  ],
});
