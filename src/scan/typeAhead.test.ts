/*
 * Checks what key presses mean and which field receives a finished code. The table runs readKey
 * through typeKeys, which hands each returned buffer to the next call, as a listener would. The
 * last test uses the module's shared stack of targets, so it undoes both registrations and leaves
 * the stack empty for whatever runs next.
 */
import { readKey, setTypeAheadTarget, typeAheadTarget, type KeyPress } from './typeAhead';

/** Feeds the keys one by one, as a scanner or a hand types them, and lists what they meant. */
function typeKeys(keys: (string | KeyPress)[]) {
  let buffer = '';
  const meant: string[] = [];
  for (const key of keys) {
    const read = readKey(buffer, typeof key === 'string' ? { key } : key);
    buffer = read.buffer;
    // Plain characters are left out of the list, so C, -, 1 and Enter give the single entry "code
    // C-1", while ignored keys are listed.
    if (read.outcome.kind === 'code') meant.push(`code ${read.outcome.code}`);
    else if (read.outcome.kind !== 'typed') meant.push(read.outcome.kind);
  }
  return meant;
}

test.each([
  { name: 'a lone Enter answers with the default', keys: ['Enter'], meant: ['default'] },
  { name: 'Escape gives the other answer', keys: ['Escape'], meant: ['cancel'] },
  { name: 'a code and its Enter is a code, not an answer', keys: ['C', '-', '1', 'Enter'], meant: ['code C-1'] },
  { name: 'two codes in a row', keys: ['A', 'Enter', 'B', '2', 'Enter'], meant: ['code A', 'code B2'] },
  { name: 'Escape drops what was typed', keys: ['A', 'Escape', 'Enter'], meant: ['cancel', 'default'] },
  { name: 'blanks alone are no code', keys: [' ', 'Enter'], meant: ['default'] },
  {
    name: 'Tab and shortcuts are left to the page',
    keys: ['Tab', { key: 'r', ctrlKey: true }],
    meant: ['ignored', 'ignored'],
  },
])('$name', ({ keys, meant }) => {
  expect(typeKeys(keys)).toEqual(meant);
});

test('codes typed over a prompt go to the newest field, and back to the older one once it goes', () => {
  const got: string[] = [];
  const field = (name: string) => ({ deliver: (code: string) => got.push(`${name} ${code}`), focus: () => undefined });
  const undoSale = setTypeAheadTarget(field('sale'));
  const undoMenu = setTypeAheadTarget(field('menu'));
  typeAheadTarget()?.deliver('A');
  undoMenu();
  typeAheadTarget()?.deliver('B');
  undoSale();
  // With both undone no older field is left, and the answer is null.
  expect(typeAheadTarget()).toBeNull();
  expect(got).toEqual(['menu A', 'sale B']);
});
