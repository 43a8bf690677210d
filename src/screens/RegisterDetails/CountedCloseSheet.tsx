/*
 * Shows the counted and the expected cash side by side in a bottom sheet and reports typing,
 * confirming and cancelling to its caller. It keeps no state: everything shown comes in through
 * count, so a typed figure stays only if the caller passes it back as the new text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../../components/BottomSheet';
import { SheetButton, SheetField, SheetTitle } from '../../components/PosTaxToolbars/SheetParts';
import { FONT_BOLD } from '../../theme/fonts';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR, FONT_SIZE_LARGE, SPACE_M, SPACE_S } from '../../theme/tokens';

/**
 * A refusal blocks the close, while a verdict only informs: even a short count can be confirmed.
 */
export interface CountedCloseSheetProps {
  count: {
    open: boolean;
    text: string;
    expected: string;
    verdict: { text: string; short: boolean } | null;
    refusal: string | null;
  };
  onChangeText: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks for the cash counted in the drawer before the register is closed on it. */
export function CountedCloseSheet({ count, onChangeText, onConfirm, onCancel }: CountedCloseSheetProps) {
  // A refusal takes the place of the verdict, so the two are never shown together.
  const note = count.refusal ?? count.verdict?.text;
  // Picks the colour of the note. The comparison with true turns a missing verdict into false.
  const short = count.refusal !== null || count.verdict?.short === true;
  // The back button and a tap on the backdrop both count as cancelling, so leaving the sheet that
  // way never confirms a close.
  return (
    <BottomSheet visible={count.open} name="Cash Count" onBackButtonPress={onCancel} onBackdropPress={onCancel}>
      <SheetTitle>Cash Count</SheetTitle>
      <View style={styles.row}>
        <SheetField
          inRow
          label="Counted cash"
          placeholder="0.00"
          keyboardType="decimal-pad"
          inputMode="decimal"
          value={count.text}
          onChangeText={onChangeText}
          autoFocus
        />
        <SheetField inRow label="Expected cash" placeholder="--" editable={false} value={count.expected} />
      </View>
      {note ? (
        <Text
          style={[styles.note, { color: short ? FONT_DEBIT_COLOR : FONT_CREDIT_COLOR }]}
          accessibilityLiveRegion="polite"
        >
          {note}
        </Text>
      ) : null}
      <View style={styles.row}>
        <SheetButton text="Confirm Close" onPress={onConfirm} disabled={count.refusal !== null} />
        <SheetButton text="Cancel" onPress={onCancel} tone="plain" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: SPACE_M },
  note: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_LARGE, marginBottom: SPACE_S },
});
