// `npm start`: installs what is missing, builds the web app and starts the demo
// back-office, which serves the app and its API on one address.
import { ensurePackages, run } from './prepare.mjs';

try {
  ensurePackages();
  run('npm', ['run', 'build:web']);
  run('npx', ['tsx', 'server/src/main.ts']);
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
