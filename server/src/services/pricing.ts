// The service prices every line itself, from its own catalogue, and takes a line only at a price it
// arrives at too: the till and the service are two computations that must agree to the cent.

import type { DB } from '../db';
import { Refusal } from '../envelope';
import { SCALE, centsText, cutTowardZero, exactDecimal, nearestCent, perBasePrice } from '../money';
import { type DiscountRow, activeDiscount } from './records';

export type LineToPrice = {
  name: string;
  variationId: number;
  unitCents: number;
  /** Base units in the unit sold, × 10^4; 1 for a product sold in one unit only. */
  multiplier4: bigint;
  basePriceCents: number;
  modifiers: { variationId: number; name: string; cents: number; catalogueCents: number }[];
};

/** What an edited sale was stored at: its lines may keep those prices. */
export type StoredPrices = {
  lines: { variation_id: number; unit_price: number; multiplier: number }[];
  modifiers: { variation_id: number; price: number }[];
};

const TEN_THOUSAND = BigInt(SCALE);

/** A discount's amount as stored, exactly (money off one base unit, or a percentage): num / den. */
function discountAmount(d: DiscountRow): Fraction | null {
  const exact = exactDecimal(d.discount_amount);
  return typeof exact === 'string' ? null : exact;
}

type Fraction = { num: bigint; den: bigint };

/** Whether `cents` is the price of one unit at base price `base` less the discount of this kind. */
function discountedPrice(cents: number, base: number, m4: bigint, kind: string | null, amount: Fraction | null) {
  if (amount === null) return false;
  const { num, den } = amount;
  if (kind === 'fixed') {
    // (P − D) × m, with P in cents and D in dollars: (P × den − 100 × num) × m4 / (den × 10^4).
    return nearestCent(cents, (BigInt(base) * den - BigInt(100) * num) * m4, den * TEN_THOUSAND);
  }
  if (kind === 'percentage') {
    // P × m × (100 − D) / 100
    const hundred = BigInt(100) * den;
    return nearestCent(cents, BigInt(base) * m4 * (hundred - num), TEN_THOUSAND * hundred);
  }
  return false;
}

function storedPrice(cents: number, line: LineToPrice, stored: StoredPrices | undefined): boolean {
  if (!stored) return false;
  return stored.lines.some((s) => {
    if (s.variation_id !== line.variationId) return false;
    if (Math.round(s.unit_price * 100) === cents) return true;
    // The edited line may now be sold in another unit: the stored price of one base unit times its multiplier.
    const perBase4 = BigInt(Math.round(perBasePrice(s.unit_price, s.multiplier) * SCALE));
    return cutTowardZero(perBase4 * line.multiplier4, TEN_THOUSAND * BigInt(100)) === cents;
  });
}

/**
 * Refuses the sale unless every line is at a price the catalogue gives: the variation's price for the
 * unit, with or without the product's own discount, the free item of a buy-one-get-one (only beside a
 * purchase that earns it), or on an edited sale the price it was stored at. Modifiers are at their own price.
 */
export async function checkPrices(
  db: DB,
  businessId: number,
  locationId: number,
  lines: LineToPrice[],
  stored?: StoredPrices,
) {
  const discounts: (DiscountRow | undefined)[] = [];
  for (const l of lines) discounts.push(await activeDiscount(db, businessId, locationId, l.variationId));
  const freeClaims: { index: number; offers: Set<number> }[] = [];
  lines.forEach((line, i) => {
    for (const m of line.modifiers)
      if (
        m.cents !== m.catalogueCents &&
        !stored?.modifiers.some((s) => s.variation_id === m.variationId && Math.round(s.price * 100) === m.cents)
      )
        throw new Refusal(
          `The price ${centsText(m.cents)} of modifier ${m.name} on ${line.name} does not match the catalogue.`,
        );

    const cents = line.unitCents;
    const normal = cutTowardZero(BigInt(line.basePriceCents) * line.multiplier4, TEN_THOUSAND);
    const own = discounts[i];
    if (
      cents === normal ||
      (own && discountedPrice(cents, line.basePriceCents, line.multiplier4, own.discount_type, discountAmount(own))) ||
      storedPrice(cents, line, stored)
    )
      return;
    // The free item of a buy-one-get-one: priced by the discount of the purchase that earns it.
    const offers = new Set(
      discounts
        .filter(
          (d): d is DiscountRow =>
            !!d &&
            d.discount_type === 'bogo' &&
            d.free_variation_id === line.variationId &&
            discountedPrice(cents, line.basePriceCents, line.multiplier4, d.bg_discount_type, discountAmount(d)),
        )
        .map((d) => d.id),
    );
    if (offers.size === 0)
      throw new Refusal(`The price ${centsText(cents)} of ${line.name} does not match the catalogue.`);
    freeClaims.push({ index: i, offers });
  });

  // Each free item needs its own purchase: a line that earns the discount and is not itself a free item.
  const claimed = new Set(freeClaims.map((c) => c.index));
  const used = new Set<number>();
  for (const claim of freeClaims) {
    const earner = discounts.findIndex(
      (d, j) => d && claim.offers.has(d.id) && j !== claim.index && !claimed.has(j) && !used.has(j),
    );
    if (earner < 0)
      throw new Refusal(
        `${lines[claim.index].name} is priced as a free item, but the sale holds no purchase that earns it.`,
      );
    used.add(earner);
  }
}
