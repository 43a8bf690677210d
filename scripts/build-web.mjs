// The web build into dist/, without asking Expo's servers anything.
import { run } from './prepare.mjs';
import { copyScanReader } from './copy-scan-reader.mjs';

try {
  run('npx', ['expo', 'export', '-p', 'web', '--clear'], { env: { ...process.env, EXPO_OFFLINE: '1' } });
  copyScanReader();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
