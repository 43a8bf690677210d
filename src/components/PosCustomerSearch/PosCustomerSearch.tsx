import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_REGULAR } from '../../theme/fonts';
import {
  BORDER_COLOR,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { usePosCustomerSearch, type PosCustomerSearchProps } from './usePosCustomerSearch';

export type { PosCustomerSearchProps } from './usePosCustomerSearch';

export function PosCustomerSearch(props: PosCustomerSearchProps) {
  const picker = usePosCustomerSearch(props);
  return (
    <View style={[styles.field, picker.focused && styles.focused]}>
      <Dropdown
        style={styles.dropdown}
        data={picker.options}
        labelField="name"
        valueField="id"
        searchField="key"
        value={picker.selected}
        onChange={picker.choose}
        search
        searchPlaceholder="Search..."
        searchQuery={picker.searchQuery}
        placeholder="Walk-In Customer"
        maxHeight={300}
        onFocus={picker.onFocus}
        onBlur={picker.onBlur}
        accessibilityLabel="Customer"
        fontFamily={FONT_REGULAR}
        placeholderStyle={styles.text}
        selectedTextStyle={styles.text}
        inputSearchStyle={styles.search}
        itemTextStyle={styles.item}
        renderLeftIcon={() => (
          <MaterialCommunityIcons name="account-outline" size={22} color={MUTED_TEXT_COLOR} style={styles.left} />
        )}
      />
      <Pressable
        onPress={picker.openNewCustomer}
        accessibilityRole="button"
        accessibilityLabel="Add Customer"
        style={styles.add}
      >
        <MaterialCommunityIcons name="account-plus" size={24} color={SECONDARY_COLOR} />
      </Pressable>
    </View>
  );
}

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
  focused: { borderColor: SECONDARY_COLOR },
  dropdown: { flex: 1, minHeight: TOUCH_TARGET, paddingLeft: SPACE_S },
  left: { marginRight: SPACE_S },
  text: { fontFamily: FONT_REGULAR, fontSize: 16, color: TEXT_COLOR },
  search: { fontFamily: FONT_REGULAR, fontSize: 16, color: TEXT_COLOR, borderRadius: RADIUS },
  item: { fontFamily: FONT_REGULAR, fontSize: 16, color: TEXT_COLOR },
  add: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
