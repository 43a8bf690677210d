import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/app';
import { devCert } from '../server/test/helpers';
import { findChromium } from './chromium';

export const ROOT = path.resolve(__dirname, '..');
export const SHOTS = path.join(ROOT, 'e2e', 'output');

export interface Journey {
  url: string;
  /** The back-office's own database, to read what it recorded. */
  db: RunningServer['db'];
  browser: Browser;
  page: Page;
  /** Content-Security-Policy violations seen so far in any page of the journey; close() fails on any. */
  violations: string[];
  close(): Promise<void>;
}

const VIOLATION = '[policy violation]';

/** The SHA-256 of a certificate's public key, as Chromium names a key it is told to trust. */
function spkiHash(certFile: string): string {
  const key = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

// Every page of a journey runs under the back-office's policy: a page answered without one, or
// anything the policy refuses (the page's own report event or Chromium's console line), is noted.
async function watchPolicy(context: BrowserContext, violations: string[]): Promise<void> {
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', function (e) {
      console.error(${JSON.stringify(VIOLATION)} + ' ' + e.effectiveDirective + ' blocked ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber);
    }, true);`,
  });
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION) || /Content Security Policy/.test(text)) violations.push(text);
  });
  context.on('response', (response) => {
    if (response.request().isNavigationRequest() && !response.headers()['content-security-policy'])
      violations.push(`${response.url()} was answered without a Content-Security-Policy`);
  });
}

// A fresh demo back-office on a free loopback port, serving the web build, and a
// fresh browser page. Each journey gets its own database.
export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 820, height: 1180 } as const;
export const DESKTOP = { width: 1024, height: 768 } as const;
export type Viewport = { width: number; height: number };

export async function startJourney(
  options: {
    businessTypeId?: number;
    viewport?: Viewport;
    browserArgs?: string[];
    /** Extra generated products ("WH-00001"…) beside the demo catalogue. */
    demoProducts?: number;
    /** Over HTTPS with a certificate made by `npm run dev-cert`, which the browser is told to trust. */
    https?: boolean;
  } = {},
): Promise<Journey> {
  const { viewport = DESKTOP, browserArgs = [], https = false, ...serverOptions } = options;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvante-e2e-'));
  const cert = https ? devCert() : undefined;
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(dir, 'demo.sqlite'),
    // Always a file of its own: a PostgreSQL address set for the shop's own nodes is never wiped by a journey.
    databaseUrl: '',
    webDir: path.join(ROOT, 'dist'),
    fresh: true,
    tls: cert ? { certFile: cert.cert, keyFile: cert.key } : null,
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
      // The certificate's own key is trusted, as a phone that installed the authority trusts it.
      ...(cert ? [`--ignore-certificate-errors-spki-list=${spkiHash(cert.cert)}`] : []),
      ...browserArgs,
    ],
  });
  const violations: string[] = [];
  // Contexts a journey opens itself are watched as well.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const made = await newContext(contextOptions);
    await watchPolicy(made, violations);
    return made;
  };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  return {
    url: server.url,
    db: server.db,
    browser,
    page,
    violations,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
      if (cert) rmSync(cert.dir, { recursive: true, force: true });
      if (violations.length > 0)
        throw new Error(`The page broke its Content-Security-Policy:\n${[...new Set(violations)].join('\n')}`);
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
