import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import { FONT_DEBIT_COLOR, FONT_SIZE_MEDIUM, SPACE_M, SPACE_S, TEXT_COLOR } from '../../theme/tokens';
import { SheetButton, SheetField, SheetTitle } from '../PosTaxToolbars/SheetParts';
import { BottomSheet } from '../ui/BottomSheet';
import type { ManagerApprovalState } from './useManagerApproval';

/** Asks for a manager's PIN for one action; the cashier stays signed in. */
export function ManagerApprovalSheet({ state }: { state: ManagerApprovalState }) {
  return (
    <BottomSheet
      visible={state.open}
      name="Manager approval"
      onBackButtonPress={state.cancel}
      onBackdropPress={state.cancel}
    >
      <SheetTitle>Manager approval</SheetTitle>
      <Text style={styles.message}>{state.message}</Text>
      <SheetField
        label="Manager's security pin"
        placeholder="Enter Security Pin"
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        value={state.pin}
        onChangeText={state.setPin}
        onSubmitEditing={state.approve}
        autoFocus
      />
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <SheetButton text="Approve" onPress={state.approve} busy={state.busy} />
        <SheetButton text="Cancel" onPress={state.cancel} tone="plain" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_M },
  error: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: FONT_DEBIT_COLOR, marginBottom: SPACE_S },
  row: { flexDirection: 'row', columnGap: SPACE_M },
});
