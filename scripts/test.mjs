// `npm test`: installs what is missing, then type check, lint, unit and screen
// tests, the back-office contract tests, the Android and iOS bundles and the browser
// journeys. Stops at the first failure.
import { ensureChromium, ensurePackages, run } from './prepare.mjs';

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit and screen tests', ['run', 'test:unit']],
  ['back-office tests on SQLite and PostgreSQL', ['run', 'test:server']],
  ['Android and iOS bundles', ['run', 'export:native']],
  ['browser journeys', ['run', 'test:e2e'], { browser: true }],
];

try {
  ensurePackages();
  for (const [name, args, needs] of steps) {
    // Chromium is looked for (or installed) only when the browser journeys are due.
    if (needs?.browser) process.env.CHROMIUM_PATH = ensureChromium();
    console.log(`\n=== ${name} ===`);
    run('npm', args);
  }
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
