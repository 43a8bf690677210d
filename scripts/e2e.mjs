// The browser journeys (Playwright Test, see playwright.config.ts): `node scripts/e2e.mjs`
// for all, or name files (`node scripts/e2e.mjs e2e/sale.test.ts`); other arguments go to
// Playwright (`--project phone`). A journey that fails is run once more; the report names
// every journey that passed only the second time ("flaky"), so it is seen and mended.
// A file still written for node:test runs the way it used to, one file at a time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './prepare.mjs';

const args = process.argv.slice(2);
const named = args.filter((arg) => arg.endsWith('.test.ts'));
const options = args.filter((arg) => !arg.endsWith('.test.ts'));
const files = named.length
  ? named
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('e2e', name));

const usesNodeTest = (file) => /from 'node:test'/.test(fs.readFileSync(path.join(root, file), 'utf8'));
const nodeTestFiles = files.filter(usesNodeTest);
const playwrightFiles = files.filter((file) => !usesNodeTest(file));

function run(command, commandArgs) {
  return spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' }).status === 0;
}

let ok = true;
if (playwrightFiles.length) {
  const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
  // Named files narrow the run, and so does a file still written for node:test, which
  // Playwright must not load; otherwise the config's own list of every journey is used.
  const narrowed = named.length > 0 || nodeTestFiles.length > 0;
  ok = run(process.execPath, [cli, 'test', ...(narrowed ? playwrightFiles : []), ...options]) && ok;
}

const retried = [];
const failed = [];
for (const file of nodeTestFiles) {
  const once = () => run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', file]);
  if (once()) continue;
  console.log(`\n${file} failed; running it once more.\n`);
  retried.push(file);
  if (!once()) failed.push(file);
}
if (retried.length) console.log(`\nJourneys that failed on their first run: ${retried.join(', ')}`);
if (failed.length) console.error(`Journeys that failed twice: ${failed.join(', ')}`);

if (!ok || failed.length) process.exit(1);
console.log(`\nAll ${files.length} journey files passed.`);
