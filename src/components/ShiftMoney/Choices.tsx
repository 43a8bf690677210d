/*
 * Draws the two kinds of choice used by the sheets here: chips of which one is picked, and a
 * single row with a box. Neither remembers the choice. The parent passes the current value in and
 * gets a callback on a press, so nothing changes on screen until the parent renders again with a
 * new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';

/** A row of choices, one of them picked: reasons, tenders, in or out. */
export function ChoiceChips({
  label,
  options,
  picked,
  onPick,
}: {
  label: string;
  /**
   * `value` is what is compared, reported and used as the React key, so it must be unique within
   * the list; `text` is only what is shown and read out.
   */
  options: { value: string; text: string }[];
  /**
   * A value that matches no option leaves all chips off, which is how a group with nothing chosen
   * yet looks.
   */
  picked: string;
  onPick: (value: string) => void;
}) {
  return (
    <View style={styles.group} accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {options.map((option) => {
          // With options 'in' and 'out' and `picked` 'out', only the second chip is on. Pressing
          // it again reports 'out' again; it does not clear the choice.
          const on = option.value === picked;
          return (
            <Pressable
              key={option.value}
              onPress={() => onPick(option.value)}
              accessibilityRole="radio"
              accessibilityLabel={option.text}
              accessibilityState={{ checked: on, selected: on }}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{option.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** A yes-or-no choice with its box. */
export function CheckRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  // The whole row is the press target, not just the icon. `onToggle` carries no value, so the
  // parent must flip its own flag.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      style={styles.check}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={SECONDARY_COLOR_DARK}
      />
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `chipOn` and `chipTextOn` come last in their style arrays, so they override the base colours and
 * font and leave the size as it was.
 */
const styles = StyleSheet.create({
  group: { marginBottom: SPACE_S },
  label: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_S },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE_S },
  chip: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: WHITE,
  },
  chipOn: { backgroundColor: SECONDARY_COLOR_DARK, borderColor: SECONDARY_COLOR_DARK },
  chipText: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  chipTextOn: { color: WHITE, fontFamily: FONT_SEMI_BOLD },
  check: { flexDirection: 'row', alignItems: 'center', gap: SPACE_S, minHeight: TOUCH_TARGET, marginBottom: SPACE_S },
  checkText: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
});
