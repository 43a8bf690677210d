/*
 * Shows the products of one category as a grid of tiles, with its sub-categories as the list's
 * header. useCategoryProductsScreen loads the list and carries out the adds; a tap on a tile goes
 * to its selectedProduct, and the busy ids it keeps come back here to put the spinner on the right
 * tile. When an add brings modifier sets, the sheet opens over the grid and its choice returns to
 * the same hook.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../app/routes';
import { ModifierSheet } from '../../components/PosCustomerProduct/ModifierSheet';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { StatusSnackbar } from '../../components/StatusSnackbar';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';
import { FONT_REGULAR } from '../../theme/fonts';
import { FONT_SIZE_MEDIUM, MUTED_TEXT_COLOR, SECONDARY_COLOR, SPACE_M, SPACE_XS } from '../../theme/tokens';
import { PosProductCategory } from './PosProductCategory';
import { ProductCard, TILE_HEIGHT } from './ProductCard';
import { useCategoryProductsScreen, type CategoryProduct } from './useCategoryProductsScreen';

const TILE_MIN_WIDTH = 170;

/** Tiles per row: two on a phone, more as the screen widens. */
export function columnsFor(width: number): number {
  // A usable width of 360 gives floor(2.1) = 2 columns, 700 gives 4 and 1100 gives 6. Below 340
  // the floor of two holds, so tiles get narrower than TILE_MIN_WIDTH there.
  return Math.max(2, Math.min(6, Math.floor((width - 2 * SPACE_M) / TILE_MIN_WIDTH)));
}

export function CategoryProductsScreen({ navigation, route }: ScreenProps<'CategoryProducts'>) {
  const screen = useCategoryProductsScreen(navigation, route.params);
  const { width } = useWindowDimensions();
  // The cap matches the maxWidth of the list style. Without it a wide window would count columns
  // for room the list does not take up.
  const columns = columnsFor(Math.min(width, 1200));
  const { busyIds, selectedProduct, prefetch } = screen;

  // The width is a share of the row, so with 4 columns a lone tile in the last row stays at 25%
  // and does not stretch. busyIds is a new Set after each change, which renews this callback; the
  // memo on ProductCard then spares tiles whose own props stayed the same.
  const renderItem = useCallback(
    ({ item }: { item: CategoryProduct }) => (
      <View style={{ width: `${100 / columns}%`, height: TILE_HEIGHT }}>
        <ProductCard product={item} busy={busyIds.has(item.id)} onPress={selectedProduct} onPointerDown={prefetch} />
      </View>
    ),
    [busyIds, selectedProduct, prefetch, columns],
  );

  // This return must stay below the hooks above, or their number would change between renders once
  // the fonts are ready.
  if (!screen.fontsReady) return <ScreenLoader />;

  // FlatList cannot change numColumns while mounted, so the key mounts a new list when the count
  // changes. The index in each item's key keeps a product listed twice from clashing. After a
  // failure the data is empty, which brings up the retry message as the empty component while the
  // header keeps the sub-categories reachable.
  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle={screen.title} />
      {screen.busy ? (
        <View style={styles.busy}>
          <ActivityIndicator size={40} color={SECONDARY_COLOR} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <FlatList
            key={`columns-${columns}`}
            data={screen.failure === null ? screen.products : []}
            numColumns={columns}
            keyExtractor={(item, index) => `${String(item.id)}-${index}`}
            renderItem={renderItem}
            extraData={busyIds}
            initialNumToRender={columns * 4}
            maxToRenderPerBatch={columns * 4}
            windowSize={7}
            removeClippedSubviews
            ListHeaderComponent={
              screen.subCategories.length > 0 ? (
                <PosProductCategory categories={screen.subCategories} onOpen={screen.openSubCategory} />
              ) : null
            }
            ListEmptyComponent={
              screen.failure === null ? (
                <Text style={styles.empty}>No Product Found</Text>
              ) : (
                <LoadFailed message={screen.failure} onRetry={screen.retry} />
              )
            }
            contentContainerStyle={styles.list}
          />
          <ModifierSheet
            visible={screen.sheet.open}
            sets={screen.sheet.sets}
            chosenIds={screen.chosenIds}
            onChoose={screen.addModifierProduct}
            onClose={screen.subProductModalToggle}
          />
        </>
      )}
      <StatusSnackbar state={screen.snackbar} onDismiss={screen.hideSnackbar} />
    </ScreenFrame>
  );
}

/**
 * The list's padding leaves out SPACE_XS because each tile adds that much as its own margin, so
 * the outer tiles end up SPACE_M from the edge.
 */
const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: SPACE_M - SPACE_XS, width: '100%', maxWidth: 1200, alignSelf: 'center' },
  empty: {
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    color: MUTED_TEXT_COLOR,
    padding: SPACE_M,
    textAlign: 'center',
  },
});
