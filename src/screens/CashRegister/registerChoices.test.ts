/*
 * Feeds raw service data to the pure choice functions and compares the resulting labels or
 * preselected ids, with no rendering or requests. An empty string as a result means nothing is
 * preselected. The two defaults match by different rules: a location id matches across text and
 * number, a register number only in the same type.
 */
import { defaultLocation, defaultRegister, locationOptions, registerOptions } from './registerChoices';
import type { UserDetails } from '../../api/records';

const labels = (options: { label: string }[]) => options.map((option) => option.label);
/**
 * `fields` is spread last, so a case can override the base values; a default it does not name
 * stays absent.
 */
const user = (fields: Partial<UserDetails>) => ({ id: 1, first_name: 'A', last_name: null, ...fields }) as UserDetails;

// A missing code becomes empty text but the separator stays, hence the trailing space in 'Main -
// '.
test.each([
  { name: 'not a list', data: { id: 1, name: 'Main' }, shown: [] },
  { name: 'null', data: null, shown: [] },
  {
    name: 'entries that are no record or have no id are left out',
    data: [null, 'x', { name: 'No id' }, { id: 2, name: 'Riverside', location_code: 'BL0002' }],
    shown: ['Riverside - BL0002'],
  },
  { name: 'a location without a code', data: [{ id: 1, name: 'Main', location_code: null }], shown: ['Main - '] },
])('location list $name', ({ data, shown }) => {
  expect(labels(locationOptions(data))).toEqual(shown);
});

test('registers are labelled by number, numbers kept as sent; one without a number is left out', () => {
  const data = [
    { id: 1, register_number: 101 },
    { id: 2 },
    { id: 3, register_number: '' },
    { id: 4, register_number: '102' },
  ];
  expect(labels(registerOptions(data))).toEqual(['101', '102']);
});

// The result is the option's own id, the number 2, not the text '2' from the user.
test.each([
  { name: 'a text id matches a numeric default', fields: { default_location_id: '2' }, chosen: 2 },
  { name: 'no default', fields: { default_location_id: null }, chosen: '' },
  { name: 'a default the list does not hold', fields: { default_location_id: 9 }, chosen: '' },
])('default location: $name', ({ fields, chosen }) => {
  const options = locationOptions([
    { id: 1, name: 'Main' },
    { id: 2, name: 'Riverside' },
  ]);
  expect(defaultLocation(user(fields), options)).toBe(chosen);
});

// '101' passes over id 5 and stops at id '7', which is parsed to 7; id 8 has the same number but
// comes later.
test.each([
  { name: 'the first match, as an integer', fields: { default_register: '101' }, chosen: 7 },
  { name: 'a number against texts', fields: { default_register: 101 }, chosen: '' },
  { name: 'no default', fields: { default_register: null }, chosen: '' },
  { name: 'no user details yet', fields: null, chosen: '' },
])('default register: $name', ({ fields, chosen }) => {
  const data = [
    { id: 5, register_number: '100' },
    { id: '7', register_number: '101' },
    { id: 8, register_number: '101' },
  ];
  expect(defaultRegister(fields ? user(fields) : null, data)).toBe(chosen);
});
