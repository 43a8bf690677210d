/*
 * Shows the product catalogue as category chips above a grid of tiles, with a sheet for modifiers.
 * useProductGrid supplies the categories, the choice, the load state and the handlers; this code
 * turns them into layout and measures its own width to find the number of columns. A chip press
 * changes the choice, and the load for that choice decides between spinner, tiles, empty text and
 * retry. A tile press goes to addProduct, and the modifier sheet follows the hook's sheet state.
 */
import React, { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { categoryLogoUrl } from '../../api/images';
import type { CategoryRecord } from '../../api/records';
import { capitalizeFirstLetter } from '../../lib/text';
import { columnsFor } from '../../screens/CategoryProducts/CategoryProductsScreen';
import { ProductCard, TILE_HEIGHT } from '../../screens/CategoryProducts/ProductCard';
import type { CategoryProduct } from '../../screens/CategoryProducts/useCategoryProductsScreen';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  SECONDARY_COLOR,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { ModifierSheet } from '../PosCustomerProduct/ModifierSheet';
import { LoadFailed } from '../ui/LoadFailed';
import { useProductBusy, useProductGrid, type BusyProducts, type ProductGridProps } from './useProductGrid';

export type { ProductGridProps } from './useProductGrid';

/**
 * One chip, used for both rows. It reports itself as a tab with its selected state, so the choice
 * is not told by colour alone.
 */
function CategoryChip({
  label,
  logo,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Undefined means no picture, as on the "All" chip. Null still draws one, with whatever address
   * categoryLogoUrl gives for null, so callers pass null for a category that lacks a logo.
   */
  logo?: string | null;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      {logo !== undefined ? (
        <Image source={{ uri: categoryLogoUrl(logo) }} style={styles.chipLogo} accessibilityIgnoresInvertColors />
      ) : null}
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A component of its own because useProductBusy is a hook and can't be called from renderItem,
 * which is a plain function. Each tile asks for the flag of its own product id, and memo skips a
 * tile whose product, busy object and handlers are the same as before.
 */
const GridTile = memo(function GridTile({
  product,
  busy,
  onPress,
  onPointerDown,
}: {
  product: CategoryProduct;
  busy: BusyProducts;
  onPress: (product: CategoryProduct) => void;
  onPointerDown: (product: CategoryProduct) => void;
}) {
  return (
    <ProductCard
      product={product}
      busy={useProductBusy(busy, product.id)}
      onPress={onPress}
      onPointerDown={onPointerDown}
    />
  );
});

/**
 * The catalogue pane of the sale screen on a wide screen: the categories as wrapping
 * chips, so every one is in view, and the chosen category's products as tiles.
 */
export function ProductGrid(props: ProductGridProps) {
  const grid = useProductGrid(props);
  // Zero until the first layout event, so the first render works out its columns from width 0. The
  // pane is measured rather than the window, because the grid is only one part of the screen.
  const [width, setWidth] = useState(0);
  const measure = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Must be at least 1, since the tile width divides by it.
  const columns = columnsFor(width);
  // Taken out one by one so that renderItem can depend on just the values it uses.
  const { busy, addProduct, prefetch, choice } = grid;

  // Every cell gets an equal share of the row, 25% at four columns, so a last row with a single
  // product keeps the normal tile width instead of stretching. The callback changes with the
  // column count, or the tiles would keep their old share.
  const renderItem = useCallback(
    ({ item }: { item: CategoryProduct }) => (
      <View style={{ width: `${100 / columns}%`, height: TILE_HEIGHT }}>
        <GridTile product={item} busy={busy} onPress={addProduct} onPointerDown={prefetch} />
      </View>
    ),
    [busy, addProduct, prefetch, columns],
  );

  // Comes after the hooks, which must run on every render.
  if (grid.categories.length === 0) {
    return <Text style={styles.empty}>No Categories Found..</Text>;
  }
  // Empty when no top category is chosen. The chips below compare records by identity, not by id,
  // so the choice must hold the very objects from the lists; a copy with the same id would leave
  // its chip unmarked.
  const topName = capitalizeFirstLetter(choice.top?.name ?? '');

  // The chips scroll with the tiles, so a short window gives the tiles its height.
  const chips = (
    <View>
      <View style={styles.chips} accessibilityRole="tablist" accessibilityLabel="Categories">
        {grid.categories.map((category: CategoryRecord, index) => (
          <CategoryChip
            key={`${String(category.id)}-${index}`}
            label={capitalizeFirstLetter(category.name ?? '')}
            logo={category.logo ?? null}
            selected={choice.top === category}
            onPress={() => grid.chooseTop(category)}
          />
        ))}
      </View>
      {grid.subCategories.length > 0 ? (
        <View style={styles.chips} accessibilityRole="tablist" accessibilityLabel={`${topName} categories`}>
          <CategoryChip label={`All ${topName}`} selected={choice.sub === null} onPress={() => grid.chooseSub(null)} />
          {grid.subCategories.map((category, index) => (
            <CategoryChip
              key={`${String(category.id)}-${index}`}
              label={capitalizeFirstLetter(category.name ?? '')}
              logo={category.logo ?? null}
              selected={choice.sub === category}
              onPress={() => grid.chooseSub(category)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );

  // An undefined load means the list is still on its way. The chips appear in both branches, so
  // another category can be chosen during a load or after a failure. A failed load gives the list
  // no data, which brings up the empty component, and that tells failure from a category without
  // products. FlatList can't change numColumns while mounted, so the key carries the count: going
  // from 3 to 4 columns builds a new list, which starts at the top. ModifierSheet sits outside the
  // branches and stays mounted when they swap.
  return (
    <View style={styles.pane} onLayout={measure}>
      {grid.load === undefined ? (
        <View>
          {chips}
          <View style={styles.busy}>
            <ActivityIndicator size={32} color={SECONDARY_COLOR} accessibilityLabel="Loading" />
          </View>
        </View>
      ) : (
        <FlatList
          key={`columns-${columns}`}
          data={grid.load.kind === 'products' ? grid.load.products : []}
          numColumns={columns}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({
            length: TILE_HEIGHT,
            offset: TILE_HEIGHT * Math.floor(index / columns),
            index,
          })}
          initialNumToRender={columns * 4}
          maxToRenderPerBatch={columns * 4}
          windowSize={7}
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={chips}
          ListEmptyComponent={
            grid.load.kind === 'products' ? (
              <Text style={styles.empty}>No Product Found</Text>
            ) : (
              <LoadFailed message={grid.load.message} onRetry={grid.retry} />
            )
          }
        />
      )}
      <ModifierSheet
        visible={grid.sheet.open}
        sets={grid.sheet.sets}
        chosenIds={grid.chosenIds}
        onChoose={grid.chooseModifier}
        onClose={grid.closeSheet}
      />
    </View>
  );
}

/**
 * A chip's radius is half of TOUCH_TARGET, which gives fully round ends at its minimum height. The
 * selected chip recolours the border as well as the fill, so no light edge remains. The grey
 * behind a logo shows until its image has loaded.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, minHeight: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE_S, paddingBottom: SPACE_S },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_XS,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_M,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: WHITE,
  },
  chipSelected: { backgroundColor: SECONDARY_COLOR_DARK, borderColor: SECONDARY_COLOR_DARK },
  pressed: { opacity: 0.75 },
  chipLogo: { width: 28, height: 28, borderRadius: 14, backgroundColor: GREY_TINT },
  chipText: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  chipTextSelected: { color: WHITE },
  busy: { paddingVertical: SPACE_M * 2, alignItems: 'center' },
  list: { flex: 1, marginHorizontal: -SPACE_XS },
  empty: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR, padding: SPACE_M },
});
