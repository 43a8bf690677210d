/*
 * Draws the sub-categories as chips in a strip that scrolls sideways, and hands the pressed one to
 * the caller, which opens it.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { categoryLogoUrl } from '../../api/images';
import type { SubCategoryParam } from '../../app/routes';
import { capitalizeFirstLetter } from '../../lib/text';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';

export interface PosProductCategoryProps {
  categories: SubCategoryParam[];
  onOpen: (category: SubCategoryParam) => void;
}

/** The sub-categories of the category as a row of chips. */
export function PosProductCategory(props: PosProductCategoryProps) {
  // Keeps the list of the first render; later changes of the prop are ignored until the component
  // is mounted again. onOpen is read from props on each render instead.
  const [categories] = useState(props.categories);
  // CategoryProductsScreen leaves the strip out when there are no sub-categories, so this text
  // serves callers without that check.
  if (categories.length === 0) return <Text style={styles.empty}>No Categories Found..</Text>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {categories.map((category, index) => {
        // Only the shown name and the label are changed; onOpen gets the record as it came. A
        // missing name turns into an empty text.
        const name = capitalizeFirstLetter(category.name ?? '');
        return (
          <Pressable
            key={`${String(category.id)}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => props.onOpen(category)}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <Image
              source={{ uri: categoryLogoUrl(category.logo) }}
              style={styles.logo}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.name}>{name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Half of TOUCH_TARGET as radius gives the chip fully rounded ends at its minimum height. The left
 * padding is a small 6 to seat the round logo close to that end.
 */
const styles = StyleSheet.create({
  strip: { gap: SPACE_S, paddingHorizontal: SPACE_S, paddingVertical: SPACE_S },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_S,
    minHeight: TOUCH_TARGET,
    paddingLeft: 6,
    paddingRight: SPACE_M,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: WHITE,
  },
  pressed: { backgroundColor: GREY_TINT },
  logo: { width: 32, height: 32, borderRadius: 16, backgroundColor: GREY_TINT },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: TEXT_COLOR },
  empty: { fontFamily: FONT_REGULAR, color: MUTED_TEXT_COLOR, padding: SPACE_M },
});
