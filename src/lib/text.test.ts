/*
 * Checks the label and search helpers with tables of inputs and exact expected texts; the tests
 * share no state.
 */
import { capitalizeFirstLetter, searchKey, stringLimit } from './text';

test.each([
  { name: 'every word', text: 'anna maria', shown: 'Anna Maria' },
  { name: 'after a hyphen and an apostrophe', text: "anna-lena o'neil", shown: "Anna-Lena O'Neil" },
  { name: 'the rest left as typed', text: 'mcDONALD', shown: 'McDONALD' },
  { name: 'a word starting with a digit', text: '3rd floor', shown: '3rd Floor' },
  { name: 'underscores inside a word', text: 'card_payment', shown: 'Card_payment' },
  { name: 'accented first letters', text: 'émile zola', shown: 'Émile Zola' },
  { name: 'letters after an accented one', text: 'josé', shown: 'José' },
  { name: 'the empty text', text: '', shown: '' },
])('capitalises $name', ({ text, shown }) => {
  expect(capitalizeFirstLetter(text)).toBe(shown);
});

// Null is turned into undefined, not handed back as null, so callers have one absent value to
// handle.
test('an absent text stays absent', () => {
  expect(capitalizeFirstLetter(undefined)).toBeUndefined();
  expect(capitalizeFirstLetter(null)).toBeUndefined();
});

// The limit does not count the two dots: the 27-character name cut at 25 comes out 27 long again.
// Each emoji is two UTF-16 units but one code point, so a limit of 2 keeps two whole ones.
test.each([
  {
    name: 'a longer text is cut with ..',
    text: 'Alexandra Konstantinopoulou',
    limit: 25,
    shown: 'Alexandra Konstantinopoul..',
  },
  { name: 'a text of exactly the limit stays', text: 'Register 1', limit: 10, shown: 'Register 1' },
  { name: 'a shorter text stays', text: 'Ann', limit: 25, shown: 'Ann' },
  { name: 'an emoji is never cut in half', text: '😀😀😀', limit: 2, shown: '😀😀..' },
  { name: 'an absent text is empty', text: undefined, limit: 5, shown: '' },
])('limits: $name', ({ text, limit, shown }) => {
  expect(stringLimit(text, limit)).toBe(shown);
});

// Only blanks and accents are removed, so the hyphen stays and "bl0001" does not match the key
// "bl-0001".
test.each([
  { name: 'case and blanks do not count', text: 'Main  Street', key: 'mainstreet' },
  { name: 'accents do not count', text: 'Crème Brûlée', key: 'cremebrulee' },
  { name: 'a code keeps its digits and marks', text: 'BL-0001', key: 'bl-0001' },
  { name: 'an empty text folds to empty', text: '', key: '' },
])('searchKey: $name', ({ text, key }) => {
  expect(searchKey(text)).toBe(key);
});
