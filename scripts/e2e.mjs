// The browser journeys (Playwright Test, see playwright.config.ts): `node scripts/e2e.mjs`
// for all, or name files (`node scripts/e2e.mjs e2e/sale.test.ts`); other arguments go to
// Playwright (`--project phone`). A journey that fails is run once more; the report names
// every journey that passed only the second time ("flaky"), so it is seen and mended.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { root } from './prepare.mjs';

const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
const { status } = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(status ?? 1);
