/*
 * Checks that splitRules cuts a style sheet's text only at the ends of its top-level rules.
 */
import { splitRules } from './styleText.web';

test.each([
  { name: 'one rule', css: 'a{color:red}', rules: ['a{color:red}'] },
  {
    name: 'a block with rules inside stays one rule',
    css: ' #r { display: none; }\n @media print { @page { margin: 4mm; } body > *:not(#r) { display: none !important; } } ',
    rules: [
      '#r { display: none; }',
      '@media print { @page { margin: 4mm; } body > *:not(#r) { display: none !important; } }',
    ],
  },
  {
    name: 'braces inside quotes and comments do not split',
    css: '@font-face{font-family:"a}b";src:url("x{.woff2")} /* } */ b{content:\'}\'}',
    rules: ['@font-face{font-family:"a}b";src:url("x{.woff2")}', "b{content:'}'}"],
  },
  { name: 'nothing', css: '  ', rules: [] },
])('$name', ({ css, rules }) => {
  // The order counts too: insertRules appends the rules one by one, and in CSS a later rule wins
  // over an equal earlier one.
  expect(splitRules(css)).toEqual(rules);
});
