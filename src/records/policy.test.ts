/*
 * Checks the keeping rules against tables of cases: which scope the settings name, whether a kept
 * record may be used, and whether a call's ending lets one stand in. The functions are pure and
 * take the time as an argument, so neither clock nor storage has to be set up.
 */
import type { PosSettings } from '../api/records';
import { isUsable, MAX_AGE_MS, outcomeOf, sessionScopeOf, type KeptRecord } from './policy';

const HOUR = 60 * 60 * 1000;

/**
 * The location is fixed at 1 and the business defaults to 3, hence the `3:1` in the expected
 * scopes; a null `businessId` leaves the business out altogether.
 */
function settings(register: PosSettings['current_register_details'], businessId: number | null = 3): PosSettings {
  return {
    current_business_location_id: 1,
    current_register_details: register,
    assign_registers: [],
    payment_device: null,
    customers: [],
    service_staff: [],
    tables: [],
    business: businessId === null ? undefined : { id: businessId },
  };
}

// A missing business or session id leaves its place empty but keeps the colons, as in
// `session::1:4:`, so the other parts never shift. Only a missing register or register id gives
// null.
test.each([
  { name: 'no settings', settings: null, scope: null },
  { name: 'no open register', settings: settings(null), scope: null },
  { name: 'a register without an id', settings: settings({ id: '', register_number: '1' }), scope: null },
  {
    name: 'business, location, register and session',
    settings: settings({ id: 4, register_number: '101', session_id: 12 }),
    scope: 'session:3:1:4:12',
  },
  {
    name: 'a register opened again is another session',
    settings: settings({ id: 4, register_number: '101', session_id: 13 }),
    scope: 'session:3:1:4:13',
  },
  {
    name: 'a back-office that sends no session id',
    settings: settings({ id: 4, register_number: '101' }, null),
    scope: 'session::1:4:',
  },
])('the register session of $name', ({ settings: given, scope }) => {
  expect(sessionScopeOf(given)).toBe(scope);
});

const NOW = 1_800_000_000_000;
/**
 * A positive age lies in the past, a negative one in the future.
 */
const kept = (scope: string, age: number): KeptRecord => ({ scope, keptAt: NOW - age, value: 1 });

// Both limits are exclusive. `MAX_AGE_MS` is 168 hours, so 72 hours passes, one millisecond under
// the limit passes, and exactly 168 hours either way fails.
test.each([
  { name: 'nothing kept', record: undefined, usable: false },
  { name: 'kept for another register session', record: kept('session:b', HOUR), usable: false },
  { name: 'kept an hour ago', record: kept('session:a', HOUR), usable: true },
  { name: 'kept 72 hours ago: a weekend offline', record: kept('session:a', 72 * HOUR), usable: true },
  { name: 'kept just under the limit', record: kept('session:a', MAX_AGE_MS - 1), usable: true },
  { name: 'kept at the limit', record: kept('session:a', MAX_AGE_MS), usable: false },
  { name: 'kept "in the future" by a clock set back an hour', record: kept('session:a', -HOUR), usable: true },
  { name: 'kept far in the future: the clock is not trusted', record: kept('session:a', -MAX_AGE_MS), usable: false },
])('$name: usable $usable', ({ record, usable }) => {
  expect(isUsable(record, 'session:a', NOW)).toBe(usable);
});

// `as const` keeps each `kind` a literal, which the parameter of `outcomeOf` requires.
test.each([
  { kind: 'ok', outcome: 'answered' },
  // A refusal is the back-office's answer: nothing kept stands in for it.
  { kind: 'refused', outcome: 'answered' },
  { kind: 'failed', outcome: 'silent' },
  { kind: 'aborted', outcome: 'aborted' },
] as const)('a call that ended $kind is $outcome', ({ kind, outcome }) => {
  expect(outcomeOf(kind)).toBe(outcome);
});
