/*
 * Shows the cash movements of the open register and the buttons for the actions the back-office
 * offers. Two cash sheets, one for movements and one for returns, share a single manager approval,
 * and a finished action of either kind calls `onChanged` so the owner can refresh `details`. The
 * movement list and the printed report are both built from that same `details` record, so neither
 * changes until new details are passed in.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { EXTENSION, type Extension } from '../../api/shiftMoney';
import { shiftReportBlocks } from '../../receipt/shiftPapers';
import { isRecord } from '../../api/records';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  RADIUS,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { CashSheet } from './CashSheet';
import { ManagerApprovalSheet } from './ManagerApprovalSheet';
import { PaperSheet, type Paper } from './PaperSheet';
import { useCashSheet } from './useCashSheet';
import { useManagerApproval } from './useManagerApproval';

/**
 * Turns an untyped field into display text; a value that is neither string nor number becomes
 * empty and is dropped from the joined line.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** "Out $20.00 · Bank drop · 10:05 · approved by Maria Lopez": one movement as the summary lists it. */
export function movementText(movement: Record<string, unknown>): string {
  const approver = isRecord(movement.approved_by) ? text(movement.approved_by.name) : '';
  // A type other than "out" reads as "In". Characters 11 to 16 of "2026-12-31 10:05:00" are
  // "10:05", so the date is left out, and a movement without a reason or approver simply has fewer
  // parts.
  return [
    `${movement.type === 'out' ? 'Out' : 'In'} $${text(movement.amount)}`,
    text(movement.reason),
    text(movement.created_at).slice(11, 16),
    approver ? `approved by ${approver}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** "YYYY-MM-DD HH:MM" of now, as the report is stamped. */
function now(): string {
  // Uses the device's local time. Months count from 0 in JavaScript, hence the + 1, and single
  // digits are padded: 5 January 2026 at 9:03 gives "2026-01-05 09:03".
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The register summary's own actions, each only where the back-office offers it: cash in
 * and out, a return without a receipt, and the shift report to print or share.
 */
export function ShiftMoneyActions({
  extensions,
  details,
  onChanged,
  signal,
}: {
  extensions: ReadonlySet<Extension>;
  /**
   * Null while there is no summary to show; the report is then not offered and no movements are
   * listed.
   */
  details: Record<string, unknown> | null;
  onChanged: () => void;
  signal: AbortSignal;
}) {
  // One approval serves both sheets. A new `ask` cancels one still waiting, so a grant goes to the
  // latest asker.
  const approval = useManagerApproval(signal);
  const cash = useCashSheet('movement', { signal, ask: approval.ask, onDone: onChanged });
  const giveBack = useCashSheet('return', { signal, ask: approval.ask, onDone: onChanged });
  const [paper, setPaper] = useState<Paper | null>(null);
  const printReport = useCallback(() => {
    // The blocks are built at the press and kept in state, so the stamp is the time of pressing
    // and an open report does not change when the details are read again.
    if (details) setPaper({ title: 'Shift Report', blocks: shiftReportBlocks(details, { printedAt: now() }) });
  }, [details]);

  // A return without a receipt needs approvals as well as returns, because it goes by a manager;
  // with `returns` alone the button stays away.
  const offered = {
    cash: extensions.has(EXTENSION.cashMovements),
    giveBack: extensions.has(EXTENSION.returns) && extensions.has(EXTENSION.approvals),
    report: extensions.has(EXTENSION.shiftReport) && details !== null,
  };
  // This exit must stay below the hooks above, since React needs the same hooks to run on every
  // render. It also hides the movement list when no action is offered.
  if (!offered.cash && !offered.giveBack && !offered.report) return null;
  // A missing or malformed list counts as empty, and the whole block with its heading is then left
  // out.
  const movements = Array.isArray(details?.cash_movements) ? details.cash_movements.filter(isRecord) : [];
  return (
    <View>
      {movements.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.heading} accessibilityRole="header">
            Cash movements
          </Text>
          {movements.map((movement) => (
            <Text key={text(movement.id)} style={styles.movement}>
              {movementText(movement)}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        {offered.cash ? <Action icon="cash-multiple" label="Cash in / out" onPress={cash.show} /> : null}
        {offered.giveBack ? <Action icon="cash-refund" label="Return without receipt" onPress={giveBack.show} /> : null}
        {offered.report ? <Action icon="printer" label="Shift report" onPress={printReport} /> : null}
        <CashSheet state={cash} />
        <CashSheet state={giveBack} />
        <ManagerApprovalSheet state={approval.sheet} />
        <PaperSheet paper={paper} onClose={() => setPaper(null)} />
      </View>
    </View>
  );
}

/**
 * The shared look of the three buttons. The label is also the name that screen readers announce
 * and by which the tests find the button.
 */
function Action({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      textColor={TEXT_COLOR}
      style={styles.button}
      contentStyle={styles.target}
    >
      {label}
    </Button>
  );
}

/**
 * `row` wraps, so buttons that do not fit a narrow screen move to the next line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE_M, marginBottom: 20 },
  block: { borderWidth: 1, borderColor: BORDER_COLOR, borderRadius: RADIUS, padding: SPACE_M, marginBottom: 20 },
  heading: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_S },
  movement: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR, paddingVertical: 2 },
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderColor: TEXT_COLOR },
  target: { minHeight: TOUCH_TARGET },
});
