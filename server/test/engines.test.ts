// Bad input gets the same clear refusal on SQLite and PostgreSQL, decided before any statement: on the
// PostgreSQL leg every case runs on a SQLite service too, and the two answers must be the same.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ENGINE, type TestServer, line, saleBody, startTestServer } from './helpers';

type Case = { name: string; path: string; body: Record<string, unknown>; message: string; http?: number };

const BIG = 2147483648; // one above the largest id either engine numbers
const espresso = (fields: Record<string, unknown>) => ({ ...line(201, 1), ...fields });
const sale = (extra: Record<string, unknown>) => saleBody(extra);
const kitchen = (extra: Record<string, unknown>) => saleBody({ is_sent_to_kitchen: '1', pay_mode: '', ...extra });
const caseOfWater = { ...line(218, 17, { unitPrice: '30.00', subUnitId: 3 }), quantity: 100_000 };

const cases: Case[] = [
  {
    name: 'a variation id above the largest',
    path: 'pos/sell/create',
    body: sale({ products: [espresso({ variation_id: BIG })] }),
    message: `Product variation ${BIG} was not found.`,
  },
  {
    name: 'a variation id of twenty digits',
    path: 'pos/sell/create',
    body: sale({ products: [espresso({ variation_id: '99999999999999999999' })] }),
    message: 'Product variation 99999999999999999999 was not found.',
  },
  {
    name: 'a product id above the largest',
    path: 'pos/sell/create',
    body: sale({ products: [espresso({ product_id: BIG })] }),
    message: 'The product id of line 1 does not match its variation.',
  },
  {
    name: 'a unit id above the largest',
    path: 'pos/sell/create',
    body: sale({ products: [espresso({ sub_unit_id: BIG })] }),
    message: `Espresso is not sold in unit ${BIG}.`,
  },
  {
    name: 'a modifier id above the largest',
    path: 'pos/sell/create',
    body: sale({ products: [espresso({ modifier: [BIG], modifier_price: ['0.80'], modifier_quantity: [1] })] }),
    message: `Modifier ${BIG} is not offered for Espresso.`,
  },
  ...(
    [
      ['customer_id', 'The customer was not found.'],
      ['service_staff_id', 'The service staff member was not found.'],
      ['table_id', 'The table was not found at this location.'],
      ['tax_rate_id', 'The tax rate was not found.'],
    ] as const
  ).map(([field, message]) => ({
    name: `a ${field} above the largest`,
    path: 'pos/sell/create',
    body: sale({ [field]: BIG }),
    message,
  })),
  {
    name: 'an update of a sale id above the largest',
    path: 'pos/sell/update',
    body: sale({ id: BIG }),
    message: 'The sale was not found.',
  },
  {
    name: 'an edit of a sale id above the largest',
    path: 'pos/sell/edit',
    body: { id: String(BIG) },
    message: 'The sale was not found.',
  },
  ...['pos/products', 'pos/get-business-registers'].map((path) => ({
    name: `${path} at a location id above the largest`,
    path,
    body: { location_id: BIG },
    message: 'The business location was not found.',
  })),
  {
    name: 'product details of a variation id above the largest',
    path: 'pos/product/details',
    body: { variation_id: BIG, location_id: 1 },
    message: 'The product was not found.',
  },
  {
    name: 'product details at a location id above the largest',
    path: 'pos/product/details',
    body: { variation_id: 201, location_id: BIG },
    message: 'The business location was not found.',
  },
  {
    name: 'products of a category id above the largest',
    path: 'pos/products',
    body: { location_id: 1, category_id: BIG },
    message: 'The category was not found.',
  },
  {
    name: 'opening a register id above the largest',
    path: 'pos/register-open/create',
    body: { location_id: 1, register_id: BIG },
    message: 'The register was not found.',
  },
  {
    name: 'switching to a register id above the largest',
    path: 'pos/switch-business-register',
    body: { bz_register_id: BIG },
    message: 'The register was not found.',
  },
  {
    name: 'a sale whose total passes the cap ($24,000,000.00)',
    path: 'pos/sell/create',
    body: kitchen({ products: Array.from({ length: 8 }, () => caseOfWater) }),
    message: 'A sale and each of its lines may come to at most $10,000,000.00 either way.',
  },
  {
    name: 'a NUL in the kitchen instruction',
    path: 'pos/sell/create',
    body: kitchen({ kitchen_instruction: 'no\u0000onions' }),
    message: 'The kitchen instruction holds a character that is not allowed.',
  },
  {
    name: 'a lone surrogate in the kitchen instruction',
    path: 'pos/sell/create',
    body: kitchen({ kitchen_instruction: 'extra \ud83d' }),
    message: 'The kitchen instruction holds a character that is not allowed.',
  },
  {
    name: "a NUL in a line's custom field",
    path: 'pos/sell/create',
    body: sale({ products: [espresso({ product_custom_field1: 'a\u0000b' })] }),
    message: 'The product custom field1 holds a character that is not allowed.',
  },
  {
    name: 'a NUL in the invoice number filter',
    path: 'pos/sell/transactions',
    body: { invoice_number: '00\u000007' },
    message: 'The invoice number holds a character that is not allowed.',
  },
  {
    name: 'a NUL in the user name at sign-in',
    path: 'pos/login',
    body: { username: 'manager\u0000', password: 'whatever' },
    message: 'The username holds a character that is not allowed.',
  },
  ...(
    [
      ['first_name', 'Lena\u200E', 'a left-to-right mark'],
      ['last_name', '\u200FFox', 'a right-to-left mark'],
      ['first_name', 'Le\u061Cna', 'an Arabic letter mark'],
      ['middle_name', 'Jo\u200Bhn', 'a zero-width space'],
      ['last_name', 'Fox\uFFF9note', 'an interlinear annotation mark'],
      ['email_address', 'lena@exa\u202Emple.com', 'a right-to-left override'],
    ] as const
  ).map(([field, value, what]) => ({
    name: `${what} in the ${field.replace('_', ' ')}`,
    path: 'pos/contact/create',
    body: { first_name: 'Lena', middle_name: '', last_name: 'Fox', mobile_number: '0499 000 111', [field]: value },
    message: `The ${field.replace('_', ' ')} holds a character that is not allowed.`,
  })),
  ...['\u202E', '\u2066', '\u00AD'].map((mark) => ({
    name: `U+${mark.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')} in the kitchen instruction`,
    path: 'pos/sell/create',
    body: kitchen({ kitchen_instruction: `no ${mark}onions` }),
    message: 'The kitchen instruction holds a character that is not allowed.',
  })),
];

describe('bad input is refused alike on both engines, and nothing is stored', () => {
  let here: TestServer;
  // On the PostgreSQL leg, a SQLite service beside it to compare with.
  let sqlite: TestServer | undefined;
  const tokens = new Map<TestServer, string>();
  const counts = (s: TestServer) =>
    Promise.all(['sales', 'sale_lines', 'register_sessions', 'contacts'].map((t) => s.count(t)));

  before(async () => {
    here = await startTestServer();
    if (ENGINE === 'postgres') sqlite = await startTestServer({ databaseUrl: '' });
    for (const s of [here, sqlite]) if (s) tokens.set(s, await s.atRegister('manager', 1, 1));
  });
  after(async () => {
    await here?.close();
    await sqlite?.close();
  });

  for (const c of cases)
    test(c.name, async () => {
      const answers = [];
      for (const s of [here, sqlite]) {
        if (!s) continue;
        const before = await counts(s);
        const res = await s.post(c.path, c.body, c.path === 'pos/login' ? undefined : tokens.get(s));
        assert.deepEqual(await counts(s), before, 'nothing stored');
        answers.push(res);
      }
      assert.deepEqual(answers[0], { http: c.http ?? 200, body: { status: 0, message: c.message, data: null } });
      if (answers.length === 2) assert.deepEqual(answers[1], answers[0], 'the same answer on SQLite');
    });
});
