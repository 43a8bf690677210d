// `npm run dev-cert`: a certificate for the demo back-office on this machine's LAN addresses and
// localhost, made with Debian's openssl. A small certificate authority of its own signs it: a phone
// trusts that authority once (server/README.md says how) and then every certificate made here
// again, when the LAN address changes, without being told anything new.
//
//   npm run dev-cert                         into server/data/tls/
//   npm run dev-cert -- --out DIR --name H   elsewhere, with a further host name or address H
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync, readFileSync, chmodSync } from 'node:fs';
import { createRequire } from 'node:module';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { isIP } from 'node:net';
import { root, run } from './prepare.mjs';

const { onPath } = createRequire(import.meta.url)('./find-program.cjs');

function args() {
  const out = { dir: path.join(root, 'server', 'data', 'tls'), names: [] };
  const list = process.argv.slice(2);
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '--out') out.dir = path.resolve(list[++i] ?? '');
    else if (list[i] === '--name') out.names.push(list[++i] ?? '');
    else throw new Error(`Unknown argument ${list[i]}: use --out DIR and --name HOST.`);
  }
  return out;
}

function openssl() {
  const found = onPath('openssl');
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("Installing Debian's openssl to make the certificate...");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'openssl'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('openssl');
    if (installed) return installed;
  }
  throw new Error('Making a certificate needs openssl (Debian/Ubuntu: sudo apt-get install openssl).');
}

/** The addresses a phone on the same network reaches this machine at, and the loopback ones. */
function lanAddresses() {
  const found = new Set(['127.0.0.1', '::1']);
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? [])
      if (!entry.internal && !entry.address.startsWith('fe80:')) found.add(entry.address);
  return [...found];
}

function ssl(bin, list) {
  const result = spawnSync(bin, list, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`openssl ${list[0]} failed: ${(result.stderr || '').trim().split('\n')[0]}`);
}

try {
  const { dir, names } = args();
  const bin = openssl();
  mkdirSync(dir, { recursive: true });
  const caCert = path.join(dir, 'ca.pem');
  const caKey = path.join(dir, 'ca-key.pem');
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const made = !existsSync(caCert) || !existsSync(caKey);
  if (made) {
    ssl(bin, [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '3650',
      '-subj',
      `/O=ORVANTE demo/CN=ORVANTE demo authority on ${hostname()}`,
      '-addext',
      'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
      '-keyout',
      caKey,
      '-out',
      caCert,
    ]);
  }
  const dns = ['localhost', hostname(), ...names.filter((n) => n && !isIP(n))];
  const ips = [...lanAddresses(), ...names.filter((n) => isIP(n))];
  const alt = [...new Set(dns)].map((n) => `DNS:${n}`).concat([...new Set(ips)].map((ip) => `IP:${ip}`));
  const work = path.join(tmpdir(), `orvante-cert-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    const request = path.join(work, 'leaf.csr');
    const extensions = path.join(work, 'leaf.ext');
    writeFileSync(
      extensions,
      [
        'basicConstraints=critical,CA:FALSE',
        'keyUsage=critical,digitalSignature',
        'extendedKeyUsage=serverAuth',
        `subjectAltName=${alt.join(',')}`,
      ].join('\n'),
    );
    ssl(bin, [
      'req',
      '-new',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      `/O=ORVANTE demo/CN=${hostname()}`,
      '-keyout',
      key,
      '-out',
      request,
    ]);
    // 825 days: the longest a phone accepts for a server certificate.
    ssl(bin, [
      'x509',
      '-req',
      '-in',
      request,
      '-CA',
      caCert,
      '-CAkey',
      caKey,
      '-CAcreateserial',
      '-days',
      '825',
      '-sha256',
      '-extfile',
      extensions,
      '-out',
      path.join(work, 'leaf.pem'),
    ]);
    // The chain goes with the certificate, so a client that trusts the authority can follow it.
    writeFileSync(cert, readFileSync(path.join(work, 'leaf.pem'), 'utf8') + readFileSync(caCert, 'utf8'));
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(path.join(dir, 'ca.srl'), { force: true });
  }
  chmodSync(key, 0o600);
  chmodSync(caKey, 0o600);
  console.log(`${made ? 'Made a new' : 'Kept the'} certificate authority ${caCert} (install this one on a phone).`);
  console.log(`Certificate for ${alt.map((a) => a.replace(/^(DNS|IP):/, '')).join(', ')}:`);
  console.log(`  ORVANTE_TLS_CERT=${cert} ORVANTE_TLS_KEY=${key} ORVANTE_HOST=0.0.0.0 npm run server`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
