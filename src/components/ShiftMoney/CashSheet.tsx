/*
 * Draws one sheet for two jobs, a cash movement and a return without a receipt, told apart by
 * `state.kind`. It keeps nothing itself: the shown values come from `state`, and typing or picking
 * goes back through its setters, so rules about amounts and reasons belong to the hook. Back, a
 * backdrop press and Cancel all end in `state.hide`, while Record calls `state.confirm`.
 */
import React from 'react';
import { REASON_LIMIT } from '../../checkout/refunds';
import { SheetField, SheetTitle } from '../PosTaxToolbars/SheetParts';
import { BottomSheet } from '../ui/BottomSheet';
import { ChoiceChips } from './Choices';
import { SheetActions } from './SheetActions';
import type { CashSheetState } from './useCashSheet';

/** Cash put into or taken out of the drawer, or a return without a receipt: an amount and a reason. */
export function CashSheet({ state }: { state: CashSheetState }) {
  // Serves as both the sheet's name and its heading, so the two agree. The in-or-out chips are
  // drawn for 'movement' alone; a return has no direction to choose.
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
      <SheetActions
        error={state.error}
        confirmText="Record"
        onConfirm={state.confirm}
        onCancel={state.hide}
        busy={state.busy}
      />
    </BottomSheet>
  );
}
