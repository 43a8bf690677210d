/*
 * Draws the sale's adjustments as a row of chips with three bottom sheets, all from the one object
 * that usePosTaxToolbars returns. A press on an edit chip flips a flag in the hook, and the
 * matching sheet follows that flag. Accepted tip and discount text reaches the sale as it is
 * typed, and the new figures come back as chip text, so leaving a sheet by the backdrop or the
 * back button undoes nothing. Picking a tax also closes its sheet, while picking a discount type
 * leaves the sheet open for the amount.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { capitalizeFirstLetter } from '../../lib/text';
import { FONT_BOLD, FONT_REGULAR } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  SECONDARY_COLOR,
  SECONDARY_COLOR_DARK,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { BottomSheet } from '../ui/BottomSheet';
import { FieldRefusal } from '../ui/FieldRefusal';
import { RadioRow } from '../ui/RadioRow';
import { SheetButton, SheetField, SheetTitle } from './SheetParts';
import { isChosenTax, usePosTaxToolbars, type PosTaxToolbarsProps } from './usePosTaxToolbars';

export type { PosTaxToolbarsProps } from './usePosTaxToolbars';

/** The order adjustments: a strip of figures, and sheets for the tip, the discount and the order tax. */
export function PosTaxToolbars(props: PosTaxToolbarsProps) {
  // The hook must run before the early return below, because React needs the same hooks in the
  // same order on each render. It reads settings on the first render alone, so new settings need a
  // remount to take effect.
  const panel = usePosTaxToolbars(props);
  // Until the fonts are ready and the settings are loaded, nothing is drawn, sheets included. The
  // sheet flags and refused text live in the hook, so they outlast this empty render.
  if (!panel.visible) return null;

  // The fields show refused text when there is some, otherwise the sale's value. Closing a sheet
  // leaves the refusal in place; the next opening press clears it, so the field then starts from
  // the last good value. The gratuity chip joins two texts: a label "Service" at 18 percent with
  // an amount of 3.60 reads "Service (18)%: $3.60". Tax ids serve as row keys, so they must differ
  // from one another.
  return (
    <View style={styles.panel}>
      {/* The chips wrap, so every adjustment is in view however narrow the screen. */}
      <View style={styles.strip}>
        {panel.showCancel ? <ActionChip kind="cancel" onPress={panel.cancelTransaction} /> : null}
        {panel.showPark ? <ActionChip kind="park" onPress={panel.parkSale} /> : null}
        <Chip text={`Items: ${panel.itemCount}`} />
        <Chip text={`Total: $${panel.subtotalText}`} />
        {panel.gratuityChip !== null ? <Chip text={`${panel.gratuityChip} $${panel.gratuityText}`} /> : null}
        <EditChip label="Tip(+):" amount={panel.tipText} onPress={panel.tipsModalToggle} />
        <EditChip label="Discount(-):" amount={panel.discountText} onPress={panel.discountModalToggle} />
        <EditChip label="Order Tax(+):" amount={panel.taxText} onPress={panel.orderTaxModalToggle} />
      </View>

      <BottomSheet
        visible={panel.tipSheet}
        name="Tip"
        onBackButtonPress={panel.closeTipSheet}
        onBackdropPress={panel.closeTipSheet}
      >
        <SheetTitle>Tip Amount</SheetTitle>
        <SheetField
          accessibilityLabel="Tip Amount"
          placeholder="Tip Amount"
          keyboardType="decimal-pad"
          inputMode="decimal"
          value={panel.tip}
          onChangeText={panel.handleTipAmount}
          autoFocus
          selectTextOnFocus
          onSubmitEditing={panel.closeTipSheet}
        />
        <FieldRefusal text={panel.tipRefused} />
        <SheetButton text="Update" onPress={panel.updateTip} />
      </BottomSheet>

      <BottomSheet
        visible={panel.discountSheet}
        name="Discount"
        onBackButtonPress={panel.closeDiscountSheet}
        onBackdropPress={panel.closeDiscountSheet}
      >
        <SheetTitle>Discount Type</SheetTitle>
        {panel.discountTypes.length === 0 ? (
          <Text style={styles.empty}>No Discount Type Found..</Text>
        ) : (
          panel.discountTypes.map((type) => (
            <RadioRow
              key={type}
              label={capitalizeFirstLetter(type)}
              marked={panel.discountType === type}
              onPress={() => panel.changeDiscount(type)}
            />
          ))
        )}
        <SheetTitle>Discount Amount</SheetTitle>
        <SheetField
          accessibilityLabel="Discount Amount"
          placeholder="Amount"
          keyboardType="decimal-pad"
          inputMode="decimal"
          value={panel.discountValue}
          onChangeText={panel.handleChangeDiscountAmount}
          autoFocus
          selectTextOnFocus
          onSubmitEditing={panel.closeDiscountSheet}
        />
        <FieldRefusal text={panel.discountRefused} />
      </BottomSheet>

      <BottomSheet
        visible={panel.orderTaxSheet}
        name="Order Tax"
        onBackButtonPress={panel.closeOrderTaxSheet}
        onBackdropPress={panel.closeOrderTaxSheet}
      >
        <SheetTitle>Order Tax</SheetTitle>
        {panel.taxes.length === 0 ? (
          <Text style={styles.empty}>No Tax Data Found..</Text>
        ) : (
          <ScrollView style={styles.taxList}>
            {panel.taxes.map((tax) => (
              <RadioRow
                key={String(tax.id)}
                label={String(tax.title ?? '')}
                marked={isChosenTax(tax.id, panel.orderTaxId)}
                onPress={() => panel.changeOrderTax(tax.id, tax.rate ?? '')}
              />
            ))}
          </ScrollView>
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * A new kind of action needs an entry here and nothing more in ActionChip, whose kind prop is
 * typed from these keys. The const assertion keeps the icon names as literals, which the icon
 * component's typed name prop needs.
 */
const ACTIONS = {
  cancel: { label: 'Cancel', icon: 'close', style: { backgroundColor: FONT_DEBIT_COLOR } },
  park: { label: 'Park', icon: 'pause', style: { backgroundColor: SECONDARY_COLOR_DARK } },
} as const;

// Its handler is stable, so an add in the cart leaves it as it is.
const ActionChip = memo(function ActionChip({ kind, onPress }: { kind: keyof typeof ACTIONS; onPress: () => void }) {
  const action = ACTIONS[kind];
  // Later styles win: action.style comes last so its background replaces the grey of the shared
  // chip, and actionText follows chipText to turn the label white.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={[styles.chip, styles.actionChip, action.style]}
    >
      <MaterialCommunityIcons name={action.icon} size={16} color={WHITE} />
      <Text style={[styles.chipText, styles.actionText]}>{action.label}</Text>
    </Pressable>
  );
});

/**
 * The text is compared by value, so a rebuilt but equal string does not draw the chip again.
 */
const Chip = memo(function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
});

// Drawn again only when its own amount changes.
const EditChip = memo(function EditChip({
  label,
  amount,
  onPress,
}: {
  label: string;
  /**
   * Already formatted by the caller; the chip adds the dollar sign and does no rounding.
   */
  amount: string;
  /**
   * Must keep its identity between renders, or the memo around this chip stops saving any work.
   */
  onPress: () => void;
}) {
  // A screen reader gets the label and amount as one phrase, such as "Tip(+): $2.00", instead of
  // separate pieces around the pencil icon.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} $${amount}`}
      accessibilityHint="Opens a sheet to change it"
      style={[styles.chip, styles.editChip]}
    >
      <Text style={styles.chipText}>{label}</Text>
      <MaterialCommunityIcons name="pencil" size={14} color={SECONDARY_COLOR} />
      <Text style={styles.chipText}>{`$${amount}`}</Text>
    </Pressable>
  );
});

/**
 * Chips use a minimum height, so large system text can grow them without being clipped. The tax
 * list stops at 320 and scrolls inside its sheet, so a long list does not stretch the sheet
 * without limit.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: WHITE, borderTopWidth: 1, borderTopColor: BORDER_COLOR },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACE_XS,
    paddingHorizontal: SPACE_S,
    paddingVertical: SPACE_XS,
    alignItems: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 10,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: GREY_TINT,
  },
  editChip: { borderWidth: 1, borderColor: SECONDARY_COLOR, backgroundColor: WHITE, columnGap: 3 },
  actionChip: { columnGap: 3 },
  chipText: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_SMALL, color: TEXT_COLOR },
  actionText: { color: WHITE },
  empty: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR, marginBottom: SPACE_S },
  taxList: { maxHeight: 320 },
});
