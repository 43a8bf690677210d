// The choices of the register-opening form: picker options built from the service's
// lists and the user's defaults. No React here.

import { isRecord, type Id, type UserDetails } from '../../api/records';
import { findOption, pickerOption as option, type PickerOption } from '../../components/ui/pickerOptions';
import { isPresent } from '../../lib/numbers';

export type { PickerOption } from '../../components/ui/pickerOptions';

type Entry = Record<string, unknown>;
const isEntry = isRecord;

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function labelPart(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// A list answer that is not a list gives no options; an entry without an id cannot be
// chosen and is left out.
function entries(data: unknown): Entry[] {
  return Array.isArray(data) ? data.filter(isEntry).filter((entry) => isId(entry.id)) : [];
}

/** One option per business location, labelled "{name} - {location_code}", in the order received. */
export function locationOptions(data: unknown): PickerOption[] {
  return entries(data).map((entry) =>
    option(entry.id as Id, `${labelPart(entry.name)} - ${labelPart(entry.location_code)}`),
  );
}

/** One option per register, labelled with its number; a register without a number is left out. */
export function registerOptions(data: unknown): PickerOption[] {
  return entries(data)
    .filter((entry) => isId(entry.register_number))
    .map((entry) => option(entry.id as Id, String(entry.register_number)));
}

/**
 * The user's default location among the options, or nothing. A default the list does
 * not hold is not chosen: the request would carry a location the picker cannot show.
 */
export function defaultLocation(user: UserDetails | null, options: readonly PickerOption[]): Id | '' {
  const wanted = user?.default_location_id;
  if (!isPresent(wanted)) return '';
  return findOption(options, wanted)?.value ?? '';
}

/** The location the cashier asked for (a register switch), when the list holds it; else the user's default. */
export function preferredLocation(
  wanted: Id | undefined,
  user: UserDetails | null,
  options: readonly PickerOption[],
): Id | '' {
  const asked = isPresent(wanted) ? findOption(options, wanted)?.value : undefined;
  return asked ?? defaultLocation(user, options);
}

/** The register the cashier asked for, when the location's list holds it; else the user's default. */
export function preferredRegister(wanted: Id | undefined, user: UserDetails | null, data: unknown): Id | '' {
  const asked = isPresent(wanted) ? entries(data).find((entry) => String(entry.id) === String(wanted)) : undefined;
  return asked ? (asked.id as Id) : defaultRegister(user, data);
}

/**
 * The id, as an integer, of the first register whose number equals the user's default
 * register in type and value ("101" is not 101); nothing when none does.
 */
export function defaultRegister(user: UserDetails | null, data: unknown): number | '' {
  const wanted = user?.default_register;
  if (!isPresent(wanted)) return '';
  const match = entries(data).find((entry) => entry.register_number === wanted);
  if (!match) return '';
  const id = Number.parseInt(String(match.id), 10);
  return Number.isNaN(id) ? '' : id;
}

/** The user details as the service sent them, or nothing when `data` is no record. */
export function userDetailsOf(data: unknown): UserDetails | null {
  return isEntry(data) ? (data as UserDetails) : null;
}
