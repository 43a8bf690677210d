// The outbox entry of a confirmed sale, built from exactly what goes out and what the
// counter shows: the summary, the receipt and every retry read it, never a sheet.

import { decimalConverter, type SaleEndpoint, type SaleRequestBody } from '../cart';
import { parseDecimal } from '../lib/numbers';
import { EntryKind, localIsoTime, newEntry, type OutboxEntry, type Tender } from './outbox';
import type { Sale, SaleOwner } from './types';

export interface EntryInput {
  key: string;
  plan: { endpoint: SaleEndpoint; body: SaleRequestBody };
  sale: Sale;
  owner: SaleOwner;
  userName: string;
  /** The total payable as the bar showed it. */
  total: string;
  /** What the summary says: the amount taken and the change; absent for a kitchen order. */
  shown?: { paid: string; change: string | null; tendered?: string };
  provisionalNumber: string;
  now: Date;
}

function tendersOf(body: SaleRequestBody, tendered: string | undefined): Tender[] {
  const mode = body.pay_mode;
  if (mode !== 'card' && mode !== 'cash') return [];
  if (!(parseDecimal(body.pay_amount) > 0)) return [];
  const amount = String(body.pay_amount);
  return [mode === 'cash' && tendered ? { mode, amount, tendered } : { mode, amount }];
}

function kindOf(body: SaleRequestBody): EntryKind {
  if (body.is_sent_to_kitchen !== '1') return EntryKind.pay;
  return body.is_preauthorize === '1' ? EntryKind.preauthorize : EntryKind.kitchen;
}

export function entryOf(input: EntryInput): OutboxEntry {
  const { sale, plan } = input;
  return newEntry({
    key: input.key,
    endpoint: plan.endpoint,
    body: plan.body,
    kind: kindOf(plan.body),
    tenders: tendersOf(plan.body, input.shown?.tendered),
    figures: {
      total: decimalConverter(input.total),
      paid: input.shown?.paid ?? '0.00',
      change: input.shown?.change ?? null,
    },
    sale: {
      lines: sale.lines,
      customerId: sale.customerId,
      serviceStaffId: sale.serviceStaffId,
      tableId: sale.tableId,
      tip: sale.tip,
      discountType: sale.discountType,
      discountValue: sale.discountValue,
      orderTax: sale.orderTax,
    },
    createdAt: localIsoTime(input.now),
    businessId: input.owner.businessId,
    registerId: input.owner.registerId,
    userId: input.owner.userId,
    userName: input.userName,
    provisionalNumber: input.provisionalNumber,
  });
}
