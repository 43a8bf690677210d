import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { EXTENSION, type Extension } from '../../api/shiftMoney';
import { shiftReportBlocks } from '../../receipt/shiftPapers';
import { SPACE_M, TEXT_COLOR, TOUCH_TARGET } from '../../theme/tokens';
import { CashSheet } from './CashSheet';
import { ManagerApprovalSheet } from './ManagerApprovalSheet';
import { PaperSheet, type Paper } from './PaperSheet';
import { useCashSheet } from './useCashSheet';
import { useManagerApproval } from './useManagerApproval';

/** "YYYY-MM-DD HH:MM" of now, as the report is stamped. */
function now(): string {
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
  details: Record<string, unknown> | null;
  onChanged: () => void;
  signal: AbortSignal;
}) {
  const approval = useManagerApproval(signal);
  const cash = useCashSheet('movement', { signal, ask: approval.ask, onDone: onChanged });
  const giveBack = useCashSheet('return', { signal, ask: approval.ask, onDone: onChanged });
  const [paper, setPaper] = useState<Paper | null>(null);
  const printReport = useCallback(() => {
    if (details) setPaper({ title: 'Shift Report', blocks: shiftReportBlocks(details, { printedAt: now() }) });
  }, [details]);

  const offered = {
    cash: extensions.has(EXTENSION.cashMovements),
    giveBack: extensions.has(EXTENSION.returns) && extensions.has(EXTENSION.approvals),
    report: extensions.has(EXTENSION.shiftReport) && details !== null,
  };
  if (!offered.cash && !offered.giveBack && !offered.report) return null;
  return (
    <View style={styles.row}>
      {offered.cash ? <Action icon="cash-multiple" label="Cash in / out" onPress={cash.show} /> : null}
      {offered.giveBack ? <Action icon="cash-refund" label="Return without receipt" onPress={giveBack.show} /> : null}
      {offered.report ? <Action icon="printer" label="Shift report" onPress={printReport} /> : null}
      <CashSheet state={cash} />
      <CashSheet state={giveBack} />
      <ManagerApprovalSheet state={approval.sheet} />
      <PaperSheet paper={paper} onClose={() => setPaper(null)} />
    </View>
  );
}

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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE_M, marginBottom: 20 },
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderColor: TEXT_COLOR },
  target: { minHeight: TOUCH_TARGET },
});
