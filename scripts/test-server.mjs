// `npm run test:server`: the back-office contract tests on SQLite, then again on PostgreSQL in a
// throwaway cluster of their own (`-- sqlite` or `-- postgres` runs one leg). The PostgreSQL leg is
// never skipped quietly: without a cluster the run fails, unless ORVANTE_SKIP_POSTGRES=1 outside CI.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startCluster } from './postgres.mjs';
import { root, run } from './prepare.mjs';

const only = process.argv[2] === 'both' ? undefined : process.argv[2];
if (only !== undefined && only !== 'sqlite' && only !== 'postgres') {
  console.error(`Unknown leg "${only}": use sqlite, postgres or both.`);
  process.exit(2);
}
// Further arguments pick test files; by default every one.
const picked = process.argv.slice(3);
const files =
  picked.length > 0
    ? picked
    : readdirSync(path.join(root, 'server', 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('server', 'test', f));
const suite = (env) =>
  run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], { env: { ...process.env, ...env } });

try {
  if (only !== 'postgres') {
    console.log('\n--- back-office on SQLite ---');
    suite({ ORVANTE_TEST_DATABASE_URL: '' });
  }
  if (only !== 'sqlite') {
    const inCi = !!process.env.CI && process.env.CI !== 'false';
    if (process.env.ORVANTE_SKIP_POSTGRES === '1' && !inCi) {
      console.warn('\n!!! ORVANTE_SKIP_POSTGRES=1: the back-office tests on PostgreSQL were NOT run.');
    } else {
      const cluster = await startCluster({ log: true });
      try {
        console.log('\n--- back-office on PostgreSQL ---');
        suite({ ORVANTE_TEST_DATABASE_URL: cluster.url });
      } finally {
        cluster.stop();
      }
    }
  }
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
