// The browser journeys, one file at a time. A file that fails is run once more: a real
// browser on a busy machine now and then misses a moment a journey waits for, and one
// such miss should not hide the rest. A file that fails twice fails the run, and every
// first failure is named at the end so a flaky journey does not go unnoticed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './prepare.mjs';

const dir = path.join(root, 'e2e');
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('e2e', name));

function runFile(file) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', file], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

const retried = [];
const failed = [];
for (const file of files) {
  if (runFile(file)) continue;
  console.log(`\n${file} failed; running it once more.\n`);
  retried.push(file);
  if (!runFile(file)) failed.push(file);
}

if (retried.length) console.log(`\nJourneys that failed on their first run: ${retried.join(', ')}`);
if (failed.length) {
  console.error(`Journeys that failed twice: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} journey files passed.`);
