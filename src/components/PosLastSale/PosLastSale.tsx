import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_BOLD, FONT_EXTRA_BOLD } from '../../theme/fonts';
import {
  FONT_CREDIT_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  RADIUS,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { usePosLastSale } from './usePosLastSale';

export interface PosLastSaleProps {
  /**
   * The receipt action for the sale just paid (print, share), drawn beside the summary; it
   * reads the stored sale from `useSale((snapshot) => snapshot.lastSale?.record)`.
   */
  receiptAction?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The last sale's paid amount and change, above the next sale. */
export function PosLastSale({ receiptAction, style }: PosLastSaleProps) {
  const last = usePosLastSale();
  if (last.text === null) return null;
  return (
    <View style={[styles.panel, style]} accessibilityRole="summary" accessibilityLabel={`Last sale: ${last.text}`}>
      <View style={styles.texts}>
        <Text style={styles.heading}>Last sale</Text>
        <Text style={styles.paid}>{last.text}</Text>
      </View>
      {receiptAction}
      <Pressable
        onPress={last.dismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss last sale"
        style={styles.dismiss}
        hitSlop={4}
      >
        <MaterialCommunityIcons name="close" size={22} color={TEXT_COLOR} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_S,
    borderRadius: RADIUS,
    borderLeftWidth: 4,
    borderLeftColor: FONT_CREDIT_COLOR,
    backgroundColor: GREY_TINT,
    paddingLeft: SPACE_M,
    paddingVertical: SPACE_S,
  },
  texts: { flex: 1, minWidth: 0 },
  heading: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  // Large text, so the success green reads on the grey tint (4.1:1 needs 24 points).
  paid: { fontFamily: FONT_EXTRA_BOLD, fontSize: 24, color: FONT_CREDIT_COLOR },
  dismiss: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
