import { test } from '@playwright/test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/app';
import { findChromium } from './chromium';
import { DESKTOP, type Viewport } from './sizes';

export const ROOT = path.resolve(__dirname, '..');
export const SHOTS = path.join(ROOT, 'e2e', 'output');

export interface Journey {
  url: string;
  /** The back-office's own database, to read what it recorded. */
  db: RunningServer['db'];
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export { DESKTOP, PHONE, TABLET, type Viewport } from './sizes';

/** The contexts of the journeys running now, traced so a failing test keeps its trace. */
export const journeyContexts = new Set<BrowserContext>();

/** The viewport of the Playwright project running now; outside the runner (bench, tour) the desktop size. */
function projectViewport(): Viewport {
  try {
    return test.info().project.use.viewport ?? DESKTOP;
  } catch {
    return DESKTOP;
  }
}

// A fresh demo back-office on a free loopback port, serving the web build, and a
// fresh browser page. Each journey gets its own database.

export async function startJourney(
  options: {
    businessTypeId?: number;
    viewport?: Viewport;
    browserArgs?: string[];
    /** Extra generated products ("WH-00001"…) beside the demo catalogue. */
    demoProducts?: number;
  } = {},
): Promise<Journey> {
  const { viewport = projectViewport(), browserArgs = [], ...serverOptions } = options;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvante-e2e-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(dir, 'demo.sqlite'),
    // Always a file of its own: a PostgreSQL address set for the shop's own nodes is never wiped by a journey.
    databaseUrl: '',
    webDir: path.join(ROOT, 'dist'),
    fresh: true,
    ...serverOptions,
  });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
      ...browserArgs,
    ],
  });
  const context = await browser.newContext({ viewport });
  await context.tracing.start({ screenshots: true, snapshots: true });
  journeyContexts.add(context);
  const page = await context.newPage();
  return {
    url: server.url,
    db: server.db,
    browser,
    page,
    async close() {
      journeyContexts.delete(context);
      await context.tracing.stop().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
