// Units a line is sold in and how many base units each holds.

import { isPresent, parseDecimal, plainDecimal } from '../lib/numbers';
import type { Id, NumberLike, UnitEntry } from './types';

interface HasUnits {
  id?: Id;
  sub_unit_ids?: UnitEntry[] | null;
  default_unit_id?: Id | null;
  sub_unit_id?: unknown;
}

function unitEntries(line: HasUnits): UnitEntry[] {
  return Array.isArray(line.sub_unit_ids) ? line.sub_unit_ids : [];
}

/** How many unit entries the line has; pricing and the unit sheet depend on it. */
export function unitCount(line: HasUnits): number {
  return unitEntries(line).length;
}

/** The unit a line is sold in: its `default_unit_id`, else its first unit entry's id. */
export function defaultUnit(line: HasUnits): Id | undefined {
  if (isPresent(line.default_unit_id)) return line.default_unit_id;
  return unitEntries(line)[0]?.id;
}

/**
 * The unit id the sale request names: the default unit, or the line's own id when the
 * product has no unit entries at all.
 */
export function requestUnitId(line: HasUnits): Id | undefined {
  return defaultUnit(line) ?? line.id;
}

function rawMultiplier(line: HasUnits, unitId: Id | undefined): NumberLike | undefined {
  // Ids match by value and type: the unit 5 is not the unit "5".
  const entry = unitEntries(line).find((unit) => unit.id === unitId);
  if (!entry) return undefined;
  const value = entry.base_unit_multiplier;
  if (value === null || value === undefined || value === 0 || value === '') return 1;
  return value;
}

/**
 * Base units in one unit `unitId` of the line. A unit no entry carries, or a multiplier
 * that is not a number, counts as 1 so a price never turns into not-a-number.
 */
export function unitMultiplier(line: HasUnits, unitId: Id | undefined): number {
  const value = parseDecimal(rawMultiplier(line, unitId));
  return Number.isFinite(value) && value !== 0 ? value : 1;
}

/**
 * The multiplier as the sale request writes it: "1" when no unit matches or the entry's
 * multiplier reads as no number or zero ("0.0000"), as it counts for the price.
 */
export function unitMultiplierText(line: HasUnits, unitId: Id | undefined): string {
  const value = rawMultiplier(line, unitId);
  if (value === undefined) return '1';
  const parsed = parseDecimal(value);
  if (!Number.isFinite(parsed) || parsed === 0) return '1';
  return typeof value === 'number' ? plainDecimal(value) : value;
}

/**
 * The multiplier that prices a unit of the line. The service marks lines whose price is
 * not scaled by the unit with `sub_unit_id` ""; everywhere else the chosen unit scales it.
 */
export function pricingMultiplier(line: HasUnits, unitId: Id | undefined): number {
  return line.sub_unit_id === '' ? 1 : unitMultiplier(line, unitId);
}

/** The unit label of a line card: "Pieces" without units, else the chosen unit's name. */
export function showUnitName(line: HasUnits): string {
  const units = unitEntries(line);
  if (units.length === 0) return 'Pieces';
  const chosen = defaultUnit(line);
  return units
    .filter((unit) => unit.id === chosen)
    .map((unit) => unit.actual_name ?? '')
    .join(',');
}
