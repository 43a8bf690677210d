import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { Id } from '../../api/records';
import { pushTo } from '../../app/stack';
import { TEXT_COLOR, TOUCH_TARGET } from '../../theme/tokens';

export interface ReceiptActionsProps {
  transactionId: Id;
  /** Narrows the look-up to this sale; the list otherwise holds only the latest sales. */
  invoiceNo?: string;
  /** Change counted out at the till, shown on the receipt; the back-office does not keep it. */
  changeGiven?: string;
  /** The sale as this device kept it, for a receipt before the back-office has it. */
  entryKey?: string;
}

/** "Receipt": opens the stored sale's receipt, to print or to save as a PDF. */
export function ReceiptActions({ transactionId, invoiceNo, changeGiven, entryKey }: ReceiptActionsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Button
      mode="outlined"
      icon="receipt-text-outline"
      textColor={TEXT_COLOR}
      style={styles.button}
      contentStyle={styles.target}
      onPress={() => pushTo(navigation, 'Receipt', { transactionId, invoiceNo, changeGiven, entryKey })}
    >
      Receipt
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderColor: TEXT_COLOR },
  target: { minHeight: TOUCH_TARGET },
});
