// The till's own money core driven against the service: carts built by the till's add and
// line operations, figures from its invoice, bodies from its sale request, and what the
// service stored set beside what the till showed.
import assert from 'node:assert/strict';
import { type AddPath, discountedTransaction, normalTransaction } from '../../src/cart/add';
import { buildEditHandOff, rebuildEditCart } from '../../src/cart/editHandOff';
import { addModifierProduct, changeUnit, decreaseQty, increaseQty } from '../../src/cart/lineChanges';
import { decimalConverter } from '../../src/cart/money';
import { discountApplies, prepareLine } from '../../src/cart/pricing';
import { planSaleRequest } from '../../src/cart/saleRequest';
import type { CartLine, Id, ProductDetailsAnswer } from '../../src/cart/types';
import { computeInvoice, findTaxRate } from '../../src/checkout/invoice';
import { amountDue, calculateRemainingAmount } from '../../src/checkout/payment';
import { type SaleDetailLine, getTotalUnitPrice, getUnitPrice } from '../../src/checkout/saleDetail';
import type { TestServer } from './helpers';

type Details = ProductDetailsAnswer & { data: NonNullable<ProductDetailsAnswer['data']> };
type Settings = Parameters<typeof computeInvoice>[0]['settings'] & Parameters<typeof planSaleRequest>[0]['settings'];

/** What the cashier does with one product: add it (with its discount or not), then change the line. */
export type AddStep = {
  takeDiscount?: boolean;
  path?: AddPath;
  /** A unit id to sell the line in once added. */
  unit?: Id;
  /** Modifier variation ids, toggled on in order. */
  modifiers?: Id[];
  more?: number;
  fewer?: number;
  /** A unit id to change to after the quantity changes. */
  unitAfter?: Id;
};

export type Order = { tip: string; discountType: string; discount: string; taxId: Id | '' };
export const NO_ORDER: Order = { tip: '0', discountType: 'fixed', discount: '0', taxId: '' };

/** How the sale is sent: to the kitchen, or paid with the amount as typed (the amount due when none). */
export type Payment = { mode: 'kitchen' } | { mode: 'cash' | 'card'; amount?: string | ((due: string) => string) };

export type Stored = {
  id: number;
  payment_status: string;
  final_total: string;
  [field: string]: unknown;
};

export async function tillAt(s: TestServer, token: string, locationId = 1) {
  const settings = (await s.get('pos/settings', token)).body.data as Settings;
  const details = async (variation: Id): Promise<Details> =>
    (await s.post('pos/product/details', { variation_id: variation, location_id: locationId }, token)).body;
  const fetchProductDetails = async (variation: Id) => ({ kind: 'answer' as const, body: await details(variation) });

  /** The cart with the product added and its line changed as the step says; the changed line's index too. */
  async function add(cart: CartLine[], variation: Id, step: AddStep = {}): Promise<CartLine[]> {
    let next = cart;
    const answer = await details(variation);
    const context = {
      getCart: () => next,
      setCart: (lines: CartLine[]) => {
        next = lines;
      },
      showSnackbar: () => undefined,
      fetchProductDetails,
      path: step.path ?? 'search',
    };
    const prepared = prepareLine(answer.data);
    const before = next.length;
    if (step.takeDiscount && answer.discount && discountApplies(prepared, answer.discount))
      await discountedTransaction(prepared, answer.discount, context);
    else normalTransaction(prepared, context);
    // The bought line, behind a free line when one came with it.
    const at = next.length - before - 1;
    if (step.unit !== undefined) next = changeUnit(next, at, step.unit);
    const offered = (answer.data.sub_products ?? []).flatMap((set) => set.variations ?? []);
    for (const id of step.modifiers ?? []) {
      const modifier = offered.find((m) => m.id === id);
      assert.ok(modifier, `modifier ${id} is offered`);
      next = addModifierProduct(next, at, modifier);
    }
    for (let i = 0; i < (step.more ?? 0); i++) next = increaseQty(next, at);
    for (let i = 0; i < (step.fewer ?? 0); i++) next = decreaseQty(next, at);
    if (step.unitAfter !== undefined) next = changeUnit(next, at, step.unitAfter);
    return next;
  }

  function figures(cart: CartLine[], order: Order) {
    return computeInvoice({
      cart,
      settings,
      tip: order.tip,
      discountType: order.discountType,
      discountValue: order.discount,
      discountAmount: '0',
      orderTaxId: order.taxId,
      orderTaxRate: findTaxRate(settings?.taxes, order.taxId),
    });
  }

  /**
   * Sends the cart as the till would and checks that the service stored the figures the till
   * showed: each line's card, the order chips, the payable, and what the payment bar said is left.
   */
  async function send(
    cart: CartLine[],
    order: Order,
    payment: Payment,
    edit?: { id: Id; totalPaid: number },
  ): Promise<Stored> {
    const shown = figures(cart, order);
    assert.equal(shown.discountRejected, false, 'the till took the discount');
    const record = shown.record;
    const due = amountDue(edit ? 'edit' : 'create', record.total_payable_amount, edit?.totalPaid ?? 0) ?? '';
    const kitchen = payment.mode === 'kitchen';
    const typed = kitchen
      ? ''
      : typeof payment.amount === 'function'
        ? payment.amount(String(due))
        : (payment.amount ?? String(due));
    const plan = planSaleRequest({
      cart,
      invoice: record,
      settings,
      mode: edit ? 'edit' : 'create',
      saleId: edit?.id,
      customerId: 1,
      serviceStaffId: 1,
      tableId: null,
      payMode: kitchen ? '' : payment.mode,
      cashAmount: typed,
      cardAmount: typed,
      kitchenFlag: kitchen ? '1' : '0',
      preauthorizeFlag: '0',
      kitchenInstruction: '',
    });
    assert.equal(plan.kind, 'send', JSON.stringify(plan));
    if (plan.kind !== 'send') throw new Error('not sent');
    const res = await s.post(edit ? 'pos/sell/update' : 'pos/sell/create', plan.body, token);
    const trace = JSON.stringify(plan.body);
    assert.equal(res.body.status, 1, `${res.body.message}\n${trace}`);
    const d = res.body.data;
    assert.deepEqual(
      [d.total_before_tax, d.gratuity_charge_amount, d.tax_amount, d.discount_amount, d.tips_amount, d.final_total],
      [
        decimalConverter(shown.subtotal),
        record.total_gratuity_amount,
        record.order_tax_amount,
        record.total_discount_amount,
        record.total_tip_amount,
        record.total_payable_amount,
      ],
      trace,
    );
    assert.deepEqual(
      d.sell_lines.map((l: { line_total: string }) => l.line_total),
      cart.map((l) => decimalConverter(l.total_price)),
      trace,
    );
    // The transaction detail reads each stored line back at the price and total the till sent.
    assert.deepEqual(
      d.sell_lines.map((l: SaleDetailLine) => [getUnitPrice(l), getTotalUnitPrice(l)]),
      plan.body.products.map((p, i) => [p.unit_price, d.sell_lines[i].line_total]),
      trace,
    );
    if (!kitchen) {
      const left = calculateRemainingAmount(due, typed);
      if (left === '0.00') assert.equal(d.payment_status, 'Paid', `${res.body.message}\n${trace}`);
      else assert.match(res.body.message, new RegExp(`\\$${left.replace('.', '\\.')} still due`), trace);
    }
    return d;
  }

  /** Reopens a stored sale as the till does: its hand-off, and the cart rebuilt from its lines. */
  async function reopen(id: Id) {
    const answer = await s.post('pos/sell/edit', { id }, token);
    assert.equal(answer.body.status, 1, answer.body.message);
    const handOff = buildEditHandOff(answer.body.data);
    assert.ok(handOff);
    const rebuilt = await rebuildEditCart(handOff.editProducts, fetchProductDetails);
    assert.deepEqual(rebuilt.missing, []);
    const order: Order = {
      tip: String(handOff.tipAmount ?? ''),
      discountType: handOff.discountType ?? 'fixed',
      discount: String(handOff.discountAmount ?? ''),
      taxId: (handOff.taxId as Id | null) ?? '',
    };
    return { handOff, cart: rebuilt.cart, order, edit: { id, totalPaid: handOff.totalPaid } };
  }

  return { settings, details, add, figures, send, reopen };
}
