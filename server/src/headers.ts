import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export type HeaderOptions = {
  /** The web build whose index.html holds the inline scripts and styles the page may use. */
  webDir: string;
  /** Served over HTTPS: browsers are told to keep to it (HSTS). */
  https: boolean;
  /** Where the built app sends its requests and loads its pictures, when not this origin. */
  apiUrl?: string;
  websiteUrl?: string;
};

/** The app's build-time settings: a build pointed at another back-office may call it and show its pictures. */
export function appOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): Pick<HeaderOptions, 'apiUrl' | 'websiteUrl'> {
  return { apiUrl: env.EXPO_PUBLIC_API_URL || undefined, websiteUrl: env.EXPO_PUBLIC_WEBSITE_URL || undefined };
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const EMPTY_STYLE = hashOf('');

/** Hashes of the inline scripts and style blocks of a page, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body]) => hashOf(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) => hashOf(body));
  return { scripts, styles };
}

/** The policy the web app runs under. */
export function appPolicy(
  { scripts: scriptHashes, styles: styleHashes }: { scripts: string[]; styles: string[] },
  opts: HeaderOptions,
): string {
  const api = originOf(opts.apiUrl);
  const pictures = originOf(opts.websiteUrl);
  const directives: [string, ...(string | undefined)[]][] = [
    ['default-src', "'self'"],
    // The barcode reader is WebAssembly, compiled from the app's own origin.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // The app writes its run-time rules through the CSS object model into <style> elements it
    // makes empty: the hash of the empty text lets those stand, and nothing else inline.
    ['style-src', "'self'", EMPTY_STYLE, ...styleHashes],
    // blob: for the receipt's PDF and the camera's frames, data: for inlined small pictures.
    ['img-src', "'self'", 'blob:', 'data:', pictures],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", api],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives
    .map(([name, ...sources]) => [name, ...new Set(sources.filter((s) => s !== undefined))].join(' '))
    .join('; ');
}

/** Answers that are not pages (JSON, pictures, scripts) may load and frame nothing. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * The app's own workers run under their script's policy: the service worker fetches the
 * build and pictures to keep them, the catalogue worker the product list; nothing else.
 */
export const WORKER_SCRIPTS = ['/sw.js', '/catalogue-worker.js'];

export function workerPolicy(opts: HeaderOptions): string {
  const sources = ["'self'", originOf(opts.apiUrl), originOf(opts.websiteUrl)].filter((s) => s !== undefined);
  return `default-src 'none'; script-src 'self'; connect-src ${[...new Set(sources)].join(' ')}; frame-ancestors 'none'; base-uri 'none'`;
}

/** A page address (the app routes in the browser), not a file, a picture or the API. */
function looksLikePage(url: string): boolean {
  const path = url.split('?')[0];
  return !/^\/(api|uploads|img)(\/|$)/.test(path) && (path.endsWith('.html') || !/\.[^/]*$/.test(path));
}

const COMMON: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** Adds the browser security headers to every answer: pages, files, the API and errors alike. */
export function addSecurityHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const indexFile = join(opts.webDir, 'index.html');
  // A new build replaces index.html while the service runs: the hashes follow its inline blocks.
  let cached: { key: string; policy: string } | undefined;
  const pagePolicy = (): string => {
    let key = 'none';
    let html = '';
    try {
      const stat = statSync(indexFile);
      key = `${stat.mtimeMs}:${stat.size}`;
      if (cached?.key === key) return cached.policy;
      html = readFileSync(indexFile, 'utf8');
    } catch {
      if (cached?.key === key) return cached.policy;
    }
    cached = { key, policy: appPolicy(inlineHashes(html), opts) };
    return cached.policy;
  };

  app.addHook('onSend', async (req, reply, payload) => {
    const type = reply.getHeader('content-type');
    // A 304 has no type, but its headers replace the cached page's: it must carry the page's policy.
    const page = type === undefined ? looksLikePage(req.url) : String(type).startsWith('text/html');
    const worker = WORKER_SCRIPTS.includes(req.url.split('?')[0]);
    reply.header('Content-Security-Policy', page ? pagePolicy() : worker ? workerPolicy(opts) : RESOURCE_POLICY);
    for (const [name, value] of Object.entries(COMMON)) reply.header(name, value);
    if (opts.https) reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });
}
