import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const README = path.join(__dirname, 'README.md');

/**
 * Puts a bench's latest table into bench/README.md between its own two markers, so each bench
 * rewrites only its part; the first run adds the block at the end.
 */
export function writeReadmeBlock(start: string, end: string, text: string): void {
  const readme = readFileSync(README, 'utf8');
  const block = `${start}\n${text}\n${end}`;
  const at = readme.indexOf(start);
  writeFileSync(
    README,
    at >= 0
      ? readme.slice(0, at) + block + readme.slice(readme.indexOf(end) + end.length)
      : `${readme.trimEnd()}\n\n${block}\n`,
  );
}
