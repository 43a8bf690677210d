import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, line, saleBody, startTestServer } from './helpers';

let s: TestServer;
let manager: string;
before(async () => {
  s = await startTestServer();
  manager = await s.atRegister('manager', 1, 1);
});
after(() => s.close());

const count = (table: string) => s.count(table);
const stored = () =>
  Promise.all(['sales', 'sale_lines', 'sale_line_modifiers', 'payments', 'register_sessions'].map(count));
const espressoWith = (fields: Record<string, unknown>) => ({
  ...line(201, 1, { modifiers: [{ id: 220, price: '0.80', qty: 1, set: 19 }] }),
  ...fields,
});
const nines = '9'.repeat(400);

describe('every amount and quantity is a finite decimal within its range', () => {
  const cases: { field: string; value: unknown; body: Record<string, unknown>; message: RegExp }[] = [
    ...[nines, 1e308, '10000000.01', '-0.01', '1.005'].map((value) => ({
      field: 'tips_amount',
      value,
      body: { tips_amount: value },
      message: /^The tips amount (must be at least 0 and at most 10000000|may have at most 2 decimals)\.$/,
    })),
    // An amount tendered past the cent counts as the next cent up; past any till's decimals it is no amount.
    ...[1e308, `0.${'0'.repeat(40)}1`, 0].map((value) => ({
      field: 'pay_amount',
      value,
      body: { pay_amount: value },
      message: /^(The pay amount (must be|may have)|Please enter the invoice amount)/,
    })),
    ...[1e308, '-3.00', 'free'].map((value) => ({
      field: 'modifier_price',
      value,
      body: { products: [espressoWith({ modifier_price: [value] })] },
      message: /^The price of modifier Extra Shot (must be|may have)/,
    })),
    ...[1e308, 1.5, -1].map((value) => ({
      field: 'modifier_quantity',
      value,
      body: { products: [espressoWith({ modifier_quantity: [value] })] },
      message: /^The quantity of modifier Extra Shot must be (a whole number|at least 0 and at most 100000)\.$/,
    })),
    ...[-1e308, 1e308, '1e3'].map((value) => ({
      field: 'original_price',
      value,
      body: { products: [{ ...line(201, 1), original_price: value }] },
      message: /^The original price must be (at least -10000000 and at most 10000000|a number)\.$/,
    })),
    ...[1e308, '1e2', [2.5]].map((value) => ({
      field: 'unit_price',
      value,
      body: { products: [{ ...line(201, 1), unit_price: value }] },
      message: /^The unit price must be (at least -10000000 and at most 10000000|a number)\.$/,
    })),
    ...[1e-9, '0.00001', 0, 100001, true].map((value) => ({
      field: 'quantity',
      value,
      body: { products: [{ ...line(201, 1), quantity: value }] },
      message: /^The quantity (may have at most 4 decimals|must be more than 0 and at most 100000|must be a number)\.$/,
    })),
    ...[[], {}, true, 'x'.repeat(300_000), 1e308, '10000000.01'].map((value) => ({
      field: 'discount_amount',
      value,
      body: { discount_amount: value },
      message:
        /^The discount amount (must be a number|may not be longer than 50 characters|must be at least 0 and at most 10000000|may have at most 2 decimals)\.$/,
    })),
    {
      field: 'discount_amount (percentage)',
      value: `12.${'3'.repeat(41)}`,
      body: { discount_type: 'percentage', discount_amount: `12.${'3'.repeat(41)}` },
      message: /^The discount amount may have at most 40 decimals\.$/,
    },
    {
      field: 'product_custom_field1',
      value: 'x'.repeat(256),
      body: { products: [{ ...line(201, 1), product_custom_field1: 'x'.repeat(256) }] },
      message: /^The product custom field1 may not be longer than 255 characters\.$/,
    },
  ];
  for (const c of cases)
    test(`${c.field} ${JSON.stringify(c.value)?.slice(0, 30)} is refused and nothing is stored`, async () => {
      const before = await stored();
      const res = await s.post('pos/sell/create', saleBody(c.body), manager);
      assert.deepEqual([res.http, res.body.status], [200, 0]);
      assert.match(res.body.message, c.message);
      assert.deepEqual(await stored(), before);
    });

  const register = [
    { field: 'amount', path: 'pos/register-open/create', value: 1e308, message: 'The cash in hand is too large.' },
    { field: 'amount', path: 'pos/register-open/create', value: nines, message: 'The cash in hand is too large.' },
    {
      field: 'amount',
      path: 'pos/register-open/create',
      value: '1.001',
      message: 'The cash in hand may have at most 2 decimals.',
    },
    {
      field: 'closing_amount',
      path: 'pos/cash-register/close',
      value: 1e308,
      message: 'The closing amount must be at least 0 and at most 10000000.',
    },
    {
      field: 'closing_amount',
      path: 'pos/cash-register/close',
      value: -1,
      message: 'The closing amount must be at least 0 and at most 10000000.',
    },
  ];
  for (const c of register)
    test(`register ${c.field} ${String(c.value).slice(0, 20)} is refused and nothing changes`, async () => {
      const token = await s.atRegister('cashier', 1, 2);
      const before = await stored();
      const body =
        c.field === 'amount' ? { location_id: 2, register_id: 4, amount: c.value } : { closing_amount: c.value };
      const res = await s.post(c.path, body, token);
      assert.deepEqual([res.http, res.body.status, res.body.message], [200, 0, c.message]);
      assert.deepEqual(await stored(), before);
      assert.equal((await s.get('pos/settings', token)).body.data.current_register_details.register_number, '102');
    });
});

describe('a typed discount that is not a number is no discount, and is kept as none', () => {
  for (const typed of ['NaN', 'abc', '5abc', '', '-5', '0', ' '])
    test(JSON.stringify(typed), async () => {
      const res = await s.post('pos/sell/create', saleBody({ discount_amount: typed, pay_amount: '2.75' }), manager);
      assert.equal(res.body.status, 1, res.body.message);
      const d = res.body.data;
      assert.deepEqual([d.discount_value, d.discount_amount, d.final_total], ['0', '0.00', '2.75']);
      const edit = await s.post('pos/sell/edit', { id: d.id }, manager);
      assert.equal(edit.body.status, 0, 'paid, so not editable');
    });

  test('a fixed discount typed past the cent takes off the amount cut to the cent, as the till shows it', async () => {
    const res = await s.post('pos/sell/create', saleBody({ discount_amount: '0.999', pay_amount: '1.76' }), manager);
    assert.equal(res.body.status, 1, res.body.message);
    const d = res.body.data;
    assert.deepEqual([d.discount_value, d.discount_amount, d.final_total], ['0.999', '0.99', '1.76']);
  });

  test('a number typed with spaces is a discount and is kept as typed', async () => {
    const res = await s.post(
      'pos/sell/create',
      saleBody({ discount_type: 'percentage', discount_amount: ' 10 ', is_sent_to_kitchen: '1', pay_mode: '' }),
      manager,
    );
    assert.equal(res.body.status, 1, res.body.message);
    const edit = await s.post('pos/sell/edit', { id: res.body.data.id }, manager);
    assert.deepEqual([edit.body.data.discount_amount, edit.body.data.discount_value], ['10', '10']);
  });
});
