// The diagnostic log. Lines go to a short in-memory ring that support can read back, and
// to the console in a development build or when the build switches it on
// (EXPO_PUBLIC_LOG=console): writing to it costs a slow phone milliseconds per line. Secrets never get this far: fields that name a password,
// PIN, token, session or cookie are masked, so are such fields written inside a text
// (JSON, a form body, "key=value", a header line), bearer and basic credentials, signed
// tokens, a field/value pair naming a secret, and, by value wherever they appear (also
// JSON-escaped or URL-encoded), the secrets in use: the token, a typed password or PIN.

const SECRET_NAME =
  'pass(?:word|wd|code)?|pwd|pin\\w*|\\w*_pin|security_?pin|\\w*token|authorization|secret|api_?key|' +
  'session_?id|sessid|sid|access_?key|jwt|set-cookie|cookie|credentials?';
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAME})$|password|token|secret|session|jwt|cookie|access_?key`, 'i');
// "password": "x", 'token'='x', password=x, pin: x — quoted or not, inside any text.
const SECRET_IN_TEXT = new RegExp(
  `((?:["']?)(?:${SECRET_NAME})(?:["']?)\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s&,;}"'<]+)`,
  'gi',
);
const BEARER = /Bearer\s+[^\s"',}]+/gi;
const BASIC = /Basic\s+[A-Za-z0-9+/=._~-]+/gi;
// A signed token (header.payload.signature) is a credential whatever field carries it.
const SIGNED_TOKEN = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const MASK = '[hidden]';
const RING_SIZE = 200;
const SECRETS_KEPT = 16;

const ring: string[] = [];
// The secrets in use (the stored token as sent, a typed password or PIN), newest last,
// each with its spellings worked out once.
const liveSecrets: { secret: string; masks: Mask[] }[] = [];

const devBuild = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';
let toConsole = devBuild || process.env.EXPO_PUBLIC_LOG === 'console';

/** Switches the console copy of the log on or off (support, tests). */
export function setConsoleLogging(on: boolean): void {
  toConsole = on;
}

function scrubText(text: string): string {
  return text
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(BASIC, `Basic ${MASK}`)
    .replace(SIGNED_TOKEN, MASK)
    .replace(SECRET_IN_TEXT, `$1${MASK}`);
}

/** Every way a secret may be written into a line: as is, JSON-escaped, URL- or form-encoded. */
function spellings(secret: string): string[] {
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1)]);
  try {
    const encoded = encodeURIComponent(secret);
    // A form body also escapes !'()* and writes a blank as "+".
    const form = new URLSearchParams({ v: secret }).toString().slice(2);
    for (const spelling of [encoded, form]) {
      forms.add(spelling);
      forms.add(spelling.replace(/%20/g, '+'));
      forms.add(spelling.replace(/\+/g, '%20'));
    }
  } catch {
    // A lone surrogate cannot be encoded; the plain forms are still masked.
  }
  return [...forms].filter((form) => form !== '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

type Mask = (line: string) => string;

function masksOf(secret: string): Mask[] {
  return spellings(secret).map((form): Mask => {
    // A short secret (a PIN) is masked where it stands alone, not inside longer numbers.
    if (form.length >= 6) return (line) => line.split(form).join(MASK);
    const pattern = new RegExp(`(?<![A-Za-z0-9])${escapeRegExp(form)}(?![A-Za-z0-9])`, 'g');
    return (line) => line.replace(pattern, MASK);
  });
}

function applyMasks(line: string, masks: readonly Mask[]): string {
  return masks.reduce((out, mask) => mask(out), line);
}

function maskValues(line: string, secrets: readonly string[]): string {
  return secrets.reduce((out, secret) => applyMasks(out, masksOf(secret)), line);
}

/**
 * Names a secret in use, so it is masked by value in every later line: the token the
 * seam sends, a password or PIN as typed.
 */
export function keepSecret(secret: string): void {
  if (secret === '' || liveSecrets.some((kept) => kept.secret === secret)) return;
  liveSecrets.push({ secret, masks: masksOf(secret) });
  if (liveSecrets.length > SECRETS_KEPT) liveSecrets.shift();
}

// {"field": "password", "value": "x"}: a record that names a secret and carries its value.
function namesSecret(record: Record<string, unknown>): boolean {
  return Object.values(record).some((item) => typeof item === 'string' && SECRET_KEY.test(item.trim()));
}

// Copies the value with every secret masked; cycles and deep nesting are cut short.
function scrub(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`);
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1, seen));
  const record = value as Record<string, unknown>;
  const pairNamesSecret = namesSecret(record);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    const secretField = SECRET_KEY.test(key) || (pairNamesSecret && /^(value|val|input|given)$/i.test(key));
    out[key] = secretField ? MASK : scrub(item, depth + 1, seen);
  }
  return out;
}

function render(part: unknown): string {
  const clean = scrub(part);
  if (typeof clean === 'string') return clean;
  try {
    return JSON.stringify(clean);
  } catch {
    return String(clean);
  }
}

function write(raw: string): void {
  const line = liveSecrets.reduce((out, kept) => applyMasks(out, kept.masks), raw);
  ring.push(line);
  if (ring.length > RING_SIZE) ring.shift();
  if (toConsole) console.log(line);
}

export function log(...parts: unknown[]): void {
  write(parts.map(render).join(' '));
}

/**
 * Logs like `log`, and also masks every occurrence of the given secrets (a typed
 * password, say) wherever they appear, since an answer may echo them back.
 */
export function logWithout(secrets: readonly string[], ...parts: unknown[]): void {
  write(maskValues(parts.map(render).join(' '), secrets));
}

export function recentLogLines(): readonly string[] {
  return ring.slice();
}

export function clearLog(): void {
  ring.length = 0;
  liveSecrets.length = 0;
}
