/*
 * Shows an alert panel above the cart when the sale cannot go on as usual, with one row of text
 * and one way out for each condition that holds. The flags and actions come from
 * `usePosSaleStatus`, which derives them from the sale snapshot, so a row goes away when the
 * store's state changes and not because its button was pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { REBUILD_FAILED, SALE_ELSEWHERE } from '../../sale';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { MAY_BE_STORED, usePosSaleStatus } from './usePosSaleStatus';

/**
 * One label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** A line above the cart while the sale may already be stored, or its items did not all load. */
export function PosSaleStatus() {
  const status = usePosSaleStatus();
  if (!status.frozen && !status.rebuildFailed && !status.elsewhere) return null;
  // The conditions are independent, so up to three rows can stack, in this fixed order. "Start
  // over" passes through the sale guard's discard check before anything is thrown away; the other
  // two call the store directly.
  return (
    <View style={styles.panel} accessibilityRole="alert">
      {status.elsewhere ? (
        <View style={styles.row}>
          <Text style={styles.text}>{SALE_ELSEWHERE}</Text>
          <Action label="Use it here" onPress={status.useHere} />
        </View>
      ) : null}
      {status.frozen ? (
        <View style={styles.row}>
          <Text style={styles.text}>{MAY_BE_STORED}</Text>
          <Action label="Start over" onPress={status.startOver} />
        </View>
      ) : null}
      {status.rebuildFailed ? (
        <View style={styles.row}>
          <Text style={styles.text}>{REBUILD_FAILED}</Text>
          <Action label="Try again" onPress={status.tryAgain} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flexWrap` with the text's `minWidth` of 160 lets the button drop below the text on a narrow
 * panel.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: RADIUS,
    borderLeftWidth: 4,
    borderLeftColor: FONT_DEBIT_COLOR,
    backgroundColor: GREY_TINT,
    padding: SPACE_M,
    gap: SPACE_S,
  },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACE_S },
  text: { flex: 1, minWidth: 160, fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  action: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  actionText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM },
});
