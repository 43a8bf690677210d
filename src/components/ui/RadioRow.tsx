/*
 * Draws one choice as an icon and a text inside a single pressable. It holds no selection: the
 * owner passes `marked` and must change it in answer to `onPress`, or the mark stays where it was.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_REGULAR } from '../../theme/fonts';
import { SECONDARY_COLOR, SPACE_S, TEXT_COLOR, TOUCH_TARGET } from '../../theme/tokens';

export interface RadioRowProps {
  label: string;
  /**
   * Chooses the filled or the blank icon, and is announced as the selected state.
   */
  marked: boolean;
  /**
   * Called for a row that is already marked too, so the owner must accept the same choice twice.
   */
  onPress: () => void;
  /** Drawn faded; presses do nothing. */
  disabled?: boolean;
}

/** One choice of a bottom-sheet list: a radio mark and its label, pressed as one. */
export function RadioRow({ label, marked, onPress, disabled = false }: RadioRowProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: marked, disabled }}
      style={({ pressed }) => [styles.row, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={marked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={SECONDARY_COLOR} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingVertical: SPACE_S, gap: SPACE_S },
  disabled: { opacity: 0.3 },
  pressed: { opacity: 0.6 },
  label: { flex: 1, fontFamily: FONT_REGULAR, fontSize: 16, color: TEXT_COLOR },
});
