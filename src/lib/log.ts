// The diagnostic log. Lines go to the console and to a short in-memory ring that
// support can read back. Secrets never get this far: fields that name a password,
// PIN or token are masked, and so is anything that looks like a bearer value.

const SECRET_KEY = /password|passwd|(^|_)pin($|_)|Pin$|token|authorization|secret/i;
const BEARER = /Bearer\s+[^\s"',}]+/gi;
const MASK = '[hidden]';
const RING_SIZE = 200;

const ring: string[] = [];

function scrubText(text: string): string {
  return text.replace(BEARER, `Bearer ${MASK}`);
}

// Copies the value with every secret masked; cycles and deep nesting are cut short.
export function scrub(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`);
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? MASK : scrub(item, depth + 1, seen);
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

export function log(...parts: unknown[]): void {
  const line = parts.map(render).join(' ');
  ring.push(line);
  if (ring.length > RING_SIZE) ring.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

export function recentLogLines(): readonly string[] {
  return ring.slice();
}

export function clearLog(): void {
  ring.length = 0;
}
