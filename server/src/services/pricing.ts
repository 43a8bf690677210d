// The service prices every line itself, from its own catalogue, and takes a line only at a price it
// arrives at too: the till and the service are two computations that must agree to the cent.

import { sql } from 'kysely';
import { type DB, all, inList } from '../db';
import { Refusal } from '../envelope';
import { SCALE, centsText, cutTowardZero, exactDecimal, nearestCent } from '../money';
import type { DiscountRow } from './records';

export type LineToPrice = {
  name: string;
  variationId: number;
  /** The unit sold; null for the base unit. */
  subUnitId: number | null;
  /** The quantity × 10^4, in the unit sold. */
  qty4: number;
  unitCents: number;
  /** Base units in the unit sold, × 10^4; 1 for a product sold in one unit only. */
  multiplier4: bigint;
  /** The quantity in base units, × 10^8 (the quantity × 10^4 times multiplier4). */
  baseQty8: bigint;
  basePriceCents: number;
  /** The discount the product details offer for the variation at the sale's location (activeDiscount). */
  discount: DiscountRow | undefined;
  modifiers: { variationId: number; name: string; cents: number; catalogueCents: number; qty: number }[];
};

/** What an edited sale was stored at: its lines may keep those prices, for no more than was stored. */
export type StoredPrices = {
  lines: { variation_id: number; sub_unit_id: number | null; entered_quantity: number; unit_price: number }[];
  modifiers: { variation_id: number; price: number; qty: number }[];
};

/**
 * How much may still be sold at each stored price: a line keeps a price of the stored sale only for the same
 * variation in the same unit, and all the lines keeping it hold no more than the stored lines did.
 */
class StoredAllowance {
  private left = new Map<string, number>();

  constructor(entries: { key: string; amount: number }[]) {
    for (const e of entries) this.left.set(e.key, (this.left.get(e.key) ?? 0) + e.amount);
  }

  take(key: string, amount: number): boolean {
    const left = this.left.get(key) ?? 0;
    if (left < amount) return false;
    this.left.set(key, left - amount);
    return true;
  }
}

const lineKey = (variationId: number, subUnitId: number | null, cents: number) =>
  `${variationId}/${subUnitId ?? 'base'}/${cents}`;
const modifierKey = (variationId: number, cents: number) => `${variationId}/${cents}`;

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

/** Buy-one-get-one discounts of the business, active or not, that give this variation away. */
function discountsGivingAway(db: DB, businessId: number, variationId: number): Promise<DiscountRow[]> {
  return db
    .selectFrom('discounts')
    .select(['id', 'name', 'discount_type', 'discount_amount', 'bg_discount_type', 'free_variation_id', 'location_id'])
    .where('business_id', '=', businessId)
    .where('discount_type', '=', 'bogo')
    .where('free_variation_id', '=', variationId)
    .execute();
}

/** The variations whose purchase earns any of these discounts. */
async function coveredBy(db: DB, discountIds: number[]): Promise<Set<number>> {
  const rows = await all<{ variation_id: number }>(
    db,
    sql`SELECT variation_id FROM discount_variations WHERE discount_id IN (${inList(discountIds)})`,
  );
  return new Set(rows.map((r) => r.variation_id));
}

/**
 * Refuses the sale unless every line is at a price the catalogue gives: the variation's price for the
 * unit, with or without the product's own discount, the free item of a buy-one-get-one (only beside a
 * purchase that earns it, and never more of it than was bought), or on an edited sale the price it was
 * stored at, in the same unit and for no more than was stored. Modifiers are at their own price, or at the
 * stored one for no more than were stored.
 */
export async function checkPrices(db: DB, businessId: number, lines: LineToPrice[], stored?: StoredPrices) {
  const storedLines = new StoredAllowance(
    (stored?.lines ?? []).map((s) => ({
      key: lineKey(s.variation_id, s.sub_unit_id, Math.round(s.unit_price * 100)),
      amount: Math.round(s.entered_quantity * SCALE),
    })),
  );
  const storedModifiers = new StoredAllowance(
    (stored?.modifiers ?? []).map((s) => ({
      key: modifierKey(s.variation_id, Math.round(s.price * 100)),
      amount: s.qty,
    })),
  );
  const discounts = lines.map((l) => l.discount);
  // A line priced as a free item, and which lines' purchase could earn it.
  const freeClaims: { index: number; earnedBy: (j: number) => boolean }[] = [];
  for (const [i, line] of lines.entries()) {
    for (const m of line.modifiers)
      if (m.cents !== m.catalogueCents && !storedModifiers.take(modifierKey(m.variationId, m.cents), m.qty))
        throw new Refusal(
          `The price ${centsText(m.cents)} of modifier ${m.name} on ${line.name} does not match the catalogue.`,
        );

    const cents = line.unitCents;
    const normal = cutTowardZero(BigInt(line.basePriceCents) * line.multiplier4, TEN_THOUSAND);
    const own = discounts[i];
    if (
      cents === normal ||
      (own && discountedPrice(cents, line.basePriceCents, line.multiplier4, own.discount_type, discountAmount(own)))
    )
      continue;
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
    if (offers.size > 0) {
      freeClaims.push({ index: i, earnedBy: (j) => !!discounts[j] && offers.has(discounts[j]!.id) });
      continue;
    }
    if (storedLines.take(lineKey(line.variationId, line.subUnitId, cents), line.qty4)) {
      // A stored price that is what a buy-one-get-one gives this item away at stays only beside a purchase
      // that earns it, even when that discount has ended: removing the purchase does not keep it free.
      const givers = (await discountsGivingAway(db, businessId, line.variationId)).filter((d) =>
        discountedPrice(cents, line.basePriceCents, line.multiplier4, d.bg_discount_type, discountAmount(d)),
      );
      if (givers.length > 0) {
        const earning = await coveredBy(
          db,
          givers.map((d) => d.id),
        );
        freeClaims.push({ index: i, earnedBy: (j) => earning.has(lines[j].variationId) });
      }
      continue;
    }
    throw new Refusal(`The price ${centsText(cents)} of ${line.name} does not match the catalogue.`);
  }

  // Each free line needs a purchase line of its own, that is not itself a free item and holds at least as
  // many base units. The largest claims choose first, each the smallest purchase that covers it.
  const claimed = new Set(freeClaims.map((c) => c.index));
  const used = new Set<number>();
  const byQuantity = [...freeClaims].sort((a, b) =>
    lines[b.index].baseQty8 > lines[a.index].baseQty8 ? 1 : lines[b.index].baseQty8 < lines[a.index].baseQty8 ? -1 : 0,
  );
  for (const claim of byQuantity) {
    const wanted = lines[claim.index].baseQty8;
    const candidates = lines
      .map((_, j) => j)
      .filter((j) => j !== claim.index && !claimed.has(j) && !used.has(j) && claim.earnedBy(j));
    const fitting = candidates.filter((j) => lines[j].baseQty8 >= wanted);
    const name = lines[claim.index].name;
    if (fitting.length === 0)
      throw new Refusal(
        candidates.length === 0
          ? `${name} is priced as a free item, but the sale holds no purchase that earns it.`
          : `${name} is priced as a free item for more than the purchase that earns it.`,
      );
    const earner = fitting.reduce((best, j) => (lines[j].baseQty8 < lines[best].baseQty8 ? j : best));
    used.add(earner);
  }
}
