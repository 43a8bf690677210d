/*
 * Draws the categories as a scrolling list of rows with a logo and a name, and hands the pressed
 * record back to the caller, which decides where to go.
 */
import React, { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text } from 'react-native';
import { categoryLogoUrl } from '../../api/images';
import type { CategoryRecord } from '../../api/records';
import { capitalizeFirstLetter } from '../../lib/text';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  WHITE,
} from '../../theme/tokens';

export interface PosCategoryMenuProps {
  categories: CategoryRecord[];
  onOpen: (category: CategoryRecord) => void;
}

/** The categories of the location, one row each; taken over when first shown. */
export function PosCategoryMenu(props: PosCategoryMenuProps) {
  // useState reads its argument on the first render only, so a later change of props.categories
  // has no effect until the component is mounted anew. onOpen is read on every render and stays
  // current.
  const [categories] = useState(props.categories);
  const { onOpen } = props;
  // The key joins id and position, so a repeated id still gives distinct keys: id 1 in the first
  // row is "1-0". With keyboardShouldPersistTaps set to "handled", a tap on a row counts even
  // while the keyboard is open.
  return (
    <FlatList
      data={categories}
      keyExtractor={(category, index) => `${String(category.id)}-${index}`}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={<Text style={styles.empty}>No Categories Found..</Text>}
      renderItem={({ item }) => {
        // For display and the accessibility label only; onOpen receives the untouched record. A
        // missing name becomes an empty label instead of failing.
        const name = capitalizeFirstLetter(item.name ?? '');
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => onOpen(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Image source={{ uri: categoryLogoUrl(item.logo) }} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={styles.name}>{name}</Text>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * The logo's radius is half its side, which makes it round, and its grey background shows where no
 * picture is drawn.
 */
const styles = StyleSheet.create({
  list: { padding: SPACE_M, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_M,
    minHeight: 64,
    paddingHorizontal: SPACE_M,
    paddingVertical: SPACE_S,
    marginBottom: SPACE_S,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: WHITE,
  },
  pressed: { backgroundColor: GREY_TINT },
  logo: { width: 48, height: 48, borderRadius: 24, backgroundColor: GREY_TINT },
  name: { flex: 1, fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  empty: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR, padding: SPACE_M },
});
