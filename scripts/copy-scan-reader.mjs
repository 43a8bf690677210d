// Puts the barcode reader's WebAssembly beside the web build, so the browser loads it
// from the app's own origin on the first scan instead of a public CDN. The file is the
// one the installed reader was built with: its SHA-256 is checked against the reader's.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

/** The folder of an installed package, found from its entry file (its exports hide package.json). */
function packageDir(name, from, entry = name) {
  let dir = path.dirname(require.resolve(entry, from ? { paths: [from] } : undefined));
  while (
    !existsSync(path.join(dir, 'package.json')) ||
    JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).name !== name
  ) {
    const up = path.dirname(dir);
    if (up === dir) throw new Error(`${name} is not installed`);
    dir = up;
  }
  return dir;
}

export function copyScanReader(outDir = path.join(root, 'dist')) {
  const detectorDir = packageDir('barcode-detector');
  const zxingDir = packageDir('zxing-wasm', detectorDir, 'zxing-wasm/reader');
  const wasm = path.join(zxingDir, 'dist', 'reader', 'zxing_reader.wasm');
  const glue = readFileSync(path.join(detectorDir, 'dist', 'es', 'zxing-exported.js'), 'utf8');
  const digest = createHash('sha256').update(readFileSync(wasm)).digest('hex');
  if (!glue.includes(`"${digest}"`)) {
    throw new Error(`${wasm} is not the WebAssembly the installed barcode-detector expects (sha256 ${digest}).`);
  }
  const target = path.join(outDir, 'scan', 'zxing_reader.wasm');
  mkdirSync(path.dirname(target), { recursive: true });
  copyFileSync(wasm, target);
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`Barcode reader: ${path.relative(root, copyScanReader(process.argv[2]))}`);
}
