/*
 * Lets the cashier choose what to refund, why, to which tender and whether the goods go back to
 * stock, then shows the resulting amount before confirming. All choices are held in `state`, and
 * each change goes through its setters. The amount is not worked out here: it arrives as
 * `state.preview`, whose kind decides both the text under the form and whether Refund can be
 * pressed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { REFUND_REASONS } from '../../checkout/refunds';
import { capitalizeFirstLetter } from '../../lib/text';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_CREDIT_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { SheetTitle } from '../PosTaxToolbars/SheetParts';
import { BottomSheet } from '../ui/BottomSheet';
import { CheckRow, ChoiceChips } from './Choices';
import { SheetActions } from './SheetActions';
import type { RefundSheetState } from './useRefundSheet';

/**
 * Ticking the whole sale hides the lines, since quantities then no longer matter. Otherwise each
 * line takes typed text or steps of one, and a line with nothing left stays listed but cannot be
 * changed. The "Refund to" chips appear only when the sale has more than one tender. For cash and
 * card they offer cash first and card first; cash is filtered out of the mapped list so that it is
 * not offered twice. With two tenders and no cash, the first chip reads "As paid" and both tenders
 * follow it.
 */
export function RefundSheet({ state }: { state: RefundSheetState }) {
  // Only a 'ready' preview enables the Refund button. One that needs approval is still 'ready':
  // the text gains "(needs a manager)" and the press goes through `state.confirm` as usual. A
  // 'refused' preview shows its own message in the debit colour, 'loading' shows a waiting text,
  // and any other kind falls through to the prompt to choose something.
  const preview = state.preview;
  return (
    <BottomSheet visible={state.open} name="Refund" onBackButtonPress={state.hide} onBackdropPress={state.hide}>
      <SheetTitle>Refund</SheetTitle>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <CheckRow label="Refund the whole sale" checked={state.wholeSale} onToggle={state.toggleWholeSale} />
        {state.wholeSale
          ? null
          : state.lines.map((line) => {
              // A line named Rice with unit kg reads "Rice (kg)"; without a unit the brackets are
              // left out. The step buttons and the quantity field use the bare name in their
              // accessibility labels, which the tests look up.
              const label = `${line.name}${line.unit ? ` (${line.unit})` : ''}`;
              return (
                <View key={String(line.lineId)} style={styles.line}>
                  <View style={styles.lineText}>
                    <Text style={styles.name}>{label}</Text>
                    <Text style={styles.left}>
                      Sold {line.sold} · left to refund {line.left}
                    </Text>
                  </View>
                  <StepButton
                    icon="minus"
                    label={`Refund one less of ${line.name}`}
                    disabled={line.left === 0}
                    onPress={() => state.step(line.lineId, -1)}
                  />
                  <TextInput
                    style={styles.quantity}
                    value={state.quantities[String(line.lineId)] ?? ''}
                    onChangeText={(text) => state.setQuantity(line.lineId, text)}
                    placeholder="0"
                    placeholderTextColor={MUTED_TEXT_COLOR}
                    keyboardType={line.fractions ? 'decimal-pad' : 'number-pad'}
                    inputMode={line.fractions ? 'decimal' : 'numeric'}
                    editable={line.left > 0}
                    accessibilityLabel={`Quantity of ${line.name} to refund`}
                  />
                  <StepButton
                    icon="plus"
                    label={`Refund one more of ${line.name}`}
                    disabled={line.left === 0}
                    onPress={() => state.step(line.lineId, 1)}
                  />
                </View>
              );
            })}
        <ChoiceChips
          label="Reason"
          options={REFUND_REASONS.map((reason) => ({ value: reason, text: reason }))}
          picked={state.reason}
          onPick={state.setReason}
        />
        {state.tenders.length > 1 ? (
          <ChoiceChips
            label="Refund to"
            options={[
              // Cash goes first unless another tender is picked.
              { value: '', text: state.tenders.includes('cash') ? 'Cash first' : 'As paid' },
              ...state.tenders
                .filter((method) => method !== 'cash')
                .map((method) => ({ value: method, text: `${capitalizeFirstLetter(method)} first` })),
            ]}
            picked={state.method}
            onPick={state.setMethod}
          />
        ) : null}
        <CheckRow label="Back to stock" checked={state.backToStock} onToggle={state.toggleBackToStock} />
      </ScrollView>
      <Text
        style={[styles.note, preview.kind === 'refused' && styles.bad]}
        accessibilityLiveRegion="polite"
        accessibilityLabel="Refund amount"
      >
        {preview.kind === 'ready'
          ? `${preview.text}${preview.needsApproval ? ' (needs a manager)' : ''}`
          : preview.kind === 'refused'
            ? preview.message
            : preview.kind === 'loading'
              ? 'Working out the refund…'
              : 'Choose what to refund.'}
      </Text>
      <SheetActions
        error={state.error}
        confirmText="Refund"
        onConfirm={state.confirm}
        onCancel={state.hide}
        busy={state.busy}
        disabled={preview.kind !== 'ready'}
      />
    </BottomSheet>
  );
}

/**
 * One of the two buttons beside a quantity. It knows neither the line nor the amount; the caller
 * binds those, with -1 for minus and 1 for plus.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // `disabled` is passed three ways: to block the press, to tell screen readers, and to fade the
  // button.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.step, disabled && styles.faded]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={SECONDARY_COLOR_DARK} />
    </Pressable>
  );
}

/**
 * Only the form scrolls, up to this height. The amount text and the action buttons sit below the
 * scroll area, so they stay in view on a sale with many lines.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 440 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_S,
    paddingVertical: SPACE_S,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOR,
    marginBottom: SPACE_S,
  },
  lineText: { flex: 1, minWidth: 0 },
  name: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  left: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: MUTED_TEXT_COLOR },
  quantity: {
    width: 64,
    minHeight: TOUCH_TARGET,
    borderRadius: RADIUS,
    backgroundColor: INPUT_BACKGROUND,
    textAlign: 'center',
    fontFamily: FONT_SEMI_BOLD,
    fontSize: FONT_SIZE_MEDIUM,
    color: TEXT_COLOR,
  },
  step: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  note: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: FONT_CREDIT_COLOR, marginTop: SPACE_S },
  bad: { color: FONT_DEBIT_COLOR },
  row: { flexDirection: 'row', columnGap: SPACE_M },
});
