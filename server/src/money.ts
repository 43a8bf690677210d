// Stored amounts are whole cents; these turn them to and from the texts the API answers with.
// A sale's figures themselves come from the app's own rules (see computeTotals).

/** Whole cents of an amount that is already (nearly) on a cent. */
export function toCents(x: number): number {
  return Math.round(x * 100);
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A decimal as text with its trailing zeros kept to two places, e.g. 2.5 -> "2.50", 0.8333 -> "0.8333". */
export function decimalText(x: number): string {
  const rounded = Math.round(x * 10000) / 10000;
  const text = rounded.toFixed(4).replace(/0{1,2}$/, '');
  return text === '-0.00' ? '0.00' : text;
}
