import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isEan13 } from '../src/barcode';
import { type TestServer, startTestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = await s.atRegister('manager', 1, 1);
});
after(() => s.close());

const ids = (list: { id: number }[]) => list.map((x) => x.id);

describe('EAN-13 check digit', () => {
  for (const [code, valid] of [
    ['4006381333931', true],
    ['5901234123457', true],
    ['2000000002019', true],
    ['4006381333932', false],
    ['400638133393', false],
    ['40063813339a1', false],
  ] as const)
    test(`${code} ${valid ? 'is' : 'is not'} valid`, () => assert.equal(isEan13(code), valid));
});

describe('products', () => {
  test('the list of a location carries id, product_id, name, sub_sku, price and picture', async () => {
    const res = await s.post('pos/products', { location_id: 1 }, token);
    assert.equal(res.body.status, 1);
    const espresso = res.body.data.find((p: { id: number }) => p.id === 201);
    assert.deepEqual(
      [espresso.product_id, espresso.name, espresso.sub_sku, espresso.selling_price, espresso.product_image],
      [1, 'Espresso', 'ESP-01', '2.50', 'espresso.png'],
    );
    assert.ok(!ids(res.body.data).includes(220), 'modifiers are not sold on their own');
    assert.deepEqual(
      res.body.data.filter((p: { product_id: number }) => p.product_id === 7).map((p: { name: string }) => p.name),
      ['Smoothie - Mango', 'Smoothie - Berry'],
    );
  });

  test('every product carries its own EAN-13 barcode, the same in its details', async () => {
    const seen = new Map<string, number>();
    for (const location_id of [1, 2])
      for (const p of (await s.post('pos/products', { location_id }, token)).body.data as {
        id: number;
        barcode: string;
      }[]) {
        assert.ok(isEan13(p.barcode), `${p.id}: ${p.barcode}`);
        assert.equal(seen.get(p.barcode) ?? p.id, p.id, `${p.barcode} is unique`);
        seen.set(p.barcode, p.id);
      }
    assert.equal(seen.size, 19, 'every sellable variation of the demo menu');
    const espresso = await s.post('pos/product/details', { variation_id: 201, location_id: 1 }, token);
    assert.equal(espresso.body.data.barcode, '2000000002019');
  });

  const filters = [
    {
      name: 'a category takes in its sub-categories',
      body: { location_id: 1, category_id: 2 },
      has: [201, 204],
      lacks: [205, 209],
    },
    { name: 'a leaf category', body: { location_id: 1, category_id: 7 }, has: [209, 210, 211], lacks: [201] },
    { name: 'a product sold at one location only', body: { location_id: 2, category_id: 9 }, has: [215], lacks: [216] },
  ];
  for (const f of filters)
    test(f.name, async () => {
      const got = ids((await s.post('pos/products', f.body, token)).body.data);
      for (const id of f.has) assert.ok(got.includes(id), `has ${id}`);
      for (const id of f.lacks) assert.ok(!got.includes(id), `lacks ${id}`);
    });

  const bad = [
    { body: {}, message: 'The location id field is required.' },
    { body: { location_id: 'one' }, message: 'The location id must be a whole number.' },
    { body: { location_id: 3 }, message: 'The business location was not found.' },
    { body: { location_id: 1, category_id: 12 }, message: 'The category was not found.' },
  ];
  for (const b of bad)
    test(`list refused: ${b.message}`, async () => {
      const res = await s.post('pos/products', b.body, token);
      assert.deepEqual([res.body.status, res.body.message], [0, b.message]);
    });
});

describe('product details', () => {
  const details = (variation_id: unknown, location_id: unknown = 1) =>
    s.post('pos/product/details', { variation_id, location_id }, token);

  test('a product with modifier sets and no discount', async () => {
    const res = await details(201);
    assert.equal(res.body.status, 1);
    assert.equal('discount' in res.body, false);
    const d = res.body.data;
    assert.deepEqual(
      [d.id, d.product_id, d.name, d.sub_sku, d.selling_price, d.unit_id, d.sub_unit_id],
      [201, 1, 'Espresso', 'ESP-01', '2.50', 1, ''],
    );
    assert.deepEqual(d.sub_unit_ids, [
      { id: 1, actual_name: 'Pieces', short_name: 'Pc(s)', base_unit_id: null, base_unit_multiplier: 1 },
    ]);
    assert.deepEqual(d.modifiers, []);
    assert.equal(d.sub_products[0].name, 'Coffee Extras');
    assert.deepEqual(d.sub_products[0].variations[0], {
      id: 220,
      product_id: 19,
      name: 'Extra Shot',
      sub_sku: 'MOD-SHOT',
      default_sell_price: '0.80',
      sell_price_inc_tax: '0.80',
    });
  });

  test('products with sub-units', async () => {
    const box = (await details(218)).body.data;
    assert.deepEqual(
      box.sub_unit_ids.map((u: { id: number; base_unit_multiplier: number }) => [u.id, u.base_unit_multiplier]),
      [
        [2, 1],
        [3, 12],
      ],
    );
    assert.deepEqual([box.default_unit_id, box.sub_unit_id], [3, 3]);
    const cola = (await details(219)).body.data;
    assert.deepEqual(
      cola.sub_unit_ids.map((u: { base_unit_multiplier: number }) => u.base_unit_multiplier),
      [1, 6, 24],
    );
  });

  const discounts = [
    { name: 'fixed', variation: 209, type: 'fixed', amount: '0.50', bg: null, first: 209, bogo: [] },
    { name: 'percentage', variation: 202, type: 'percentage', amount: '10.00', bg: null, first: 202, bogo: [] },
    {
      name: 'buy one, get another product at a fixed reduction',
      variation: 212,
      type: 'bogo',
      amount: '3.50',
      bg: 'fixed',
      first: 214,
      bogo: [212],
    },
    {
      name: 'buy one, get one at a percentage',
      variation: 205,
      type: 'bogo',
      amount: '50.00',
      bg: 'percentage',
      first: 205,
      bogo: [205],
    },
  ];
  for (const d of discounts)
    test(`discount: ${d.name}`, async () => {
      const res = await details(d.variation);
      const disc = res.body.discount;
      assert.deepEqual(
        [disc.discount_type, disc.discount_amount, disc.bg_discount_type, disc.products[0].id, disc.products_to_bogo],
        [d.type, d.amount, d.bg, d.first, d.bogo],
      );
      if (d.type === 'bogo') {
        const free = disc.products[0];
        assert.equal(typeof free.product.name, 'string');
        assert.equal(typeof free.product.sku, 'string');
        for (const field of ['default_sell_price', 'selling_price', 'sub_unit_ids', 'unit_id', 'product_id'])
          assert.ok(field in free, field);
      }
    });

  const bad = [
    { name: 'unknown product', args: [4242], message: 'The product was not found.' },
    { name: 'a modifier', args: [220], message: 'The product was not found.' },
    { name: 'not sold at the location', args: [216, 2], message: 'Cheesecake Slice is not sold at this location.' },
    { name: 'variation of the wrong type', args: [true], message: 'The variation id must be a whole number.' },
    { name: 'no location', args: [201, null], message: 'The location id field is required.' },
  ];
  for (const b of bad)
    test(`details refused: ${b.name}`, async () => {
      const res = await details(...(b.args as [unknown, unknown]));
      assert.deepEqual([res.body.status, res.body.message], [0, b.message]);
    });
});

describe('new customer', () => {
  const person = {
    first_name: 'Lena',
    middle_name: '',
    last_name: 'Fox',
    mobile_number: '+1 555 0199',
    email_address: '',
  };

  test('names in any script, with accents and emoji, are taken as typed', async () => {
    const names = { first_name: 'Zoë 李', middle_name: 'Ana\u0301', last_name: "O'Brien-Ñúñez 👩‍👩‍👧" };
    const res = await s.post('pos/contact/create', { ...person, ...names, mobile_number: '555 0301' }, token);
    assert.equal(res.body.status, 1, res.body.message);
    assert.deepEqual(
      [res.body.data.first_name, res.body.data.middle_name, res.body.data.last_name],
      Object.values(names),
    );
  });

  test('is created and offered by the next settings', async () => {
    const res = await s.post('pos/contact/create', person, token);
    assert.equal(res.body.status, 1);
    assert.equal(res.body.message, 'Customer Lena Fox created.');
    const customers = (await s.get('pos/settings', token)).body.data.customers;
    assert.ok(
      customers.some(
        (c: { id: number; customer: string; selected: boolean }) =>
          c.id === res.body.data.id && c.customer === 'Lena Fox' && !c.selected,
      ),
    );
  });

  const bad = [
    { name: 'first name missing', body: { ...person, first_name: '' }, message: 'The first name field is required.' },
    { name: 'last name of spaces', body: { ...person, last_name: '   ' }, message: 'The last name field is required.' },
    {
      name: 'mobile missing',
      body: { ...person, mobile_number: undefined },
      message: 'The mobile number field is required.',
    },
    {
      name: 'mobile of letters',
      body: { ...person, mobile_number: 'call me' },
      message: 'The mobile number is not valid.',
    },
    {
      name: 'mobile not a text',
      body: { ...person, mobile_number: 5550123 },
      message: 'The mobile number must be a text.',
    },
    {
      name: 'email without a domain',
      body: { ...person, mobile_number: '555 0200', email_address: 'lena@' },
      message: 'The email address is not valid.',
    },
    {
      name: 'mobile already known',
      body: { ...person, first_name: 'Other', mobile_number: '+1 (555) 0101' },
      message: 'A customer with this mobile number already exists.',
    },
  ];
  for (const [field, text, what] of [
    ['first_name', 'Le\u0000na', 'a NUL'],
    ['last_name', 'Fox\nDrop', 'a line break'],
    ['middle_name', 'J\u001b[2J', 'an escape sequence'],
    ['first_name', 'Lena\u202Ekcip', 'a right-to-left override'],
    ['last_name', 'Fox\ud83d', 'a lone high surrogate'],
    ['first_name', '\udc00Lena', 'a lone low surrogate'],
  ])
    bad.push({
      name: `${field.replace('_', ' ')} with ${what}`,
      body: { ...person, mobile_number: '555 0300', [field]: text },
      message: `The ${field.replace('_', ' ')} holds a character that is not allowed.`,
    });
  for (const b of bad)
    test(`refused: ${b.name}`, async () => {
      const res = await s.post('pos/contact/create', b.body, token);
      assert.deepEqual([res.body.status, res.body.message], [0, b.message]);
    });
});
