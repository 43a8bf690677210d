/*
 * Draws a pressable that shows either its label or a spinner. It keeps no state of its own: the
 * owner sets `busy` and `disabled`, and must itself ignore a second press while busy if that
 * matters.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { FONT_REGULAR } from '../../theme/fonts';
import { RADIUS, SECONDARY_COLOR_DARK, WHITE } from '../../theme/tokens';

export interface PrimaryButtonProps {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner replaces the
   * text.
   */
  label: string;
  onPress: () => void;
  /** Shows a busy indicator in place of the label; presses are still passed on. */
  busy?: boolean;
  /**
   * Stops presses and dims the button, which `busy` alone does not.
   */
  disabled?: boolean;
  /**
   * Applied last, so it overrides the button's own styles, the dimming included.
   */
  style?: StyleProp<ViewStyle>;
}

/** The main button of a screen or sheet, in the brand colour. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false, style }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={WHITE} accessibilityLabel="Working" />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: SECONDARY_COLOR_DARK,
    borderRadius: RADIUS,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.8 },
  text: { fontFamily: FONT_REGULAR, fontSize: 18, color: WHITE },
});
