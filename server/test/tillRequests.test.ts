/*
 * Builds carts with the till's own functions, sends them to a running test server and compares the
 * stored sale with the figures the till showed. One setup hook starts the server, signs the
 * manager in, seeds products and discounts and creates the shared till helper, so the tests work
 * on one database. A sale case goes from steps to a cart, then through the helper's send, which
 * holds most of the assertions; edit cases add a reopen between sends. The later tests post bodies
 * directly, to check text, opening cash and a refused price.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { changeUnit, increaseQty } from '../../src/cart/lineChanges';
import type { CartLine, Id } from '../../src/cart/types';
import { type TestServer, addDiscount, addProduct, line, saleBody, startTestServer } from './helpers';
import { type AddStep, NO_ORDER, type Order, type Payment, tillAt } from './till';

let s: TestServer;
let manager: string;
let till: Awaited<ReturnType<typeof tillAt>>;

// Figures the demo menu has no price for: a fixed discount above the price (a negative line) and odd
// percentages, on one-unit and on multi-unit products.
before(async () => {
  // The order matters at both ends: the token needs a running server, and tillAt fetches the
  // settings with that token.
  s = await startTestServer();
  manager = await s.atRegister('manager', 1, 1);
  await addProduct(s.db, 900, '2.50');
  // 3.00 off a price of 2.50 leaves -0.50 a unit, the negative price that the last test misses by
  // one cent.
  await addDiscount(s.db, 90, 'fixed', '3.00', 900);
  await addProduct(s.db, 901, '3.99');
  // 12.5% of 3.99 is 0.49875, so the discounted price does not fall on a whole cent.
  await addDiscount(s.db, 91, 'percentage', '12.5', 901);
  await addDiscount(s.db, 92, 'fixed', '1.10', 217);
  await addDiscount(s.db, 93, 'percentage', '7.77', 218);
  await addProduct(s.db, 902, '4.99');
  await addDiscount(s.db, 94, 'percentage', '33.33333', 902);
  await addProduct(s.db, 903, '1.99');
  // 1.99 less 0.125 is 1.865, exactly half a cent, where two different ways of rounding would
  // part.
  await addDiscount(s.db, 95, 'fixed', '0.125', 903);
  till = await tillAt(s, manager);
});
after(() => s.close());

type Step = [variation: number, step?: AddStep];
/**
 * Steps run one after another because each add takes the cart the previous one returned. New lines
 * go in front, so the last step's lines have the lowest indexes.
 */
async function cartOf(steps: Step[]): Promise<CartLine[]> {
  let cart: CartLine[] = [];
  for (const [variation, step] of steps) cart = await till.add(cart, variation, step);
  return cart;
}

/**
 * Variation ids. Those from 900 up must match the products inserted in the setup hook; the others
 * are expected to exist already.
 */
const ESPRESSO = 201;
const CAPPUCCINO = 202;
const ICED_LATTE = 205;
const CROISSANT = 209;
const BURGER = 212;
const STILL = 217;
const SPARKLING = 218;
const COLA = 219;
const NEGATIVE = 900;
const ODD = 901;
const THIRD_OFF = 902;
/**
 * The discount is 0.125 in money, not an eighth of the price.
 */
const EIGHTH_OFF = 903;
const withDiscount = { takeDiscount: true };
/**
 * Spread this first when combining it with a discount or tip, since it carries every default of
 * NO_ORDER and would overwrite fields set before it.
 */
const tax = (taxId: Id): Order => ({ ...NO_ORDER, taxId });

describe('every sale the till can ring up is taken and stored at the figures it showed', () => {
  // A case without pay goes to the kitchen, so send compares its figures but skips the payment
  // check. With 9.90 due, cash of 9.899 leaves 0.001, cut to 0.00, and must be stored as Paid;
  // 5.001 leaves 4.899, so the message must say $4.89 is still due.
  const cases: { name: string; steps: Step[]; order?: Order; pay?: Payment }[] = [
    {
      name: 'every unit of the bottled drinks',
      steps: [
        [STILL],
        [STILL, { unit: 3 }],
        [SPARKLING],
        [SPARKLING, { unit: 2 }],
        [COLA],
        [COLA, { unit: 5 }],
        [COLA, { unit: 6, more: 1 }],
      ],
    },
    {
      name: 'modifiers that follow the quantity up and down',
      steps: [
        [ESPRESSO, { modifiers: [220, 221], more: 3, fewer: 1 }],
        [BURGER, { modifiers: [223, 224, 225], more: 2 }],
        [CAPPUCCINO, { more: 2, modifiers: [222] }],
      ],
      order: tax(1),
    },
    {
      name: 'each discount kind, the free line included',
      steps: [
        [CROISSANT, { ...withDiscount, more: 2 }],
        [CAPPUCCINO, { ...withDiscount, more: 1 }],
        [BURGER, withDiscount],
        [ICED_LATTE, { ...withDiscount, path: 'category' }],
        [COLA, { ...withDiscount, unit: 6 }],
      ],
    },
    {
      name: 'a fixed discount above the price: a negative line, also in a box',
      steps: [[NEGATIVE, { ...withDiscount, more: 2 }], [STILL, { ...withDiscount, unit: 3, more: 1 }], [BURGER]],
      order: tax(2),
    },
    { name: 'a negative line alone, sent to the kitchen', steps: [[STILL, withDiscount]] },
    {
      name: 'odd percentages in every unit',
      steps: [
        [ODD, { ...withDiscount, more: 2 }],
        [THIRD_OFF, { ...withDiscount, more: 1 }],
        [EIGHTH_OFF, { ...withDiscount, more: 2 }],
        [SPARKLING, { ...withDiscount, unitAfter: 2 }],
        [SPARKLING, withDiscount],
        [COLA, { ...withDiscount, unit: 6, more: 1, unitAfter: 5 }],
      ],
    },
    {
      name: 'quantities changed with plus and minus, then the unit',
      steps: [
        [COLA, { more: 3, fewer: 1, unitAfter: 6 }],
        [STILL, { more: 2, unitAfter: 3 }],
        [SPARKLING, { ...withDiscount, more: 4, fewer: 2, unitAfter: 2 }],
      ],
    },
    { name: 'a fixed order discount past the cent', steps: [[BURGER]], order: { ...NO_ORDER, discount: '3.999' } },
    {
      name: 'a fixed order discount with a comma, as none',
      steps: [[BURGER]],
      order: { ...NO_ORDER, discount: '2,5' },
    },
    { name: 'a fixed order discount of ".5"', steps: [[BURGER]], order: { ...NO_ORDER, discount: '.5' } },
    {
      name: 'a percentage typed with spaces',
      steps: [[BURGER], [ESPRESSO]],
      order: { ...tax(1), discountType: 'percentage', discount: ' 10 ' },
    },
    {
      name: 'a percentage with a decimal',
      steps: [[BURGER], [CROISSANT]],
      order: { ...tax(2), discountType: 'percentage', discount: '10.5' },
    },
    {
      name: 'a percentage with many decimals',
      steps: [[BURGER], [ODD, withDiscount]],
      order: { ...NO_ORDER, discountType: 'percentage', discount: '12.345678' },
    },
    {
      name: 'the whole order off, tax still due',
      steps: [[BURGER], [ESPRESSO]],
      order: { ...tax(1), discountType: 'percentage', discount: '100' },
    },
    { name: 'a tip of ".5"', steps: [[ESPRESSO]], order: { ...NO_ORDER, tip: '.5' } },
    { name: 'a tip past the cent', steps: [[ESPRESSO]], order: { ...NO_ORDER, tip: '2.559' } },
    { name: 'a cleared tip', steps: [[ESPRESSO]], order: { ...NO_ORDER, tip: '' } },
    { name: 'cash of the amount due', steps: [[BURGER], [ESPRESSO]], pay: { mode: 'cash' } },
    { name: 'cash typed with spaces', steps: [[BURGER]], pay: { mode: 'cash', amount: ' 9.90 ' } },
    { name: 'part of it in cash', steps: [[BURGER]], pay: { mode: 'cash', amount: '5' } },
    // The payment bar shows what is left as the difference cut to the cent.
    { name: 'cash past the cent, a tenth of a cent short', steps: [[BURGER]], pay: { mode: 'cash', amount: '9.899' } },
    { name: 'cash past the cent, leaving cents', steps: [[BURGER]], pay: { mode: 'cash', amount: '5.001' } },
    { name: 'card past the cent', steps: [[BURGER], [ESPRESSO]], pay: { mode: 'card', amount: '12.3999' } },
    { name: 'card of the amount due', steps: [[BURGER, withDiscount]], order: tax(1), pay: { mode: 'card' } },
  ];
  // The loop registers the tests before the setup hook has run, so till may be used only inside
  // the callback.
  for (const c of cases)
    test(c.name, async () => {
      await till.send(await cartOf(c.steps), c.order ?? NO_ORDER, c.pay ?? { mode: 'kitchen' });
    });
});

describe('an edited sale is taken back at the figures the till showed', () => {
  const edits: { name: string; steps: Step[]; order?: Order; change: (cart: CartLine[]) => Promise<CartLine[]> }[] = [
    {
      name: 'a quantity changed',
      steps: [
        [ESPRESSO, { modifiers: [220] }],
        [COLA, { ...withDiscount, unit: 5 }],
      ],
      order: { ...tax(1), discountType: 'percentage', discount: '10.5', tip: '1.25' },
      // Index 0 belongs to the cola, the step added last.
      change: async (cart) => increaseQty(cart, 0),
    },
    {
      name: 'a unit changed and a discounted product added',
      steps: [
        [COLA, { ...withDiscount, unit: 6 }],
        [ICED_LATTE, withDiscount],
      ],
      // The cola was added first and so sits last; index 2 reaches it because a free line makes
      // the two steps three lines.
      change: async (cart) => till.add(changeUnit(cart, 2, 5), CROISSANT, withDiscount),
    },
    {
      name: 'a negative line and an odd percentage',
      steps: [[NEGATIVE, withDiscount], [ODD, withDiscount], [BURGER]],
      order: { ...NO_ORDER, discount: '3.999' },
      // Index 2 is the negative product, the first one added, so one more unit lowers the subtotal
      // by 0.50 instead of raising it.
      change: async (cart) => increaseQty(cart, 2),
    },
  ];
  for (const e of edits)
    test(`${e.name}, then edited again`, async () => {
      const first = await till.send(await cartOf(e.steps), e.order ?? NO_ORDER, { mode: 'kitchen' });
      // The cart, tip, discount and tax now come from what the service stored, not from the case,
      // so anything lost on the way would carry into the next send.
      const once = await till.reopen(first.id);
      // Passing once.edit makes send post to the update endpoint under the same sale id and count
      // what was already paid.
      await till.send(await e.change(once.cart), once.order, { mode: 'kitchen' }, once.edit);
      const twice = await till.reopen(first.id);
      // No amount is given, so send types exactly the amount due.
      const stored = await till.send(increaseQty(twice.cart, 0), twice.order, { mode: 'cash' }, twice.edit);
      // Inside send, Paid is checked only when nothing is left; here it is required outright.
      assert.equal(stored.payment_status, 'Paid');
    });
});

describe('texts the till sends as typed', () => {
  // The emoji text is 480 code points but 540 UTF-16 units, so a limit of 500 measured with length
  // would reject it.
  const instructions = [
    ['500 characters', 'x'.repeat(500)],
    ['emoji', '🍔 no onions 🧅❌ — extra 🔥'.repeat(20)],
    // Only invisible formatting characters are refused: line breaks, right-to-left scripts and joined emoji stay.
    ['several lines in right-to-left scripts', 'בלי בצל\nبدون بصل\r\n👨‍🍳 thanks'],
  ];
  for (const [name, text] of instructions)
    test(`a kitchen instruction of ${name} is stored as sent`, async () => {
      const res = await s.post(
        'pos/sell/create',
        saleBody({ is_sent_to_kitchen: '1', pay_mode: '', kitchen_instruction: text }),
        manager,
      );
      assert.equal(res.body.status, 1, res.body.message);
      // Strict equality also covers the mixed line endings and the joiner inside the emoji, so any
      // normalising on the way would fail.
      assert.equal(res.body.data.kitchen_instruction, text);
    });

  test('a customer named with emoji is created and named back as typed', async () => {
    const res = await s.post(
      'pos/contact/create',
      { first_name: 'Zoë 🌸', middle_name: '', last_name: 'Ng 🐉', mobile_number: '0400 111 222', email_address: '' },
      manager,
    );
    assert.equal(res.body.status, 1, res.body.message);
    // The empty middle name must not leave a second space between the two parts.
    assert.equal(res.body.data.name, 'Zoë 🌸 Ng 🐉');
  });

  // Amounts are typed in whole currency and stored in cents, so " 50 " becomes 5000. JavaScript's
  // Number would read "1e3" as 1000, yet the service must refuse it.
  const cash: { typed: string; stored?: number; refused?: RegExp }[] = [
    { typed: '0.00', stored: 0 },
    { typed: ' 50 ', stored: 5000 },
    { typed: '1e3', refused: /cash in hand must be a number/ },
  ];
  for (const c of cash)
    test(`cash in hand typed as ${JSON.stringify(c.typed)}`, async () => {
      const token = await s.login('cashier');
      const res = await s.post('pos/register-open/create', { location_id: 1, register_id: 2, amount: c.typed }, token);
      if (c.refused) {
        assert.equal(res.body.status, 0);
        assert.match(res.body.message, c.refused);
        return;
      }
      assert.equal(res.body.status, 1, res.body.message);
      // Read before closing, because the query finds only an open session.
      const row = (await s.row<{ cents: number }>(
        "SELECT cash_in_hand_cents AS cents FROM register_sessions WHERE register_id = 2 AND status = 'open'",
      ))!;
      assert.equal(row.cents, c.stored);
      // Closing keeps this session from staying open at register 2, where it would get in the way
      // of the next case's row lookup.
      const closed = await s.post('pos/cash-register/close', { closing_amount: 0 }, token);
      assert.equal(closed.body.status, 1, closed.body.message);
    });
});

// Keeps the helper honest: a line the till would never send is still refused.
test('a foreign price is still refused beside the till-built lines', async () => {
  // The seeded discount gives -0.50, so -0.51 shows that a negative price is compared to the cent
  // and not accepted just for being negative.
  const res = await s.post(
    'pos/sell/create',
    saleBody({ is_sent_to_kitchen: '1', pay_mode: '', products: [line(NEGATIVE, NEGATIVE, { unitPrice: '-0.51' })] }),
    manager,
  );
  assert.match(res.body.message, /-0\.51 of Test item 900 does not match/);
});
