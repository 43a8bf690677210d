/**
 * An idempotency key: "<prefix>-<time>-<random hex>". The time keeps keys apart across
 * devices even where the platform has no secure random source and Math.random stands in.
 */
export function requestKey(prefix: string, bytes: number): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const values = new Uint8Array(bytes);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(values);
  else for (let i = 0; i < values.length; i += 1) values[i] = Math.floor(Math.random() * 256);
  const hex = Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
  return `${prefix}-${Date.now().toString(36)}-${hex}`;
}
