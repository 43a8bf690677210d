/*
 * Collects a PIN for one pending action and shows what is to be approved, through `state.message`.
 * The text, the error and the busy flag live in `state`; the sheet only passes input on. The
 * keyboard's submit key and the Approve button both run `state.approve`, and Cancel, back and a
 * backdrop press all run `state.cancel`.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { FONT_REGULAR } from '../../theme/fonts';
import { FONT_SIZE_MEDIUM, SPACE_M, TEXT_COLOR } from '../../theme/tokens';
import { SheetField, SheetTitle } from '../PosTaxToolbars/SheetParts';
import { BottomSheet } from '../ui/BottomSheet';
import { SheetActions } from './SheetActions';
import type { ManagerApprovalState } from './useManagerApproval';

/** Asks for a manager's PIN for one action; the cashier stays signed in. */
export function ManagerApprovalSheet({ state }: { state: ManagerApprovalState }) {
  // Closing goes through `cancel` rather than a plain hide, so the approval hook hears of each way
  // out that this sheet offers.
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
      <SheetActions
        error={state.error}
        confirmText="Approve"
        onConfirm={state.approve}
        onCancel={state.cancel}
        busy={state.busy}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_M },
});
