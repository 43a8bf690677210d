/*
 * Exercises the running service over HTTP: the app pages, built files, pictures and API served
 * from one address, the life of its database file, the settings that stop a start, and the
 * compression and caching of answers. Requests that depend on exact paths, headers or bytes go
 * through `rawRequest`, while ordinary API calls use the test server's own methods. Two groups
 * share one server each, started in `before`; tests about starting the service launch their own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { CATEGORIES, PRODUCTS } from '../src/demo-catalogue';
import { ENGINE, PASSWORD, type TestServer, startTestServer, webDirWithIndex } from './helpers';

type RawAnswer = { status: number; type: string; headers: IncomingHttpHeaders; body: Buffer };

/** A request with the path sent exactly as written (nothing normalises dot segments) and the body undecoded. */
function rawRequest(
  url: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  // Only host and port come from `URL`. The path stays out of it because `URL` would resolve `..`
  // and `%2e%2e` segments before anything was sent.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A transport failure rejects, but an HTTP error such as 404 resolves like any other answer,
    // so callers must check `status`.
    req.on('error', reject);
    req.end(opts.body);
  });
}

const rawGet = (url: string, path: string) => rawRequest(url, path);

/**
 * The first four bytes of the PNG signature. Comparing them shows that picture data was sent,
 * which a content type alone doesn't.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('one origin for the app, the API and the pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Deep paths get the app's page with status 200 too, so a 200 alone doesn't prove that a file
  // exists. That is why the picture test checks type and bytes as well.
  const pages = ['/', '/Pos', '/some/deep/route?x=1'];
  for (const path of pages)
    test(`${path} serves the web app`, async () => {
      const res = await rawGet(s.url, path);
      assert.equal(res.status, 200);
      assert.match(res.type, /text\/html/);
      assert.match(res.body.toString(), /<div id="root">/);
    });

  test('built files are served as they are', async () => {
    const res = await rawGet(s.url, '/app.js');
    assert.deepEqual([res.status, res.body.toString()], [200, 'console.log("app")']);
  });

  test('every picture the catalogue names exists', async () => {
    // Built from the catalogue itself, so a product added there with an `image` is checked without
    // a change here. Products without one are left out.
    const paths = [
      ...CATEGORIES.map((c) => `/uploads/category_logos/${c.logo}`),
      ...PRODUCTS.filter((p) => p.image).map((p) => `/uploads/img/${p.image}`),
      '/img/default.png',
    ];
    for (const path of paths) {
      const res = await rawGet(s.url, path);
      assert.equal(res.status, 200, path);
      assert.match(res.type, /image\/png/, path);
      assert.deepEqual(res.body.subarray(0, 4), PNG, path);
      assert.ok(res.body.length < 20_000, path);
    }
  });

  // The same climb out of a folder, written with encoded slashes, encoded dots and plain `..`.
  // These need `rawGet`, since a client that tidies paths would request something else.
  const escapes = [
    '/uploads/img/..%2f..%2f..%2fsrc%2fapp.ts',
    '/uploads/img/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/uploads/category_logos/../../../src/app.ts',
    '/img/..%2f..%2fsrc%2fapp.ts',
    '/uploads/..%2f..%2fsrc%2fseed.ts',
  ];
  for (const path of escapes)
    test(`cannot leave the picture folders: ${path}`, async () => {
      const res = await rawGet(s.url, path);
      // Any status but 200 will do. The body is searched for `import` and `"name"`, text that a
      // source file or a package.json would show.
      assert.notEqual(res.status, 200);
      assert.doesNotMatch(res.body.toString(), /import|"name"/);
    });

  test('unknown API paths and methods answer 404 with an envelope', async () => {
    // The first path is unknown; the second answers GET in other tests but has no POST. Both must
    // get the JSON envelope, not the app's page that deep paths outside the API receive.
    for (const [method, path] of [
      ['GET', 'pos/nothing'],
      ['POST', 'pos/settings'],
    ]) {
      const res = await s.call(method, path, method === 'POST' ? {} : undefined);
      assert.deepEqual([res.http, res.body], [404, { status: 0, message: 'Not found.', data: null }]);
    }
  });
});

describe('database file', () => {
  test('is created and seeded when missing, reused when present, wiped when fresh', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvante-db-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // `nested` doesn't exist yet, so the start must create the folder as well as the file.
    const dbFile = join(dir, 'nested', 'demo.sqlite');
    const person = {
      first_name: 'Kept',
      middle_name: '',
      last_name: 'Customer',
      mobile_number: '555 7777',
      email_address: '',
    };
    // Lists the customer names from the settings answer after signing in and opening register 1.
    // The password is a parameter because the second start changes it.
    const customers = async (srv: TestServer, password = PASSWORD) => {
      const login = await srv.post('pos/login', { username: 'manager', password });
      const t = login.body.token as string;
      await srv.post('pos/register-open/create', { location_id: 1, register_id: 1, amount: '0' }, t);
      return ((await srv.get('pos/settings', t)).body.data.customers as { customer: string }[]).map((c) => c.customer);
    };

    const first = await startTestServer({ dbFile });
    assert.equal(first.seeded, true);
    const token = await first.login('manager');
    assert.equal((await first.post('pos/contact/create', person, token)).body.status, 1);
    await first.close();

    // A changed password setting applies to the demo users of the existing database.
    const second = await startTestServer({ dbFile, demoPassword: 'another-secret' });
    try {
      assert.equal(second.seeded, false);
      assert.equal((await second.post('pos/login', { username: 'manager', password: PASSWORD })).body.status, 0);
      assert.ok((await customers(second, 'another-secret')).includes('Kept Customer'));
    } finally {
      await second.close();
    }

    // `fresh` empties the same file and seeds it again. With no `demoPassword` given, the usual
    // `PASSWORD` is valid once more, so `customers` needs no second argument.
    const third = await startTestServer({ dbFile, fresh: true });
    try {
      assert.equal(third.seeded, true);
      assert.ok(!(await customers(third)).includes('Kept Customer'));
    } finally {
      await third.close();
    }
  });

  test(
    'a database file is written ahead and synced at every commit',
    { skip: ENGINE !== 'sqlite' && 'SQLite only' },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'orvante-db-'));
      after(() => rmSync(dir, { recursive: true, force: true }));
      const srv = await startTestServer({ dbFile: join(dir, 'demo.sqlite') });
      try {
        // In SQLite `synchronous` 2 is FULL, which in WAL mode syncs the log at each commit. The
        // setting belongs to the connection and isn't stored in the file, so it must be read from
        // the service's own handle, not from a second one.
        assert.deepEqual(
          [srv.sqlite!.pragma('journal_mode', { simple: true }), srv.sqlite!.pragma('synchronous', { simple: true })],
          ['wal', 2],
        );
      } finally {
        await srv.close();
      }
      assert.equal(srv.sqlite!.open, false, 'closed with the service');
    },
  );

  test('settings out of range stop the start with a clear message', async () => {
    await assert.rejects(startTestServer({ businessTypeId: 3 }), /ORVANTE_BUSINESS_TYPE/);
    await assert.rejects(startTestServer({ demoPin: '12' }), /ORVANTE_DEMO_PIN/);
  });
});

test('without a web build the start page says how to build it', async () => {
  // A missing web folder must not stop the start: `/` still answers 200, with the build command in
  // the page.
  const s = await startTestServer({ webDir: join(tmpdir(), 'orvante-no-such-dir') });
  try {
    const res = await rawGet(s.url, '/');
    assert.equal(res.status, 200);
    assert.match(res.body.toString(), /expo export -p web/);
  } finally {
    await s.close();
  }
});

describe('compression and caching', () => {
  let s: TestServer;
  let token: string;
  let webDir: string;
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  const files: Record<string, string> = {
    '_expo/static/js/web/index-3f2a9c1b7d.js': script,
    'assets/fonts/Mulish-Regular.0123456789abcdef0123456789abcdef.ttf': 'font',
    'assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png': 'png',
    'favicon.ico': 'icon',
  };
  before(async () => {
    webDir = webDirWithIndex();
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(webDir, path)), { recursive: true });
      writeFileSync(join(webDir, path), text);
    }
    s = await startTestServer({ webDir });
    token = await s.atRegister('manager', 1, 1);
  });
  after(async () => {
    await s.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  for (const encoding of ['br', 'gzip'] as const)
    test(`a JSON answer sent in ${encoding} decodes to the same JSON`, async () => {
      const products = (acceptEncoding: string) =>
        rawRequest(s.url, '/api/v1/pos/products', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            'Accept-Encoding': acceptEncoding,
          },
          body: JSON.stringify({ location_id: 1 }),
        });
      const plain = await products('identity');
      // `identity;q=0.5` ranks the plain form below the named encoding, whose weight defaults to
      // 1, so the service should pick the encoding.
      const packed = await products(`${encoding}, identity;q=0.5`);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.ok(packed.body.length < plain.body.length / 3, `${packed.body.length} of ${plain.body.length}`);
      const decoded = JSON.parse(decoders[encoding](packed.body).toString());
      // Ties the answer to the real product list. The comparison below would also hold for two
      // equal answers with the wrong content.
      assert.equal(decoded.data.length, 19);
      assert.deepEqual(decoded, JSON.parse(plain.body.toString()));
    });

  test('a built file is compressed too and decodes to the same bytes', async () => {
    const res = await rawRequest(s.url, '/_expo/static/js/web/index-3f2a9c1b7d.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(res.body).toString(), script);
  });

  const immutable = 'public, max-age=31536000, immutable';
  const caching = [
    { path: '/_expo/static/js/web/index-3f2a9c1b7d.js', cache: immutable },
    { path: '/assets/fonts/Mulish-Regular.0123456789abcdef0123456789abcdef.ttf', cache: immutable },
    { path: '/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', cache: immutable },
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/Pos', cache: 'no-cache' },
    { path: '/favicon.ico', cache: 'no-cache' },
  ];
  for (const c of caching)
    test(`${c.path} is sent with Cache-Control ${c.cache}`, async () => {
      const res = await rawGet(s.url, c.path);
      assert.deepEqual([res.status, res.headers['cache-control']], [200, c.cache]);
    });
});
