/*
 * Checks the security headers of a running server over HTTP, with a small web build written into a
 * temporary directory. One suite shares a single server and build: a table of routes covers the
 * common headers and both kinds of policy, then come worker scripts, a malformed request and a
 * page rewritten while the server runs. The last test calls `appPolicy` directly. `directive`
 * takes policies apart, and expected hashes are computed from the same text that went into the
 * page.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { RESOURCE_POLICY, WORKER_SCRIPTS, appPolicy } from '../src/headers';
import { type TestServer, startTestServer } from './helpers';

/**
 * A hash in the policy covers the exact characters between the tags, so the page and the expected
 * hash both take their text from this constant.
 */
const INLINE = 'window.__boot = 1;';
const INLINE_STYLE = 'html, body { height: 100%; }';
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-web-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>app</title><style id="reset">${INLINE_STYLE}</style><script>${INLINE}</script><div id="root"></div><script src="/${HASHED}" defer></script>`,
  );
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, HASHED), 'console.log("app")');
  // Worker paths are also used as URLs, so the leading slash is cut off to get a file name below
  // the build directory.
  for (const worker of WORKER_SCRIPTS) writeFileSync(join(dir, worker.slice(1)), 'self.onmessage = null;');
  return dir;
}

/**
 * Returns a directive's sources without its name: "img-src 'self' data:; object-src 'none'" asked
 * for img-src gives ["'self'", "data:"]. An absent directive gives undefined, which fails the
 * deepEqual checks instead of passing as an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

describe('browser security headers', () => {
  let s: TestServer;
  let webDir: string;
  before(async () => {
    webDir = webBuild();
    s = await startTestServer({ webDir });
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // `page` tells which policy to expect: true is checked directive by directive, false must equal
  // RESOURCE_POLICY exactly, error answers included.
  const routes = [
    { kind: 'the app page', path: '/', status: 200, page: true },
    { kind: 'a page address the app routes', path: '/Pos/anything', status: 200, page: true },
    { kind: 'a hashed file of the build', path: `/${HASHED}`, status: 200, page: false },
    { kind: 'a picture', path: '/img/default.png', status: 200, page: false },
    { kind: 'an API call without a sign-in', path: '/api/v1/pos/settings', status: 401, page: false },
    { kind: 'an unknown API path', path: '/api/v1/pos/nothing-here', status: 404, page: false },
    { kind: 'a missing picture', path: '/uploads/img/missing.png', status: 404, page: false },
  ];
  for (const r of routes)
    test(`${r.kind} carries them`, async () => {
      const res = await fetch(new URL(r.path, s.url));
      assert.equal(res.status, r.status);
      const h = res.headers;
      assert.equal(h.get('x-content-type-options'), 'nosniff');
      assert.equal(h.get('x-frame-options'), 'DENY');
      assert.equal(h.get('referrer-policy'), 'no-referrer');
      // Finds the camera entry anywhere in the comma-separated list, but as a whole entry, so
      // other permissions can change without breaking this.
      assert.match(h.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/);
      assert.equal(h.get('cross-origin-opener-policy'), 'same-origin');
      // Plain HTTP: a browser ignores HSTS there, and it must not be promised.
      assert.equal(h.get('strict-transport-security'), null);
      const policy = h.get('content-security-policy') ?? '';
      if (!r.page) return assert.equal(policy, RESOURCE_POLICY);
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"]);
      assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
      assert.deepEqual(directive(policy, 'base-uri'), ["'none'"]);
      assert.deepEqual(directive(policy, 'connect-src'), ["'self'"]);
      const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      assert.ok(directive(policy, 'script-src')?.includes(hash), 'the inline script is allowed by its hash');
      const styleHash = `'sha256-${createHash('sha256').update(INLINE_STYLE).digest('base64')}'`;
      const empty = `'sha256-${createHash('sha256').update('').digest('base64')}'`;
      // Compares the whole list, so an extra source or a changed order fails here, whereas
      // script-src is searched for single entries.
      assert.deepEqual(directive(policy, 'style-src'), ["'self'", empty, styleHash]);
      assert.ok(!directive(policy, 'script-src')?.includes("'unsafe-inline'"));
    });

  test("the app's workers may fetch from their own origin, and load and frame nothing else", async () => {
    for (const path of WORKER_SCRIPTS) {
      const policy = (await fetch(new URL(path, s.url))).headers.get('content-security-policy') ?? '';
      assert.deepEqual(directive(policy, 'connect-src'), ["'self'"], path);
      assert.deepEqual(directive(policy, 'default-src'), ["'none'"], path);
      assert.deepEqual(directive(policy, 'frame-ancestors'), ["'none'"], path);
    }
  });

  test('a request the service refuses as malformed carries them too', async () => {
    const res = await fetch(new URL('/api/v1/pos/login', s.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    assert.equal(res.status, 400);
    assert.equal(res.headers.get('content-security-policy'), RESOURCE_POLICY);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  test('a rebuilt page is allowed its new inline script', async () => {
    const next = 'window.__boot = 2;';
    // Overwrites the page in the directory the suite shares while the server keeps running, so a
    // policy worked out once at the start would fail. It has to stay after the route tests, which
    // expect the hash of INLINE.
    writeFileSync(join(webDir, 'index.html'), `<!doctype html><script>${next}</script><div id="root"></div>`);
    const policy = (await fetch(s.url)).headers.get('content-security-policy') ?? '';
    assert.ok(
      directive(policy, 'script-src')?.includes(`'sha256-${createHash('sha256').update(next).digest('base64')}'`),
    );
  });
});

test('a build pointed at another back-office may call it and show its pictures, and no other', () => {
  const policy = appPolicy(
    { scripts: [], styles: [] },
    {
      webDir: '',
      https: true,
      apiUrl: 'https://shop.example:8443/api/v1/',
      websiteUrl: 'https://cdn.example/',
    },
  );
  // An address is reduced to its origin: the path /api/v1/ is dropped and port 8443 is kept.
  assert.deepEqual(directive(policy, 'connect-src'), ["'self'", 'https://shop.example:8443']);
  assert.deepEqual(directive(policy, 'img-src'), ["'self'", 'blob:', 'data:', 'https://cdn.example']);
  // The first address parses but has no web origin, and the second does not parse at all; neither
  // may make the call throw, and connect-src must gain nothing.
  const odd = appPolicy(
    { scripts: [], styles: [] },
    { webDir: '', https: false, apiUrl: "javascript:alert('x')", websiteUrl: 'not a url' },
  );
  assert.deepEqual(directive(odd, 'connect-src'), ["'self'"]);
});
