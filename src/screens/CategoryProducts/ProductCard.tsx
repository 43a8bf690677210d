/*
 * Renders one product as a pressable tile with its picture, code, name, price and an Add mark. It
 * holds no state: the parent says whether the product is being added and gets the product back
 * when the tile is pressed. Because it is memoized, a change in the grid redraws only the tiles
 * whose props changed, which works as long as the parent passes the same callbacks from render to
 * render.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { productImageUrl } from '../../api/images';
import { decimalConverter } from '../../cart';
import { capitalizeFirstLetter } from '../../lib/text';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
  WHITE,
} from '../../theme/tokens';
import type { CategoryProduct } from './useCategoryProductsScreen';

/**
 * The grid gives each cell this full height, and the tile takes SPACE_S off it to leave room for
 * its margins. Both sides read the constant, so change the height here and not in either style.
 */
export const TILE_HEIGHT = 212;

export interface ProductCardProps {
  product: CategoryProduct;
  /**
   * Swaps the Add text for a spinner and sets the accessibility state, but does not disable the
   * tile. A tap while busy still reaches onPress, so the caller has to turn it away.
   */
  busy: boolean;
  /**
   * Takes the product as an argument so that one function can serve the whole grid. A closure made
   * per tile would be new on each render and defeat the memo.
   */
  onPress: (product: CategoryProduct) => void;
  /** The finger is down on the tile: its details may be asked for already. */
  onPointerDown?: (product: CategoryProduct) => void;
}

/** A product tile: a tap anywhere on it adds the product. */
export const ProductCard = memo(function ProductCard({ product, busy, onPress, onPointerDown }: ProductCardProps) {
  // A product without a name gives an empty text here, so the capitalizing never sees null or
  // undefined.
  const name = capitalizeFirstLetter(product.name ?? '');
  const price = `$${decimalConverter(product.selling_price)}`;
  // The label comes out as "C-1 Cola $2.50 Add"; without a code, trim drops the leading blank. It
  // keeps the word Add while the spinner shows, so the tile can be found by the same name in both
  // states.
  return (
    <Pressable
      accessibilityRole="button"
      // The name reads what the tile shows, in its order. Each text ends in a blank so
      // the page's text runs word by word into the name, as a voice command says it.
      accessibilityLabel={`${product.sub_sku ?? ''} ${name} ${price} Add`.trim()}
      accessibilityState={{ busy }}
      onPress={() => onPress(product)}
      onPointerDown={onPointerDown ? () => onPointerDown(product) : undefined}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: productImageUrl(product.product_image) }}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.sku} numberOfLines={1}>
        {`${product.sub_sku ?? ''} `}
      </Text>
      <Text style={styles.name} numberOfLines={2}>
        {`${name} `}
      </Text>
      <Text style={styles.price}>{`${price} `}</Text>
      <View style={styles.add}>
        {busy ? (
          <ActivityIndicator size={16} color={WHITE} accessibilityLabel="Adding" />
        ) : (
          <Text style={styles.addText}>Add</Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The minHeight of the name keeps prices level between tiles with short and longer names. The
 * automatic top margin of add pushes the button shape to the bottom of the tile whatever stands
 * above it.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    height: TILE_HEIGHT - SPACE_S,
    margin: SPACE_XS,
    padding: SPACE_S,
    alignItems: 'center',
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: WHITE,
  },
  pressed: { backgroundColor: GREY_TINT },
  picture: { width: 72, height: 72, borderRadius: 36, backgroundColor: GREY_TINT },
  sku: { marginTop: SPACE_XS, fontFamily: FONT_REGULAR, fontSize: 12, color: MUTED_TEXT_COLOR },
  name: { fontFamily: FONT_SEMI_BOLD, fontSize: 15, color: TEXT_COLOR, textAlign: 'center', minHeight: 38 },
  price: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  add: {
    marginTop: 'auto',
    minWidth: 72,
    height: 28,
    borderRadius: 14,
    backgroundColor: SECONDARY_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontFamily: FONT_BOLD, fontSize: 14, color: WHITE },
});
