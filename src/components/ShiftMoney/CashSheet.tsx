import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { REASON_LIMIT } from '../../checkout/refunds';
import { FONT_SEMI_BOLD } from '../../theme/fonts';
import { FONT_DEBIT_COLOR, FONT_SIZE_MEDIUM, SPACE_M, SPACE_S } from '../../theme/tokens';
import { SheetButton, SheetField, SheetTitle } from '../PosTaxToolbars/SheetParts';
import { BottomSheet } from '../ui/BottomSheet';
import { ChoiceChips } from './Choices';
import type { CashSheetState } from './useCashSheet';

/** Cash put into or taken out of the drawer, or a return without a receipt: an amount and a reason. */
export function CashSheet({ state }: { state: CashSheetState }) {
  const title = state.kind === 'return' ? 'Return without receipt' : 'Cash in / out';
  return (
    <BottomSheet visible={state.open} name={title} onBackButtonPress={state.hide} onBackdropPress={state.hide}>
      <SheetTitle>{title}</SheetTitle>
      {state.kind === 'movement' ? (
        <ChoiceChips
          label="Cash"
          options={[
            { value: 'in', text: 'Cash in' },
            { value: 'out', text: 'Cash out' },
          ]}
          picked={state.direction}
          onPick={(value) => state.setDirection(value as 'in' | 'out')}
        />
      ) : null}
      <SheetField
        label={state.kind === 'return' ? 'Amount to give back in cash' : 'Amount'}
        placeholder="0.00"
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={state.amount}
        onChangeText={state.setAmount}
      />
      <ChoiceChips
        label="Reason"
        options={state.reasons.map((reason) => ({ value: reason, text: reason }))}
        picked={state.picked}
        onPick={state.setPicked}
      />
      <SheetField
        label="Note"
        placeholder="Who, what for (optional)"
        value={state.note}
        onChangeText={state.setNote}
        maxLength={REASON_LIMIT - 40}
      />
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      <View style={styles.row}>
        <SheetButton text="Record" onPress={state.confirm} busy={state.busy} />
        <SheetButton text="Cancel" onPress={state.hide} tone="plain" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: FONT_DEBIT_COLOR, marginBottom: SPACE_S },
  row: { flexDirection: 'row', columnGap: SPACE_M },
});
