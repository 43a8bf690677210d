/*
 * Draws a field that looks like an input but opens a sheet with one radio row per option. It holds
 * no state of its own: the picker object from useOptionPicker supplies the field's text, the rows
 * with their marks and whether the sheet is open, and presses go back to it through openSheet,
 * closeSheet and choose. Choosing a row closes the sheet within the hook, so no close call is made
 * here.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheet } from '../ui/BottomSheet';
import { RadioRow } from '../ui/RadioRow';
import { FONT_BOLD, FONT_REGULAR } from '../../theme/fonts';
import {
  BORDER_COLOR,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import type { useOptionPicker } from './useOptionPicker';

export type OptionIcon = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface OptionPickerProps {
  /**
   * Must come from a useOptionPicker call in the parent; the parent's id and list reach this
   * component through it.
   */
  picker: ReturnType<typeof useOptionPicker>;
  /** What the field is for, read by assistive technology ("Service Staff"). */
  name: string;
  icon: OptionIcon;
  /**
   * Shown only while the field's text is empty, so a non-empty initialText given to the hook hides
   * it.
   */
  hint?: string;
  sheetTitle: string;
  emptyText: string;
}

/** A read-only field that opens a sheet of radio rows; the staff and table pickers. */
export function OptionPicker({ picker, name, icon, hint, sheetTitle, emptyText }: OptionPickerProps) {
  // With an empty text and the hint "Choose table", both the field and its accessibility label
  // carry the hint; with the text "Table 4" the hint is left out. With neither, the field is
  // blank.
  const shown = picker.fieldText === '' && hint ? hint : picker.fieldText;
  return (
    <>
      <Pressable
        onPress={picker.openSheet}
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${shown}`}
        style={styles.field}
      >
        <MaterialCommunityIcons name={icon} size={20} color={MUTED_TEXT_COLOR} />
        <Text style={[styles.text, picker.fieldText === '' && styles.hint]} numberOfLines={1}>
          {shown}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={22} color={MUTED_TEXT_COLOR} />
      </Pressable>
      <BottomSheet
        visible={picker.sheetOpen}
        name={sheetTitle}
        onBackButtonPress={picker.closeSheet}
        onBackdropPress={picker.closeSheet}
      >
        <Text style={styles.title}>{sheetTitle}</Text>
        <ScrollView>
          {picker.rows.length === 0 ? (
            <Text style={styles.empty}>{emptyText}</Text>
          ) : (
            picker.rows.map((row, index) => (
              <RadioRow
                key={`${String(row.id)}-${index}`}
                label={row.label}
                marked={row.marked}
                onPress={() => picker.choose(row)}
              />
            ))
          )}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_S,
    minHeight: TOUCH_TARGET + 4,
    paddingHorizontal: SPACE_S,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: RADIUS,
    backgroundColor: INPUT_BACKGROUND,
  },
  text: { flex: 1, fontFamily: FONT_REGULAR, fontSize: 15, color: TEXT_COLOR },
  hint: { color: MUTED_TEXT_COLOR },
  title: { fontFamily: FONT_BOLD, fontSize: 18, color: TEXT_COLOR, marginBottom: SPACE_M },
  empty: { fontFamily: FONT_REGULAR, fontSize: 16, color: MUTED_TEXT_COLOR, paddingVertical: SPACE_M },
});
