/*
 * Checks the layout chosen for sample window sizes on both sides of the width and height limits,
 * comparing the whole result.
 */
import { saleLayout } from './saleLayout';

// Half of 844 gives a 422 ticket, while half of 1366 is 683 and is cut to 480. The 360 minimum
// never shows here, as two panes start at 768, whose half is already 384.
test.each([
  { name: 'phone upright: one column', width: 390, height: 844, twoPane: false, short: false, ticketWidth: 390 },
  {
    name: 'phone on its side: two panes, short',
    width: 844,
    height: 390,
    twoPane: true,
    short: true,
    ticketWidth: 422,
  },
  { name: 'tablet upright: two panes', width: 820, height: 1180, twoPane: true, short: false, ticketWidth: 410 },
  { name: 'just below two panes', width: 767, height: 1024, twoPane: false, short: false, ticketWidth: 767 },
  { name: 'two panes from 768', width: 768, height: 1024, twoPane: true, short: false, ticketWidth: 384 },
  {
    name: 'desktop: the ticket stops growing',
    width: 1366,
    height: 768,
    twoPane: true,
    short: false,
    ticketWidth: 480,
  },
  { name: 'short narrow window', width: 600, height: 420, twoPane: false, short: true, ticketWidth: 600 },
])('$name', ({ width, height, twoPane, short, ticketWidth }) => {
  expect(saleLayout(width, height)).toEqual({ twoPane, short, compactLines: true, ticketWidth });
});
