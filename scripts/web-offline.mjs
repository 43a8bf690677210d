// The parts of the web build that make it work offline, built after the export: the
// catalogue worker (the product list read and indexed off the screen's thread) and the
// service worker, which precaches every file of the build by its content hash.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const SKIPPED = [/^metadata\.json$/, /^sw\.js$/, /\.map$/, /^scan\//];

function filesUnder(dir, base = dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), base)
        : [path.relative(base, path.join(dir, entry.name)).split(path.sep).join('/')],
    );
}

export function precacheManifest(dist) {
  return filesUnder(dist)
    .filter((file) => !SKIPPED.some((pattern) => pattern.test(file)))
    .sort()
    .map((file) => ({
      url: `/${file}`,
      revision: crypto
        .createHash('sha256')
        .update(fs.readFileSync(path.join(dist, file)))
        .digest('hex')
        .slice(0, 16),
    }));
}

export async function writeOfflineParts(root, dist) {
  const common = {
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    logLevel: 'warning',
  };
  await build({
    ...common,
    entryPoints: [path.join(root, 'src/records/catalogueWorker.ts')],
    outfile: path.join(dist, 'catalogue-worker.js'),
  });
  // The worker file is listed before the service worker is built, so it is precached too.
  const manifest = precacheManifest(dist);
  await build({
    ...common,
    entryPoints: [path.join(root, 'src/offline/serviceWorker.ts')],
    outfile: path.join(dist, 'sw.js'),
    define: { 'self.__WB_MANIFEST': JSON.stringify(manifest), 'process.env.NODE_ENV': '"production"' },
  });
  const bytes = manifest.reduce((sum, entry) => sum + fs.statSync(path.join(dist, entry.url.slice(1))).size, 0);
  return { files: manifest.length, bytes };
}
