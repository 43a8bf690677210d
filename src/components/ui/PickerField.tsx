/*
 * Shows the chosen option in a field and, when tapped, lists the options in a bottom sheet with a
 * search box. The owner holds the value; this component keeps only whether the sheet is open and
 * what has been typed. A row tap closes the sheet and reports the option's value through
 * `onChoose`, and the field's text changes once the owner passes that value back.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Id } from '../../api/records';
import { BottomSheet } from './BottomSheet';
import { FONT_BOLD, FONT_REGULAR } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { findOption, matchesSearch, type PickerOption } from './pickerOptions';

export interface PickerFieldProps {
  label: string;
  placeholder: string;
  /**
   * Should keep its reference between renders where it can, since a new array makes the filter run
   * again.
   */
  options: readonly PickerOption[];
  /**
   * A value that matches no option is not an error: the field shows the placeholder in its muted
   * colour.
   */
  value: Id | '';
  /**
   * When false, the field is dimmed, ignores taps and is announced as disabled.
   */
  enabled: boolean;
  onChoose: (value: Id) => void;
}

/**
 * A ceiling, not a fixed height, so the list shrinks as a search narrows it. Rows are at least 48
 * high, so no more than six fit whole (6 × 48 = 288) and the rest scroll.
 */
const LIST_MAX_HEIGHT = 300;

/**
 * A field that opens its options with a search field in a sheet from the bottom edge,
 * where a phone's keyboard cannot cover the list and every row is a full-width target.
 */
export function PickerField({ label, placeholder, options, value, enabled, onChoose }: PickerFieldProps) {
  const [open, setOpen] = useState(false);
  const [keyword, setKeyword] = useState('');
  // Looked up in the full options rather than the filtered ones, so the field keeps its text while
  // a search hides the chosen row.
  const chosen = findOption(options, value);
  // Until something is typed the options pass through as the same array, in the owner's order.
  // Filtering keeps that order and tests each option's `search` text, which may differ from the
  // label on the row.
  const shown = useMemo(
    () => (keyword === '' ? options : options.filter((item) => matchesSearch(keyword, item.search))),
    [keyword, options],
  );

  // The one way out for the back button, the backdrop, the close icon and a choice. Clearing the
  // keyword here makes the next opening start from the whole list.
  const close = () => {
    setOpen(false);
    setKeyword('');
  };
  // Closes without waiting to see whether the owner accepts the value. Tapping the row already
  // chosen reports it again, so `onChoose` has to cope with an unchanged value.
  const choose = (item: PickerOption) => {
    close();
    onChoose(item.value);
  };

  // Field and sheet are siblings under one label, which also names the dialog and the search box.
  // The list handles taps while the keyboard is up, so the first tap on a row picks it instead of
  // merely putting the keyboard away. Row keys include the index, which keeps them unique even if
  // two options share a value.
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={!enabled}
        style={[styles.field, !enabled && styles.fieldDisabled]}
        accessibilityRole="button"
        // The name holds what the field shows, as a screen reader user hears it and a voice user says it.
        accessibilityLabel={`${label}: ${chosen ? chosen.label : placeholder}`}
        accessibilityState={{ disabled: !enabled, expanded: open }}
      >
        <Text style={[styles.fieldText, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen ? chosen.label : placeholder}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={24} color={MUTED_TEXT_COLOR} />
      </Pressable>

      <BottomSheet visible={open} name={label} onBackButtonPress={close} onBackdropPress={close}>
        <View style={styles.sheetHead}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {label}
          </Text>
          <Pressable onPress={close} style={styles.closeIcon} accessibilityRole="button" accessibilityLabel="Close">
            <MaterialCommunityIcons name="close" size={26} color={TEXT_COLOR} />
          </Pressable>
        </View>
        <TextInput
          style={styles.search}
          value={keyword}
          onChangeText={setKeyword}
          placeholder="Search..."
          placeholderTextColor={MUTED_TEXT_COLOR}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={`Search ${label}`}
        />
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={(item, index) => `${String(item.value)}-${index}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // Compares option objects, not values, so options sharing a value do not both get the
            // check mark. This needs `findOption` to return the entry itself; a copy would leave
            // no row marked.
            const selected = chosen === item;
            return (
              <Pressable
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.row, (selected || pressed) && styles.rowActive]}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
              >
                <Text style={[styles.rowText, selected && styles.rowTextChosen]}>{item.label}</Text>
                {selected && <MaterialCommunityIcons name="check" size={22} color={SECONDARY_COLOR} />}
              </Pressable>
            );
          }}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * Later entries in a style array win, which `placeholder` and `rowTextChosen` depend on: they
 * restate only the colour or the font and must follow the base style. `flex: 1` on the texts
 * pushes the chevron, close icon and check mark to the far edge.
 */
const styles = StyleSheet.create({
  group: { marginTop: 18 },
  label: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: INPUT_BACKGROUND,
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  fieldDisabled: { opacity: 0.6 },
  fieldText: { flex: 1, fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  placeholder: { color: MUTED_TEXT_COLOR },
  sheetHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sheetTitle: { flex: 1, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_LARGE, color: TEXT_COLOR },
  closeIcon: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  search: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    backgroundColor: INPUT_BACKGROUND,
    borderRadius: RADIUS,
    paddingHorizontal: 14,
    minHeight: 48,
    color: TEXT_COLOR,
    marginBottom: 8,
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOR,
  },
  rowActive: { backgroundColor: GREY_TINT },
  rowText: { flex: 1, fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  rowTextChosen: { fontFamily: FONT_BOLD },
});
