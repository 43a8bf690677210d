/*
 * Draws the strip at the foot of a sale with the amount due, the payment buttons and the sheets
 * they open, while amounts, refusals, busy flags and actions come from usePosBottomBar. The hook's
 * result, bar, is the one state shared by the strip, its sheets and the split row. Data goes down
 * as ready-made text and flags; typing and presses go back up through the hook's callbacks, and
 * the next render shows the outcome. No sums are done here, so a change to how money is worked out
 * belongs in the hook, and a change to what is shown belongs here.
 */
import React, { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_BOLD, FONT_EXTRA_BOLD, FONT_REGULAR } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_CREDIT_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  FONT_SIZE_XLARGE,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { KITCHEN_INSTRUCTION_LIMIT } from '../../checkout';
import { BottomSheet } from '../ui/BottomSheet';
import { SheetButton, SheetField, SheetTitle } from '../PosTaxToolbars/SheetParts';
import { KITCHEN_NOTE, usePosBottomBar, type PosBottomBarProps } from './usePosBottomBar';

export type { PosBottomBarProps } from './usePosBottomBar';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up at run time. The acceptOrderIcon that the hook supplies has to fit this type too.
 */
type Icon = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The payment bar: the amount due and the three ways of finishing the sale. */
export function PosBottomBar(props: PosBottomBarProps) {
  // Called once, with the result handed on to SplitRow. A second call to the hook in there would
  // run it separately, and local state held by it would no longer be shared with the sheets.
  const bar = usePosBottomBar(props);
  // The buttons keep their handlers across a change of the total, so an add draws the
  // total alone; a press runs the handler of the latest render.
  const latest = useRef(bar);
  // There is no dependency list, so this runs after every commit, including those where the bar is
  // hidden. A layout effect finishes before the screen is painted, so buttons that have just been
  // drawn do not call handlers from the render before.
  useLayoutEffect(() => {
    // Written in the effect and not during render, so a render that React starts and then drops
    // cannot leave its handlers behind in the ref.
    latest.current = bar;
  });
  // The empty list is right because each function reads latest.current when pressed, not when
  // created. Calling bar directly in here would freeze the first render's closures, and presses
  // would then act on the sale as it was at that moment. If React ever dropped the memo, the cost
  // would be one extra redraw of the buttons, since new functions read the same ref.
  const presses = useMemo(
    () => ({
      // The same toggle serves the sheet's back button and backdrop, so one function both opens
      // and closes it. The sheet's Close button goes through closeAcceptOrder instead.
      acceptOrder: () => latest.current.acceptOrderModalToggle(),
      // Reached only when hasDevice is true, as the Card button is not drawn otherwise.
      card: () => latest.current.cardModalToggle(),
      cash: () => latest.current.cashModalToggle(),
    }),
    [],
  );
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. Hiding the bar also takes away the three sheets, since they are drawn
  // inside it.
  if (!bar.visible) return null;

  // The tenders row tests > 0 because a bare 0 would be rendered as text outside a Text, which
  // React Native rejects. With one tender and 12.50 due it reads "1 payment taken · $12.50 still
  // due"; with two, "2 payments". Submitting from the keyboard calls payByCard or payByCash
  // directly, without passing the Pay button's disabled check, so those handlers can run while a
  // refusal is showing. The cash field is controlled by cashTendered, whereas the card field gets
  // only a defaultValue. Quick amounts serve as keys and so must be distinct.
  return (
    <View>
      {bar.tendersTaken > 0 ? (
        <View style={styles.tendered}>
          <Text style={styles.tenderedText} numberOfLines={2}>
            {`${bar.tendersTaken} ${bar.tendersTaken === 1 ? 'payment' : 'payments'} taken · $${bar.amountDueText} still due`}
          </Text>
          <SheetButton text="Leave the rest due" onPress={bar.leaveRestDue} tone="plain" />
        </View>
      ) : null}
      <View style={styles.bar}>
        <View style={styles.total} accessible accessibilityLabel={`Total Payable $${bar.amountDueText}`}>
          <Text style={styles.totalLabel}>Total Payable</Text>
          <Text style={styles.totalAmount} numberOfLines={1} adjustsFontSizeToFit>
            {`$${bar.amountDueText}`}
          </Text>
        </View>
        <BarButton icon={bar.acceptOrderIcon} text={bar.acceptOrderTitle} onPress={presses.acceptOrder} />
        {bar.hasDevice ? <BarButton icon="credit-card-outline" text="Card" onPress={presses.card} /> : null}
        <BarButton icon="cash" text="Cash" onPress={presses.cash} />

        <BottomSheet
          visible={bar.sheets.acceptOrder}
          name={bar.acceptOrderTitle}
          onBackButtonPress={bar.acceptOrderModalToggle}
          onBackdropPress={bar.acceptOrderModalToggle}
          scroll
        >
          <SheetTitle>{bar.instructionTitle}</SheetTitle>
          <SheetField
            accessibilityLabel={bar.instructionTitle}
            placeholder=""
            multiline
            numberOfLines={4}
            value={bar.kitchenInstruction}
            onChangeText={bar.handleTextNote}
            autoFocus
            maxLength={KITCHEN_INSTRUCTION_LIMIT}
            style={styles.note}
          />
          {bar.instructionNote ? <Text style={styles.refusal}>{bar.instructionNote}</Text> : null}
          {bar.showPreAuthorize ? (
            <Text style={styles.noteText}>
              <Text style={styles.noteBold}>Note:</Text>
              {KITCHEN_NOTE}
            </Text>
          ) : null}
          <View style={styles.sheetButtons}>
            {bar.showPreAuthorize ? (
              <SheetButton
                text="PreAuthorize"
                onPress={bar.preAuthSubmit}
                busy={bar.busy.preAuth}
                disabled={bar.preAuthDisabled}
              />
            ) : null}
            <SheetButton text={bar.submitTitle} onPress={bar.sentToKitchen} busy={bar.busy.submit} />
            <SheetButton text="Close" onPress={bar.closeAcceptOrder} tone="plain" />
          </View>
        </BottomSheet>

        <BottomSheet
          visible={bar.sheets.card}
          name="Pay via Card"
          onBackButtonPress={bar.cardModalToggle}
          onBackdropPress={bar.cardModalToggle}
          scroll
        >
          <SheetTitle>Pay via Card</SheetTitle>
          <View style={styles.sideBySide}>
            <SheetField
              inRow
              label="Invoice Amount"
              placeholder="Invoice Amount"
              keyboardType="decimal-pad"
              inputMode="decimal"
              defaultValue={bar.invoiceAmountText}
              onChangeText={bar.updateTotalInvoiceAmountInCard}
              autoFocus
              selectTextOnFocus
              onSubmitEditing={bar.payByCard}
            />
            <SheetField
              inRow
              label={bar.cardFeeLabel}
              accessibilityLabel={bar.cardFeeLabel || 'Card Fees'}
              placeholder="Card Fees"
              editable={false}
              value={bar.cardFeeText}
            />
          </View>
          <SheetField
            label="Remaining Amount"
            placeholder="Remaining Amount"
            editable={false}
            value={bar.remainingText}
          />
          {bar.cardRefusal ? <Text style={styles.refusal}>{bar.cardRefusal}</Text> : null}
          <SplitRow bar={bar} />
          <SheetButton text="Pay" onPress={bar.payByCard} busy={bar.busy.pay} disabled={bar.cardRefusal !== null} />
        </BottomSheet>

        <BottomSheet
          visible={bar.sheets.cash}
          name="Pay via Cash"
          onBackButtonPress={bar.cashModalToggle}
          onBackdropPress={bar.cashModalToggle}
          scroll
        >
          <SheetTitle>Pay via Cash</SheetTitle>
          <Text style={styles.due}>{`Amount Due $${bar.amountDueText}`}</Text>
          <SheetField
            label="Cash Tendered"
            placeholder={bar.amountDueText}
            keyboardType="decimal-pad"
            inputMode="decimal"
            value={bar.cashTendered}
            onChangeText={bar.updateTotalInvoiceAmountInCash}
            autoFocus
            selectTextOnFocus
            onSubmitEditing={bar.payByCash}
          />
          {bar.cash.refusal ? <Text style={styles.refusal}>{bar.cash.refusal}</Text> : null}
          <SplitRow bar={bar} />
          <View style={styles.quickAmounts}>
            {bar.quickAmounts.map((amount) => (
              <SheetButton
                key={amount}
                text={`$${amount}`}
                onPress={() => bar.chooseQuickAmount(amount)}
                tone="plain"
              />
            ))}
          </View>
          {bar.cash.change ? (
            <Text style={styles.change} accessibilityLiveRegion="polite">
              {bar.cash.change}
            </Text>
          ) : (
            <SheetField
              label="Remaining Amount"
              placeholder="Remaining Amount"
              editable={false}
              value={bar.cash.remaining}
            />
          )}
          <SheetButton text="Pay" onPress={bar.payByCash} busy={bar.busy.pay} disabled={bar.cash.refusal !== null} />
        </BottomSheet>
      </View>
    </View>
  );
}

/** "Split evenly" in a payment sheet: in how many parts, then which part is being paid. */
function SplitRow({ bar }: { bar: ReturnType<typeof usePosBottomBar> }) {
  // A split under way is tested before canSplit, so its "No split" button stays available even if
  // canSplit has turned false. The test is against null, so any string, even an empty one, counts
  // as a split in progress.
  if (bar.splitText !== null) {
    // The polite live region lets Android's screen reader announce a new splitText without
    // interrupting what it is saying.
    return (
      <View style={styles.split}>
        <Text style={styles.splitText} accessibilityLiveRegion="polite">
          {bar.splitText}
        </Text>
        <SheetButton text="No split" onPress={bar.stopSplit} tone="plain" />
      </View>
    );
  }
  // With no split running and none possible, the sheet shows nothing in this place.
  if (!bar.canSplit) return null;
  // The step buttons send -1 or +1 and set no limits of their own, so bounds on the count have to
  // be kept in changeSplitCount. From 3 parts, the minus button asks for a step of -1 and the row
  // shows whatever splitCount comes back. The count is only a proposal until "Split evenly" is
  // pressed; once splitText is set, the branch above replaces this row. The icons have no text,
  // hence the spoken labels.
  return (
    <View style={styles.split}>
      <Pressable
        onPress={() => bar.changeSplitCount(-1)}
        accessibilityRole="button"
        accessibilityLabel="Fewer parts"
        style={styles.step}
      >
        <MaterialCommunityIcons name="minus" size={20} color={SECONDARY_COLOR_DARK} />
      </Pressable>
      <Text style={styles.splitText}>{bar.splitCount}</Text>
      <Pressable
        onPress={() => bar.changeSplitCount(1)}
        accessibilityRole="button"
        accessibilityLabel="More parts"
        style={styles.step}
      >
        <MaterialCommunityIcons name="plus" size={20} color={SECONDARY_COLOR_DARK} />
      </Pressable>
      <SheetButton text="Split evenly" onPress={bar.splitEvenlyNow} tone="plain" />
    </View>
  );
}

/**
 * Memo compares the three props shallowly, so it helps only while onPress keeps its identity,
 * which the presses object provides. When the total goes from 10.00 to 12.50, icon, text and
 * onPress are all unchanged and the button is not drawn again. Passing an inline arrow function
 * would undo this.
 */
const BarButton = memo(function BarButton({ icon, text, onPress }: { icon: Icon; text: string; onPress: () => void }) {
  // The label repeats the full text, so a screen reader still gets all of it when the single
  // visible line is cut short.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={styles.button}>
      <MaterialCommunityIcons name={icon} size={22} color={WHITE} />
      <Text style={styles.buttonText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * Built once when the module loads, so the style objects stay the same between renders. In total,
 * flex with minWidth 0 lets the amount give way to the buttons, and its font then shrinks to fit.
 * The nested noteBold sets only the font family because size and colour are inherited from the
 * surrounding Text. The note field aligns to the top since Android otherwise centres multiline
 * input vertically. The radius of step is half its side, which makes it a circle, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE_S,
    paddingVertical: SPACE_S,
    columnGap: SPACE_XS,
    backgroundColor: WHITE,
    borderTopWidth: 1,
    borderTopColor: BORDER_COLOR,
  },
  total: { flex: 1, minWidth: 0 },
  totalLabel: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: MUTED_TEXT_COLOR },
  totalAmount: { fontFamily: FONT_EXTRA_BOLD, fontSize: FONT_SIZE_XLARGE, color: TEXT_COLOR },
  button: {
    minWidth: 64,
    minHeight: TOUCH_TARGET + 8,
    paddingHorizontal: SPACE_S,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_SMALL, color: WHITE, marginTop: 2 },
  note: { minHeight: 96, paddingTop: SPACE_S, textAlignVertical: 'top' },
  noteText: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR, marginBottom: SPACE_S },
  noteBold: { fontFamily: FONT_BOLD },
  sheetButtons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE_S },
  sideBySide: { flexDirection: 'row', columnGap: SPACE_M },
  due: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_S },
  refusal: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_SMALL, color: FONT_DEBIT_COLOR, marginBottom: SPACE_S },
  quickAmounts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE_S, marginBottom: SPACE_S },
  change: { fontFamily: FONT_EXTRA_BOLD, fontSize: 32, color: FONT_CREDIT_COLOR, marginVertical: SPACE_S },
  tendered: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: SPACE_S,
    paddingHorizontal: SPACE_S,
    backgroundColor: WHITE,
    borderTopWidth: 1,
    borderTopColor: BORDER_COLOR,
  },
  tenderedText: { flex: 1, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR },
  split: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: SPACE_S, marginBottom: SPACE_S },
  splitText: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  step: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
