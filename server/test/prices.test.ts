import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { type AddPath, discountedTransaction, normalTransaction } from '../../src/cart/add';
import { buildEditHandOff, rebuildEditCart } from '../../src/cart/editHandOff';
import { addModifierProduct, changeUnit, decreaseQty, increaseQty } from '../../src/cart/lineChanges';
import { decimalConverter } from '../../src/cart/money';
import { discountApplies, prepareLine } from '../../src/cart/pricing';
import { planSaleRequest } from '../../src/cart/saleRequest';
import type { CartLine, ProductDetailsAnswer } from '../../src/cart/types';
import { computeInvoice, findTaxRate } from '../../src/checkout/invoice';
import { type TestServer, line, saleBody, startTestServer } from './helpers';

let s: TestServer;
let manager: string;
before(async () => {
  s = await startTestServer();
  manager = await s.atRegister('manager', 1, 1);
});
after(() => s.close());

const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const burger = (price = '9.90') => line(212, 11, { unitPrice: price });
const fries = (price: string) => line(214, 13, { unitPrice: price });
const icedLatte = (price: string) => line(205, 5, { unitPrice: price });
const colaPack = (price: string) => line(219, 18, { unitPrice: price, subUnitId: 5 });

describe('each line is priced by the service from its own catalogue', () => {
  const cases: { name: string; products: Record<string, unknown>[]; refused?: RegExp }[] = [
    { name: 'an espresso at -5.00', products: [line(201, 1, { unitPrice: '-5.00' })], refused: /-5\.00 of Espresso/ },
    { name: 'the 9.90 burger at 0.01', products: [burger('0.01')], refused: /0\.01 of Classic Burger/ },
    {
      name: 'a cheese at a price of its own',
      products: [line(212, 11, { unitPrice: '9.90', modifiers: [{ id: 223, price: '0.50', qty: 1, set: 20 }] })],
      refused: /0\.50 of modifier Cheese on Classic Burger does not match/,
    },
    {
      name: 'a cheese at -3.00',
      products: [line(212, 11, { unitPrice: '9.90', modifiers: [{ id: 223, price: '-3.00', qty: 1, set: 20 }] })],
      refused: /price of modifier Cheese must be at least 0/,
    },
    { name: 'the croissant at its price', products: [line(209, 8, { unitPrice: '2.40' })] },
    { name: 'the croissant with its fixed discount', products: [line(209, 8, { unitPrice: '1.90' })] },
    { name: 'the croissant a cent below', products: [line(209, 8, { unitPrice: '1.89' })], refused: /Croissant/ },
    { name: 'the cappuccino with its 10 %', products: [line(202, 2, { unitPrice: '3.42' })] },
    { name: 'a box of sparkling water', products: [line(218, 17, { unitPrice: '30.00', subUnitId: 3 })] },
    {
      name: 'a box at the bottle price',
      products: [line(218, 17, { unitPrice: '2.50', subUnitId: 3 })],
      refused: /2\.50 of Sparkling Water/,
    },
    { name: 'a cola pack', products: [colaPack('7.50')] },
    // 5 % off 7.50 is 7.125: either cent of the tie is the discounted price.
    { name: 'a cola pack with its 5 %, down', products: [colaPack('7.12')] },
    { name: 'a cola pack with its 5 %, up', products: [colaPack('7.13')] },
    { name: 'a cola pack a cent further off', products: [colaPack('7.11')], refused: /Cola Can/ },
    { name: 'free fries beside a burger', products: [fries('0.00'), burger()] },
    { name: 'free fries alone', products: [fries('0.00')], refused: /0\.00 of French Fries does not match/ },
    {
      name: 'two free fries for one burger',
      products: [fries('0.00'), fries('0.00'), burger()],
      refused: /French Fries is priced as a free item/,
    },
    { name: 'a half-price iced latte beside another', products: [icedLatte('2.10'), icedLatte('4.20')] },
    { name: 'a half-price iced latte alone', products: [icedLatte('2.10')], refused: /Iced Latte is priced/ },
  ];
  for (const c of cases)
    test(`${c.refused ? 'refused' : 'taken'}: ${c.name}`, async () => {
      const sales = count('sales');
      const res = await s.post(
        'pos/sell/create',
        saleBody({ products: c.products, is_sent_to_kitchen: '1', pay_mode: '' }),
        manager,
      );
      if (c.refused) {
        assert.equal(res.body.status, 0);
        assert.match(res.body.message, c.refused);
        assert.equal(count('sales'), sales);
      } else {
        assert.equal(res.body.status, 1, res.body.message);
        assert.deepEqual(
          res.body.data.sell_lines.map((l: { unit_price: string }) => l.unit_price),
          c.products.map((p) => p.unit_price),
        );
      }
    });

  test('an edited sale keeps the prices it was stored at after the catalogue changes, in any unit', async () => {
    const created = await s.post(
      'pos/sell/create',
      saleBody({
        products: [line(201, 1), line(218, 17, { unitPrice: '30.00', subUnitId: 3 })],
        is_sent_to_kitchen: '1',
        pay_mode: '',
      }),
      manager,
    );
    const setPrice = (variation: number, cents: number) =>
      s.db.prepare('UPDATE variations SET price_cents = ? WHERE id = ?').run(cents, variation);
    setPrice(201, 300);
    setPrice(218, 260);
    try {
      const update = (products: Record<string, unknown>[]) =>
        s.post(
          'pos/sell/update',
          { ...saleBody({ products, is_sent_to_kitchen: '1' }), id: created.body.data.id },
          manager,
        );
      const kept = await update([
        line(201, 1, { unitPrice: '2.50' }),
        line(218, 17, { unitPrice: '2.50', subUnitId: null }),
      ]);
      assert.equal(kept.body.status, 1, kept.body.message);
      const today = await update([line(201, 1, { unitPrice: '3.00' })]);
      assert.equal(today.body.status, 1, today.body.message);
      // The lines stored now are today's: the old price is gone with them.
      const neither = await update([line(201, 1, { unitPrice: '2.50' })]);
      assert.match(neither.body.message, /2\.50 of Espresso does not match/);
    } finally {
      setPrice(201, 250);
      setPrice(218, 250);
    }
  });
});

describe("carts built with the till's own money core", () => {
  type Details = ProductDetailsAnswer & { data: NonNullable<ProductDetailsAnswer['data']> };
  let catalogue: Details[];
  let settings: Parameters<typeof computeInvoice>[0]['settings'] & Parameters<typeof planSaleRequest>[0]['settings'];
  let taxIds: number[];

  before(async () => {
    settings = (await s.get('pos/settings', manager)).body.data;
    taxIds = (settings as { taxes: { id: number }[] }).taxes.map((t) => t.id);
    const list = (await s.post('pos/products', { location_id: 1 }, manager)).body.data as { id: number }[];
    catalogue = await Promise.all(
      list.map(
        async (p) => (await s.post('pos/product/details', { variation_id: p.id, location_id: 1 }, manager)).body,
      ),
    );
  });

  const pick = fc.record({
    product: fc.nat(),
    takeDiscount: fc.boolean(),
    path: fc.constantFrom<AddPath>('search', 'category'),
    unit: fc.option(fc.nat(), { nil: undefined }),
    modifiers: fc.array(fc.nat(), { maxLength: 3 }),
    more: fc.nat({ max: 4 }),
    fewer: fc.nat({ max: 2 }),
  });
  type Pick = typeof pick extends fc.Arbitrary<infer P> ? P : never;
  const sale = fc.record({
    picks: fc.array(pick, { minLength: 1, maxLength: 5 }),
    tipCents: fc.oneof(fc.constant(0), fc.nat({ max: 2000 })),
    discountType: fc.constantFrom('fixed', 'percentage'),
    discount: fc.oneof(
      fc.constant(''),
      fc.nat({ max: 3000 }).map((c) => (c / 100).toFixed(2)),
      fc.nat({ max: 120 }).map(String),
      fc.nat({ max: 10000 }).map((c) => (c / 100).toString()),
    ),
    tax: fc.option(fc.nat(), { nil: undefined }),
    kitchen: fc.boolean(),
  });

  async function buildCart(picks: Pick[]) {
    let cart: CartLine[] = [];
    for (const p of picks) {
      const answer = catalogue[p.product % catalogue.length];
      const context = {
        getCart: () => cart,
        setCart: (next: CartLine[]) => {
          cart = next;
        },
        showSnackbar: () => undefined,
        fetchProductDetails: async () => ({ kind: 'answer' as const, body: answer }),
        path: p.path,
      };
      const prepared = prepareLine(answer.data);
      const before = cart.length;
      if (p.takeDiscount && answer.discount && discountApplies(prepared, answer.discount))
        await discountedTransaction(prepared, answer.discount, context);
      else normalTransaction(prepared, context);
      // Change the bought line (behind a free line, when one came with it).
      const at = cart.length - before - 1;
      const units = cart[at].sub_unit_ids ?? [];
      if (p.unit !== undefined && units.length >= 2) cart = changeUnit(cart, at, units[p.unit % units.length].id);
      const offered = (answer.data.sub_products ?? []).flatMap((set) => set.variations ?? []);
      for (const m of p.modifiers)
        if (offered.length > 0) cart = addModifierProduct(cart, at, offered[m % offered.length]);
      for (let i = 0; i < p.more; i++) cart = increaseQty(cart, at);
      for (let i = 0; i < p.fewer; i++) cart = decreaseQty(cart, at);
    }
    return cart;
  }

  type Order = { tip: string; discountType: string; discount: string; taxId: number | '' };

  /** Computes the figures as the till does, sends the sale as the till would, and checks what was stored. */
  async function sendAndCompare(cart: CartLine[], order: Order, kitchenWanted: boolean, saleId?: number) {
    const figures = computeInvoice({
      cart,
      settings,
      tip: order.tip,
      discountType: order.discountType,
      discountValue: order.discount,
      discountAmount: '0',
      orderTaxId: order.taxId,
      orderTaxRate: findTaxRate(settings?.taxes, order.taxId),
    });
    const record = figures.record;
    const kitchen = kitchenWanted || !(Number(record.total_payable_amount) > 0);
    const plan = planSaleRequest({
      cart,
      invoice: record,
      settings,
      mode: saleId === undefined ? 'create' : 'edit',
      saleId,
      customerId: 1,
      serviceStaffId: 1,
      tableId: null,
      payMode: kitchen ? '' : 'cash',
      cashAmount: record.total_payable_amount,
      cardAmount: '',
      kitchenFlag: kitchen ? '1' : '0',
      preauthorizeFlag: '0',
      kitchenInstruction: '',
    });
    assert.equal(plan.kind, 'send');
    if (plan.kind !== 'send') throw new Error('not sent');
    const res = await s.post(saleId === undefined ? 'pos/sell/create' : 'pos/sell/update', plan.body, manager);
    assert.equal(res.body.status, 1, `${res.body.message}\n${JSON.stringify(plan.body)}`);
    const d = res.body.data;
    assert.deepEqual(
      [d.total_before_tax, d.gratuity_charge_amount, d.tax_amount, d.discount_amount, d.tips_amount, d.final_total],
      [
        decimalConverter(figures.subtotal),
        record.total_gratuity_amount,
        record.order_tax_amount,
        record.total_discount_amount,
        record.total_tip_amount,
        record.total_payable_amount,
      ],
      JSON.stringify(plan.body),
    );
    assert.equal(d.payment_status, kitchen ? 'Due' : 'Paid');
    return d.id as number;
  }

  const orderOf = (c: { tipCents: number; discountType: string; discount: string; tax?: number }): Order => ({
    tip: (c.tipCents / 100).toFixed(2),
    discountType: c.discountType,
    discount: c.discount,
    taxId: c.tax === undefined ? '' : taxIds[c.tax % taxIds.length],
  });

  test('the service takes every such cart and stores the figures the till computed, to the cent', async () => {
    await fc.assert(
      fc.asyncProperty(sale, async (c) => {
        await sendAndCompare(await buildCart(c.picks), orderOf(c), c.kitchen);
      }),
      { numRuns: 150 },
    );
  });

  test("a sale reopened and rebuilt by the till is taken back at its stored prices, with the till's figures", async () => {
    const changes = fc.array(
      fc.record({ line: fc.nat(), more: fc.nat({ max: 2 }), unit: fc.option(fc.nat(), { nil: undefined }) }),
      {
        maxLength: 3,
      },
    );
    await fc.assert(
      fc.asyncProperty(sale, changes, async (c, edits) => {
        const id = await sendAndCompare(await buildCart(c.picks), orderOf(c), true);
        const handOff = buildEditHandOff((await s.post('pos/sell/edit', { id }, manager)).body.data);
        assert.ok(handOff);
        const rebuilt = await rebuildEditCart(handOff.editProducts, async (variation) => ({
          kind: 'answer',
          body: catalogue.find((d) => d.data.id === variation),
        }));
        assert.deepEqual(rebuilt.missing, []);
        let cart = rebuilt.cart;
        for (const e of edits) {
          const at = e.line % cart.length;
          const units = cart[at].sub_unit_ids ?? [];
          if (e.unit !== undefined && units.length >= 2) cart = changeUnit(cart, at, units[e.unit % units.length].id);
          for (let i = 0; i < e.more; i++) cart = increaseQty(cart, at);
        }
        const order: Order = {
          tip: String(handOff.tipAmount ?? ''),
          discountType: handOff.discountType ?? 'fixed',
          discount: String(handOff.discountAmount ?? ''),
          taxId: (handOff.taxId as number | null) ?? '',
        };
        await sendAndCompare(cart, order, c.kitchen, id);
      }),
      { numRuns: 60 },
    );
  });
});
