// The Android and iOS bundles, as a release build would carry them, exported offline into
// a throwaway folder: proves the app still bundles for both devices, and keeps nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from './prepare.mjs';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvante-native-'));
try {
  run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    if (!fs.existsSync(dir) || fs.readdirSync(dir).length === 0) throw new Error(`No ${platform} bundle was exported.`);
  }
  console.log('Android and iOS bundles exported.');
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
