// Stored amounts are whole cents; these turn them to and from the texts the API answers with, and
// do the service's own sale arithmetic exactly, in whole numbers.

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

/** Amounts, quantities and rates are kept to at most four decimals. */
export const SCALE = 10_000;

/** Decimals past which a text is not an amount of anything (a till rounds long before). */
export const MAX_DECIMALS = 40;

/**
 * The exact value of a decimal as num / den with den a power of ten ("12.50" is 1250 / 100), or why it
 * has none: not a decimal, too many whole digits to be an amount, or more decimals than MAX_DECIMALS.
 */
export function exactDecimal(value: unknown): { num: bigint; den: bigint } | 'nan' | 'decimals' | 'range' {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'nan';
    text = String(value);
    // Exponent forms: large numbers are out of any range, tiny ones have too many decimals.
    if (/e/i.test(text)) {
      if (Math.abs(value) >= 1) return 'range';
      text = value.toFixed(20);
    }
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return 'nan';
  }
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return 'nan';
  const whole = match[2].replace(/^0+/, '');
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  if (whole.length > 12) return 'range';
  if (fraction.length > MAX_DECIMALS) return 'decimals';
  const digits = BigInt(`${whole}${fraction}` || '0');
  return { num: match[1] === '-' ? -digits : digits, den: BigInt(10) ** BigInt(fraction.length) };
}

/**
 * The exact value of a decimal in units of 10^-decimals ("12.50" at 2 decimals is 1250), or why it
 * has none (see exactDecimal). A value with more decimals is refused, or with `beyond` "up" taken at
 * the next unit up.
 */
export function exactUnits(
  value: unknown,
  decimals: number,
  beyond: 'refuse' | 'up' = 'refuse',
): number | 'nan' | 'decimals' | 'range' {
  const exact = exactDecimal(value);
  if (typeof exact === 'string') return exact;
  const scaledNum = exact.num * BigInt(10) ** BigInt(decimals);
  let units = scaledNum / exact.den;
  if (units * exact.den !== scaledNum) {
    if (beyond === 'refuse') return 'decimals';
    if (scaledNum > BigInt(0)) units += BigInt(1);
  }
  return units === BigInt(0) ? 0 : Number(units);
}

function floorDiv(num: bigint, den: bigint): bigint {
  const q = num / den;
  return num % den !== BigInt(0) && num < BigInt(0) !== den < BigInt(0) ? q - BigInt(1) : q;
}

/** num / den to the nearest whole number, a half going up (towards +∞). */
export function roundHalfUp(num: bigint, den: bigint): number {
  return Number(floorDiv(num * BigInt(2) + den, den * BigInt(2)));
}

/** num / den cut towards zero, as a money text is cut. */
export function cutTowardZero(num: bigint, den: bigint): number {
  return Number(num / den);
}

/** Whether whole cents lie within half a cent of num / den cents: the nearest cent, either one at a tie. */
export function nearestCent(cents: number, num: bigint, den: bigint): boolean {
  const gap = BigInt(cents) * den - num;
  return (gap < BigInt(0) ? -gap : gap) * BigInt(2) <= den;
}

/** A rate or multiplier kept as a float in the catalogue, in units of 10^-4. */
export function scaled(x: number | null | undefined): bigint {
  return BigInt(Math.round((x ?? 0) * SCALE));
}

/**
 * The price of one base unit a sale line hands out, from its price per unit sold: rounded up at the
 * fourth decimal so that this price times the unit's multiplier, cut to the cent, gives the line's price back.
 */
export function perBasePrice(unitPrice: number, multiplier: number): number {
  return Math.ceil(Math.round((unitPrice / multiplier) * 1e8) / 1e4) / 1e4;
}
