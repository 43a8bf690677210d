/*
 * Supplies the title, field and button shared by the sheets, so spacing, colours and accessibility
 * roles are the same in each. The parts keep no state: text and presses go straight to the
 * caller's handlers, and the look follows from the props alone.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';

// The pieces the checkout sheets are made of: a title, a labelled field, a button.

export function SheetTitle({ children }: { children: React.ReactNode }) {
  // The header role lets screen reader users move between the sections of a sheet.
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export interface SheetFieldProps extends TextInputProps {
  /** Shown above the field and read out as its name. */
  label?: string;
  /** Shares a row with other fields equally. */
  inRow?: boolean;
}

/**
 * style and editable are taken out of the rest because the field combines them with its own
 * styles. The other props are spread last, so a caller's accessibilityLabel overrides the one
 * derived here. Without it the label names the field, and an absent or empty label falls back to
 * the placeholder.
 */
export function SheetField({ label, inRow = false, style, editable = true, ...input }: SheetFieldProps) {
  return (
    <View style={[styles.field, inRow && styles.inRow]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label || input.placeholder}
        placeholderTextColor={MUTED_TEXT_COLOR}
        editable={editable}
        style={[styles.input, !editable && styles.readOnly, style]}
        {...input}
      />
    </View>
  );
}

export interface SheetButtonProps {
  text: string;
  onPress: () => void;
  /**
   * Only swaps the text for a spinner and reports the state; presses are blocked by disabled, so a
   * caller that wants both sets both.
   */
  busy?: boolean;
  disabled?: boolean;
  tone?: 'primary' | 'plain';
}

/**
 * The accessible name stays the given text even while the spinner replaces it on screen.
 */
export function SheetButton({ text, onPress, busy = false, disabled = false, tone = 'primary' }: SheetButtonProps) {
  const plain = tone === 'plain';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy }}
      style={[styles.button, plain && styles.plainButton, disabled && styles.faded]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={plain ? SECONDARY_COLOR : WHITE} accessibilityLabel="Busy" />
      ) : (
        <Text style={[styles.buttonText, plain && styles.plainText]}>{text}</Text>
      )}
    </Pressable>
  );
}

/**
 * inRow sets minWidth to 0 so that fields sharing a row can shrink to equal widths, whatever their
 * content.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_LARGE, color: TEXT_COLOR, marginBottom: SPACE_S },
  field: { marginBottom: SPACE_M },
  inRow: { flex: 1, minWidth: 0 },
  label: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_S },
  input: {
    minHeight: TOUCH_TARGET + 4,
    borderRadius: RADIUS,
    backgroundColor: INPUT_BACKGROUND,
    paddingHorizontal: SPACE_M,
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    color: TEXT_COLOR,
  },
  readOnly: { color: MUTED_TEXT_COLOR },
  button: {
    minHeight: TOUCH_TARGET + 4,
    flexGrow: 1,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACE_M,
    marginTop: SPACE_S,
  },
  plainButton: { backgroundColor: WHITE, borderWidth: 1, borderColor: SECONDARY_COLOR_DARK },
  faded: { opacity: 0.5 },
  buttonText: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: WHITE },
  plainText: { color: SECONDARY_COLOR_DARK },
});
