import { X509Certificate, createPrivateKey } from 'node:crypto';
import { createSecureContext } from 'node:tls';
import { readFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';

/** Paths of the PEM files: the certificate (with its chain after it) and its private key. */
export type TlsFiles = { certFile: string; keyFile: string };

export type TlsSetup = { cert: Buffer; key: Buffer; certFile: string; names: string; validTo: Date };

/** ORVANTE_TLS_CERT and ORVANTE_TLS_KEY: both or neither. */
export function tlsFilesFromEnv(env: NodeJS.ProcessEnv = process.env): TlsFiles | undefined {
  const certFile = env.ORVANTE_TLS_CERT?.trim() ?? '';
  const keyFile = env.ORVANTE_TLS_KEY?.trim() ?? '';
  if (certFile === '' && keyFile === '') return undefined;
  if (certFile === '' || keyFile === '')
    throw new Error('Set both ORVANTE_TLS_CERT and ORVANTE_TLS_KEY (the certificate and its key), or neither.');
  return { certFile, keyFile };
}

function readPem(file: string, setting: string): Buffer {
  try {
    return readFileSync(file);
  } catch (err) {
    const why = (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (err as Error).message;
    throw new Error(`${setting} ${file} cannot be read: ${why}.`);
  }
}

const oneLine = (err: unknown) => (err instanceof Error ? err.message : String(err)).split('\n')[0];

/** Reads and checks the certificate and key; anything wrong stops the start with one line saying what. */
export function loadTls(files: TlsFiles, now = new Date()): TlsSetup {
  const cert = readPem(files.certFile, 'ORVANTE_TLS_CERT');
  const key = readPem(files.keyFile, 'ORVANTE_TLS_KEY');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch (err) {
    throw new Error(`ORVANTE_TLS_CERT ${files.certFile} is not a PEM certificate (${oneLine(err)}).`);
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch (err) {
    throw new Error(`ORVANTE_TLS_KEY ${files.keyFile} is not a PEM private key (${oneLine(err)}).`);
  }
  if (!certificate.checkPrivateKey(privateKey))
    throw new Error(`ORVANTE_TLS_KEY ${files.keyFile} is not the key of the certificate ${files.certFile}.`);
  const validTo = new Date(certificate.validTo);
  if (validTo.getTime() < now.getTime())
    throw new Error(`The certificate ${files.certFile} expired on ${validTo.toISOString().slice(0, 10)}.`);
  if (new Date(certificate.validFrom).getTime() > now.getTime())
    throw new Error(`The certificate ${files.certFile} is not valid before ${certificate.validFrom}.`);
  try {
    createSecureContext({ cert, key });
  } catch (err) {
    throw new Error(`The certificate ${files.certFile} and key cannot serve HTTPS (${oneLine(err)}).`);
  }
  const names = (certificate.subjectAltName ?? '').replace(/DNS:|IP Address:/g, '');
  return { cert, key, certFile: files.certFile, names, validTo };
}

/**
 * The server options for HTTPS: HTTP/2, with HTTP/1.1 for clients that do not offer it (the
 * browser app's requests, older phones). The time limits of plain HTTP are kept where Node lets them be set.
 */
export function tlsServerOptions(tls: TlsSetup | undefined): object {
  return tls ? { http2: true, https: { allowHTTP1: true, cert: tls.cert, key: tls.key } } : {};
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;

/** What the start prints about how it is reached. */
export function transportNotes(host: string, tls: TlsSetup | undefined): string[] {
  if (tls)
    return [
      `  HTTPS (HTTP/2 and HTTP/1.1) with ${tls.certFile}, for ${tls.names || 'no names'}, valid to ${tls.validTo.toISOString().slice(0, 10)}`,
    ];
  const notes = ['  plain HTTP: set ORVANTE_TLS_CERT and ORVANTE_TLS_KEY for HTTPS (npm run dev-cert makes a pair)'];
  if (!LOOPBACK.test(host))
    notes.push(
      `WARNING: listening on ${host} over plain HTTP: passwords, PINs and tokens cross the network readable, ` +
        'and a release build of the app will not connect. Run npm run dev-cert and set ORVANTE_TLS_CERT and ORVANTE_TLS_KEY.',
    );
  return notes;
}

type HttpLimits = { requestTimeout: number; headersTimeout: number; closeAllConnections?: () => void };

/**
 * Gives the HTTPS server the request and header time limits of plain HTTP (Fastify sets them on plain
 * HTTP only), and returns what cuts every connection still open when a shutdown's grace has run out:
 * the HTTPS server, which also speaks HTTP/2, has no closeAllConnections of its own.
 */
export function holdConnections(
  server: Server,
  limits: { requestTimeout: number; headersTimeout: number },
): () => void {
  const http = server as Server & HttpLimits;
  if (typeof http.closeAllConnections === 'function') return () => http.closeAllConnections?.();
  http.requestTimeout = limits.requestTimeout;
  http.headersTimeout = limits.headersTimeout;
  const open = new Set<Socket>();
  server.on('secureConnection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return () => {
    for (const socket of open) socket.destroy();
  };
}
