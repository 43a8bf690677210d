/*
 * Draws the sale's customer as a field with two buttons, one opening a searchable bottom sheet and
 * one leading to the new-customer form. The open state, the typed text, the filtered options and
 * the current choice come from usePosCustomerSearch, so the components here hold no state. Typing
 * goes to the hook and returns as a shorter options list; pressing a row calls the hook's choose,
 * which closes the sheet and sets the customer on the sale. The field then shows the new name
 * because the hook reads the id from the sale.
 */
import React, { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheet } from '../ui/BottomSheet';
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
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import {
  CUSTOMER_PLACEHOLDER,
  usePosCustomerSearch,
  type CustomerPickerOption,
  type PosCustomerSearchProps,
} from './usePosCustomerSearch';

export type { PosCustomerSearchProps } from './usePosCustomerSearch';

/**
 * Caps the list's height so that a long customer list scrolls inside the sheet instead of
 * stretching it.
 */
const LIST_MAX_HEIGHT = 300;

/**
 * memo skips a row whose three props are unchanged. That works while typing because filtering
 * passes on the same option objects and choose comes from useCallback; an inline onChoose in the
 * list would redraw the rows on each render.
 */
const CustomerRow = memo(function CustomerRow({
  option,
  selected,
  onChoose,
}: {
  option: CustomerPickerOption;
  /**
   * Shown by tint, bold text and a check mark, and also reported through accessibilityState for
   * screen readers.
   */
  selected: boolean;
  onChoose: (option: CustomerPickerOption) => void;
}) {
  return (
    <Pressable
      onPress={() => onChoose(option)}
      style={({ pressed }) => [styles.row, (selected || pressed) && styles.rowActive]}
      accessibilityRole="button"
      accessibilityLabel={option.name}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.rowText, selected && styles.rowTextChosen]}>{option.name}</Text>
      {selected ? <MaterialCommunityIcons name="check" size={22} color={SECONDARY_COLOR} /> : null}
    </Pressable>
  );
});

/** The sale's customer: a field that opens the customer list with a search in a sheet. */
export function PosCustomerSearch(props: PosCustomerSearchProps) {
  const picker = usePosCustomerSearch(props);
  // Null when the sale's id matches no option, and the placeholder is shown then. Ids are compared
  // strictly, so a number 2 and a text "2" do not match.
  const { selected } = picker;
  // The two buttons are siblings, so a press on the add icon does not open the sheet. In the list,
  // the row key joins id and index, which keeps keys distinct even if two options share an id.
  // keyboardShouldPersistTaps lets the first tap choose a row while the keyboard is up; by default
  // that tap would only dismiss the keyboard. Every way of closing the sheet goes through the
  // hook's close, which also empties the search, so it opens again with the full list.
  return (
    <View style={styles.field}>
      <Pressable
        onPress={picker.openPicker}
        accessibilityRole="button"
        // The name holds what the field shows, as with the other pickers.
        accessibilityLabel={`Customer: ${selected ? selected.name : CUSTOMER_PLACEHOLDER}`}
        accessibilityHint={selected ? selected.name : CUSTOMER_PLACEHOLDER}
        accessibilityState={{ expanded: picker.open }}
        style={styles.open}
      >
        <MaterialCommunityIcons name="account-outline" size={22} color={MUTED_TEXT_COLOR} />
        <Text style={[styles.text, !selected && styles.placeholder]} numberOfLines={1}>
          {selected ? selected.name : CUSTOMER_PLACEHOLDER}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={22} color={MUTED_TEXT_COLOR} />
      </Pressable>
      <Pressable
        onPress={picker.openNewCustomer}
        accessibilityRole="button"
        accessibilityLabel="Add Customer"
        style={styles.add}
      >
        <MaterialCommunityIcons name="account-plus" size={24} color={SECONDARY_COLOR} />
      </Pressable>

      <BottomSheet
        visible={picker.open}
        name="Customer"
        onBackButtonPress={picker.close}
        onBackdropPress={picker.close}
      >
        <View style={styles.sheetHead}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Customer
          </Text>
          <Pressable
            onPress={picker.close}
            style={styles.closeIcon}
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <MaterialCommunityIcons name="close" size={26} color={TEXT_COLOR} />
          </Pressable>
        </View>
        <TextInput
          style={styles.search}
          value={picker.query}
          onChangeText={picker.setQuery}
          placeholder="Search..."
          placeholderTextColor={MUTED_TEXT_COLOR}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search customers"
        />
        <FlatList
          style={styles.list}
          data={picker.options}
          keyExtractor={(option, index) => `${String(option.id)}-${index}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <CustomerRow option={item} selected={selected?.id === item.id} onChoose={picker.choose} />
          )}
          ListEmptyComponent={<Text style={styles.empty}>No customer found</Text>}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * The open button takes the width left beside the fixed-size add button, and a long name is cut to
 * one line there. The field is 4 higher than the touch target, leaving room around the buttons
 * inside its border.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    borderRadius: RADIUS,
    backgroundColor: INPUT_BACKGROUND,
    minHeight: TOUCH_TARGET + 4,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_S,
    minHeight: TOUCH_TARGET,
    paddingLeft: SPACE_S,
  },
  text: { flex: 1, fontFamily: FONT_REGULAR, fontSize: 16, color: TEXT_COLOR },
  placeholder: { color: MUTED_TEXT_COLOR },
  add: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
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
  empty: { padding: 12, fontFamily: FONT_REGULAR, color: MUTED_TEXT_COLOR },
});
