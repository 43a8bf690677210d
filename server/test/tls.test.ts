/*
 * Starts servers through startTestServer with certificates made by devCert, connects to them with
 * Node's own https and http2 clients, and checks how TLS settings are loaded and described. The
 * first suite shares one running server across its tests. The second expects every start to fail,
 * so it has no server to close. The last calls transportNotes directly, without a server.
 * Certificates live in directories that the suite or test that made them removes again.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { request } from 'node:https';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadTls, tlsFilesFromEnv, transportNotes } from '../src/tls';
import { type TestServer, devCert, startTestServer } from './helpers';

/**
 * Resolves with the status and headers only. With agent: false each call opens its own connection,
 * so it makes its own handshake with the given authority and leaves no pooled socket behind.
 */
function httpsGet(url: string, ca: Buffer): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const req = request(url, { ca, agent: false }, (res) => {
      // The body has to be consumed even though nobody reads it: without resume the response stays
      // paused and 'end' never fires.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

function http2Get(url: string, ca: Buffer, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const session = connect(url, { ca });
    // A failed connection or handshake shows up on the session, so this listener is what turns it
    // into a rejection.
    session.on('error', fail);
    const stream = session.request({ ':path': path });
    stream.on('response', (headers) => {
      stream.resume();
      stream.on('end', () => {
        // An HTTP/2 session outlives its streams. Left open, it would keep a connection to the
        // server after the test.
        session.close();
        done(Number(headers[':status']));
      });
    });
    stream.end();
  });
}

describe('HTTPS with a certificate from dev-cert', () => {
  let s: TestServer;
  let files: ReturnType<typeof devCert>;
  let ca: Buffer;
  before(async () => {
    files = devCert();
    ca = readFileSync(files.ca);
    s = await startTestServer({ tls: { certFile: files.cert, keyFile: files.key } });
  });
  after(async () => {
    await s.close();
    rmSync(files.dir, { recursive: true, force: true });
  });

  test('serves the app and the API over HTTP/1.1 to a client that trusts its authority, with HSTS', async () => {
    // The port is matched as any number because it is known only once the server runs; the later
    // requests build on this URL.
    assert.match(s.url, /^https:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await httpsGet(s.url, ca);
    assert.equal(page.status, 200);
    assert.equal(page.headers['strict-transport-security'], 'max-age=31536000');
    const api = await httpsGet(new URL('api/v1/pos/settings', s.url).toString(), ca);
    // No token is sent, so 401 is the expected answer. It also shows that HSTS is set on error
    // answers, with 31536000 seconds being 365 days.
    assert.deepEqual([api.status, api.headers['strict-transport-security']], [401, 'max-age=31536000']);
  });

  test('speaks HTTP/2 too, for localhost as well', async () => {
    assert.equal(await http2Get(s.url, ca, '/api/v1/pos/settings'), 401);
    assert.equal(await http2Get(s.url.replace('127.0.0.1', 'localhost'), ca, '/'), 200);
  });

  test('a client that does not trust it is refused the connection', async () => {
    // The pattern allows for OpenSSL's wording, which is "self signed" or "self-signed" depending
    // on its version, or "unable to" when the issuer is not found.
    await assert.rejects(httpsGet(s.url, Buffer.from('')), /self[- ]signed|unable to (get|verify)/i);
  });
});

describe('a bad certificate or key stops the start with one line', () => {
  let files: ReturnType<typeof devCert>;
  let junk: string;
  before(() => {
    files = devCert();
    junk = join(files.dir, 'junk.pem');
    writeFileSync(junk, 'not a certificate\n');
  });
  after(() => rmSync(files.dir, { recursive: true, force: true }));

  // The paths are functions because this table is built while the suite is being declared, before
  // the hook above has assigned files and junk.
  const cases = [
    {
      name: 'a missing certificate file',
      cert: () => join(files.dir, 'nope.pem'),
      key: () => files.key,
      error: /^ORVANTE_TLS_CERT .*nope\.pem cannot be read: no such file\.$/,
    },
    {
      name: 'a certificate that is not PEM',
      cert: () => junk,
      key: () => files.key,
      error: /^ORVANTE_TLS_CERT .* is not a PEM certificate/,
    },
    {
      name: 'a key that is not PEM',
      cert: () => files.cert,
      key: () => junk,
      error: /^ORVANTE_TLS_KEY .* is not a PEM private key/,
    },
    {
      name: "another certificate's key",
      cert: () => files.cert,
      // This file is readable PEM, so the case gets past the checks for reading and format and
      // fails only on the pairing with the certificate.
      key: () => join(files.dir, 'ca-key.pem'),
      error: /is not the key of the certificate/,
    },
  ];
  for (const c of cases)
    test(c.name, async () => {
      // Both handlers go to a single then. An unexpected start throws from the first, and the
      // second does not catch that, so the test fails instead of matching the wrong error.
      const err = await startTestServer({ tls: { certFile: c.cert(), keyFile: c.key() } }).then(
        () => assert.fail('started'),
        (e: Error) => e,
      );
      assert.match(err.message, c.error);
      assert.ok(!err.message.includes('\n'), 'one line');
    });

  test('a certificate past its end', () => {
    // The second argument stands in for the current time, so a freshly made certificate counts as
    // expired without waiting.
    assert.throws(() => loadTls({ certFile: files.cert, keyFile: files.key }, new Date('2099-01-01')), /expired on/);
  });

  test('one of the two settings alone', () => {
    assert.throws(
      () => tlsFilesFromEnv({ ORVANTE_TLS_CERT: files.cert } as unknown as NodeJS.ProcessEnv),
      /Set both ORVANTE_TLS_CERT and ORVANTE_TLS_KEY/,
    );
    // Neither setting is a valid choice and gives undefined, the same value the plain HTTP cases
    // below pass to transportNotes.
    assert.equal(tlsFilesFromEnv({} as NodeJS.ProcessEnv), undefined);
  });
});

describe('what the start says about how it is reached', () => {
  const cases = [
    { host: '127.0.0.1', warns: false },
    { host: '::1', warns: false },
    { host: 'localhost', warns: false },
    { host: '0.0.0.0', warns: true },
    { host: '192.168.1.20', warns: true },
  ];
  for (const c of cases)
    test(`plain HTTP on ${c.host} ${c.warns ? 'warns' : 'says so'}`, () => {
      const notes = transportNotes(c.host, undefined);
      assert.match(notes[0], /plain HTTP/);
      assert.equal(
        notes.some((n) => n.startsWith('WARNING')),
        c.warns,
      );
    });

  test('HTTPS names the certificate and no warning', () => {
    const files = devCert();
    try {
      const notes = transportNotes('0.0.0.0', loadTls({ certFile: files.cert, keyFile: files.key }));
      assert.equal(notes.length, 1);
      assert.match(notes[0], /HTTPS \(HTTP\/2 and HTTP\/1\.1\).*localhost.*127\.0\.0\.1/);
    } finally {
      rmSync(files.dir, { recursive: true, force: true });
    }
  });
});
