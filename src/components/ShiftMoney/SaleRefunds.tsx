/*
 * Lists a sale's past refunds and lets the cashier make a new one. A finished refund comes back
 * from the refund hook as the changed sale and the refund: the sale goes up to the parent and out
 * to the refunded-sale listeners, and the refund's receipt opens. One `paper` state holds that
 * receipt, whether it was opened by a new refund or by a row's Receipt button. The approval hook
 * is shared through its `ask`, which the refund hook awaits while the approval sheet is on screen.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { isRecord } from '../../api/records';
import { EXTENSION } from '../../api/shiftMoney';
import { canRefund } from '../../checkout/refunds';
import { refundReceiptBlocks } from '../../receipt/shiftPapers';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { ManagerApprovalSheet } from './ManagerApprovalSheet';
import { PaperSheet, type Paper } from './PaperSheet';
import { RefundSheet } from './RefundSheet';
import { useManagerApproval } from './useManagerApproval';
import { useRefundSheet } from './useRefundSheet';
import { tellRefundedSale } from './refundedSales';
import { useShiftMoneySettings } from './useShiftMoneySettings';

/**
 * Record fields arrive untyped: strings pass unchanged, numbers are written out, and anything
 * else, null included, becomes an empty string that callers can drop.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const nameOf = (person: unknown) => (isRecord(person) ? text(person.name) : '');

/** One refund as the detail lists it under its sale. */
export function refundSummary(refund: Record<string, unknown>): string {
  // `approved_by` is read as a nested record. When it is missing or has no name the approver is
  // empty, and the last part disappears.
  const approver = nameOf(refund.approved_by);
  // Empty parts are filtered out before joining, so no separator is left dangling. Number RF0001,
  // amount 2.31, reason "Wrong item" and time 2026-12-31 10:05:00 give "RF0001 · $2.31 · Wrong
  // item · 2026-12-31 10:05"; the slice to 16 characters cuts off the seconds.
  return [
    text(refund.refund_no),
    `$${text(refund.amount)}`,
    text(refund.reason),
    text(refund.created_at).slice(0, 16),
    approver ? `approved by ${approver}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * The sale's refunds, each with its receipt, and the "Refund" action when the back-office
 * offers refunds and something of the sale is left to refund.
 */
export function SaleRefunds({
  sale,
  onChange,
  signal,
}: {
  sale: Record<string, unknown>;
  /**
   * Receives the whole sale as it stands after the refund, to replace the one passed in.
   */
  onChange: (sale: Record<string, unknown>) => void;
  signal: AbortSignal;
}) {
  const { extensions, businessName } = useShiftMoneySettings(signal);
  const approval = useManagerApproval(signal);
  const [paper, setPaper] = useState<Paper | null>(null);
  // The sale is a parameter rather than taken from props, because a receipt opened straight after
  // a refund must be built from the updated sale, which the parent may not have passed down yet.
  const receiptOf = useCallback(
    (refund: Record<string, unknown>, of: Record<string, unknown>) =>
      setPaper({
        title: `Refund ${text(refund.refund_no)}`.trim(),
        blocks: refundReceiptBlocks(refund, of, businessName),
      }),
    [businessName],
  );
  // The parent and the listeners are told before the receipt opens, so both already have the new
  // state while the cashier looks at the paper.
  const onRefunded = useCallback(
    (after: Record<string, unknown>, refund: Record<string, unknown>) => {
      onChange(after);
      tellRefundedSale(after);
      receiptOf(refund, after);
    },
    [onChange, receiptOf],
  );
  // The refund waits on the promise from `approval.ask`, which is settled through the approval
  // sheet rendered below. Removing that sheet would leave the refund waiting with nowhere to type
  // the PIN.
  const sheet = useRefundSheet(sale, { signal, ask: approval.ask, onRefunded });
  // A `refunds` value that is not an array counts as no refunds, and entries that are not records
  // are skipped, so the count in the heading matches the rows shown.
  const refunds = useMemo(() => (Array.isArray(sale.refunds) ? sale.refunds.filter(isRecord) : []), [sale.refunds]);
  // This decides the button alone. Earlier refunds stay listed with their receipts even when the
  // sale can no longer be refunded or the extension is off.
  const offered = extensions.has(EXTENSION.returns) && canRefund(sale);

  return (
    <View>
      {offered ? (
        <Button
          mode="contained"
          icon="cash-refund"
          onPress={sheet.show}
          style={styles.button}
          contentStyle={styles.target}
        >
          Refund
        </Button>
      ) : null}
      {refunds.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            {`Refunds(${refunds.length})`}
          </Text>
          {refunds.map((refund) => (
            <View key={text(refund.id)} style={styles.row}>
              <Text style={styles.summary}>{refundSummary(refund)}</Text>
              <Button
                mode="text"
                onPress={() => receiptOf(refund, sale)}
                contentStyle={styles.target}
                accessibilityLabel={`Refund receipt ${text(refund.refund_no)}`}
              >
                Receipt
              </Button>
            </View>
          ))}
        </View>
      ) : null}
      <RefundSheet state={sheet} />
      <ManagerApprovalSheet state={approval.sheet} />
      <PaperSheet paper={paper} onClose={() => setPaper(null)} />
    </View>
  );
}

/**
 * `summary` takes the width that the Receipt button leaves, so a long reason wraps inside the row.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', minHeight: TOUCH_TARGET, justifyContent: 'center', marginBottom: SPACE_M },
  target: { minHeight: TOUCH_TARGET },
  block: {
    backgroundColor: GREY_TINT,
    borderColor: BORDER_COLOR,
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: SPACE_M,
    marginBottom: SPACE_M,
  },
  heading: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: FONT_DEBIT_COLOR, marginBottom: SPACE_S },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summary: { flex: 1, fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR },
  muted: { color: MUTED_TEXT_COLOR },
});
