// The diagnostic log. Lines go to the console and to a short in-memory ring that
// support can read back. Secrets never get this far: fields that name a password,
// PIN or token are masked, so are such fields written inside a text (JSON, a form
// body, "key=value"), anything that looks like a bearer value, a field/value pair
// naming a secret, and any exact secret the caller hands over (the typed password).

const SECRET_NAME = 'pass(?:word|wd|code)?|pwd|pin\\w*|\\w*_pin|security_?pin|\\w*token|authorization|secret|api_?key';
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAME})$|password|token|secret`, 'i');
// "password": "x", 'token'='x', password=x, pin: x — quoted or not, inside any text.
const SECRET_IN_TEXT = new RegExp(
  `((?:["']?)(?:${SECRET_NAME})(?:["']?)\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s&,;}"'<]+)`,
  'gi',
);
const BEARER = /Bearer\s+[^\s"',}]+/gi;
const MASK = '[hidden]';
const RING_SIZE = 200;

const ring: string[] = [];

function scrubText(text: string): string {
  return text.replace(BEARER, `Bearer ${MASK}`).replace(SECRET_IN_TEXT, `$1${MASK}`);
}

// {"field": "password", "value": "x"}: a record that names a secret and carries its value.
function namesSecret(record: Record<string, unknown>): boolean {
  return Object.values(record).some((item) => typeof item === 'string' && SECRET_KEY.test(item.trim()));
}

// Copies the value with every secret masked; cycles and deep nesting are cut short.
export function scrub(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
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

function write(line: string): void {
  ring.push(line);
  if (ring.length > RING_SIZE) ring.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

export function log(...parts: unknown[]): void {
  write(parts.map(render).join(' '));
}

/**
 * Logs like `log`, and also masks every occurrence of the given secrets (a typed
 * password, say) wherever they appear, since an answer may echo them back.
 */
export function logWithout(secrets: readonly string[], ...parts: unknown[]): void {
  let line = parts.map(render).join(' ');
  for (const secret of secrets) {
    if (secret !== '') line = line.split(secret).join(MASK);
    const encoded = JSON.stringify(secret).slice(1, -1);
    if (encoded !== secret && encoded !== '') line = line.split(encoded).join(MASK);
  }
  write(line);
}

export function recentLogLines(): readonly string[] {
  return ring.slice();
}

export function clearLog(): void {
  ring.length = 0;
}
