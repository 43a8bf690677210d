import { resolve } from 'node:path';

export const DEFAULT_DEMO_PASSWORD = 'orvante-demo';
export const DEFAULT_DEMO_PIN = '1234';

export type Settings = {
  host: string;
  port: number;
  dbFile: string;
  /** A postgres:// address: the data lives there, shared by every node; unset: the SQLite file. */
  databaseUrl: string;
  webDir: string;
  demoPassword: string;
  demoPin: string;
  businessTypeId: number;
  fresh: boolean;
  /** How long a sign-in lasts unused, and at most, in milliseconds. */
  tokenLimits: { idleMs: number; lifetimeMs: number };
};

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "90s", "30m", "12h", "7d"; NaN for anything else, so the settings check names the setting. */
export function durationMs(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const match = /^(\d+)\s*([smhd])$/i.exec(text.trim());
  return match ? Number(match[1]) * DURATION_UNITS[match[2].toLowerCase()] : NaN;
}

/**
 * Default paths hang off this folder, so they don't depend on the working directory.
 */
export const REPO_ROOT = resolve(__dirname, '..', '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.ORVANTE_PORT === undefined || env.ORVANTE_PORT === '' ? 8088 : Number(env.ORVANTE_PORT);
  return {
    host: env.ORVANTE_HOST || '127.0.0.1',
    port,
    dbFile: env.ORVANTE_DB || resolve(REPO_ROOT, 'server', 'data', 'demo.sqlite'),
    databaseUrl: (env.ORVANTE_DATABASE_URL ?? '').trim(),
    webDir: env.ORVANTE_WEB_DIR || resolve(REPO_ROOT, 'dist'),
    demoPassword: env.ORVANTE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPin: env.ORVANTE_DEMO_PIN || DEFAULT_DEMO_PIN,
    businessTypeId:
      env.ORVANTE_BUSINESS_TYPE === undefined || env.ORVANTE_BUSINESS_TYPE === ''
        ? 1
        : Number(env.ORVANTE_BUSINESS_TYPE),
    fresh: env.ORVANTE_FRESH_DB === '1',
    tokenLimits: {
      idleMs: durationMs(env.ORVANTE_SIGN_IN_IDLE, 12 * 3_600_000),
      lifetimeMs: durationMs(env.ORVANTE_SIGN_IN_LIFETIME, 7 * 86_400_000),
    },
  };
}

export function checkSettings(s: Settings): void {
  for (const [name, ms] of [
    ['ORVANTE_SIGN_IN_IDLE', s.tokenLimits.idleMs],
    ['ORVANTE_SIGN_IN_LIFETIME', s.tokenLimits.lifetimeMs],
  ] as const)
    if (!(ms > 0)) throw new Error(`${name} must be a length of time such as 30m, 12h or 7d.`);
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535)
    throw new Error('ORVANTE_PORT must be a port number from 0 to 65535.');
  if (s.businessTypeId !== 1 && s.businessTypeId !== 2)
    throw new Error('ORVANTE_BUSINESS_TYPE must be 1 (kitchen) or 2 (suspends sales).');
  if (!/^\d{4,8}$/.test(s.demoPin)) throw new Error('ORVANTE_DEMO_PIN must be 4 to 8 digits.');
  if (s.databaseUrl !== '' && !/^postgres(ql)?:\/\//i.test(s.databaseUrl))
    throw new Error('ORVANTE_DATABASE_URL must be a postgres:// address, or unset to keep the data in SQLite.');
  if (s.demoPassword.length < 6) throw new Error('ORVANTE_DEMO_PASSWORD must be at least 6 characters.');
}

/** Each demo user of a business gets its own PIN: the setting, then the setting plus one, and so on. */
export function demoPinFor(basePin: string, position: number): string {
  // Number drops leading zeros and padStart restores them: "0099" at position 1 gives 100, then
  // "0100".
  return String(Number(basePin) + position).padStart(basePin.length, '0');
}
