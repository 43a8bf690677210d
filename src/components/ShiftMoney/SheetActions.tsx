import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FONT_SEMI_BOLD } from '../../theme/fonts';
import { FONT_DEBIT_COLOR, FONT_SIZE_MEDIUM, SPACE_M, SPACE_S } from '../../theme/tokens';
import { SheetButton } from '../PosTaxToolbars/SheetParts';

export interface SheetActionsProps {
  /** Why the last try was refused, read out when it appears; null when there is none. */
  error: string | null;
  confirmText: string;
  onConfirm: () => void;
  onCancel: () => void;
  busy: boolean;
  disabled?: boolean;
}

/** The foot of a shift-money sheet: the refusal of the last try, then its action beside Cancel. */
export function SheetActions({ error, confirmText, onConfirm, onCancel, busy, disabled = false }: SheetActionsProps) {
  return (
    <>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <SheetButton text={confirmText} onPress={onConfirm} busy={busy} disabled={disabled} />
        <SheetButton text="Cancel" onPress={onCancel} tone="plain" />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: FONT_DEBIT_COLOR, marginBottom: SPACE_S },
  row: { flexDirection: 'row', columnGap: SPACE_M },
});
