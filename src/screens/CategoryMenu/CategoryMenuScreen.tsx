/*
 * Draws the menu from which a category's products are opened, with a product search and a cart
 * button above it. useCategoryMenuScreen holds the records, the cart count and the navigation; the
 * component only picks one body for the present state and hands the hook's callbacks down. The top
 * bar and the last sale stand outside that choice, so the way back stays in reach while the
 * records load and after they failed.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ScreenProps } from '../../app/routes';
import { PosCustomerProduct } from '../../components/PosCustomerProduct/PosCustomerProduct';
import { PosLastSale } from '../../components/PosLastSale/PosLastSale';
import { LastSaleReceipt } from '../Receipt/LastSaleReceipt';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { TopBar } from '../../components/TopBar';
import { LoadFailed } from '../../components/ui/LoadFailed';
import { FONT_BOLD } from '../../theme/fonts';
import { FONT_DEBIT_COLOR, SECONDARY_COLOR, SPACE_M, SPACE_S, TOUCH_TARGET, WHITE } from '../../theme/tokens';
import { PosCategoryMenu } from './PosCategoryMenu';
import { useCategoryMenuScreen } from './useCategoryMenuScreen';

export function CategoryMenuScreen({ navigation }: ScreenProps<'CategoryMenu'>) {
  const screen = useCategoryMenuScreen(navigation);
  // useCategoryMenuScreen has run in full by now. A hook added below this return would be skipped
  // until the fonts are ready, and React needs the same hooks in the same order on each render.
  if (!screen.fontsReady) return <ScreenLoader />;
  const { settings, categories } = screen;

  // Null remains the body when loading ended without a failure but gave no settings or an empty
  // category list.
  let body: React.ReactNode = null;
  // A failure is tested before busy, so its message and retry win if both are set.
  if (screen.loadFailed) {
    body = <LoadFailed message={screen.loadFailed.message} onRetry={screen.loadFailed.retry} />;
  } else if (screen.busy) {
    body =
      categories.length === 0 ? (
        <View style={styles.busy}>
          <ActivityIndicator size={40} color={SECONDARY_COLOR} accessibilityLabel="Loading" />
        </View>
      ) : null;
  } else if (settings && categories.length > 0) {
    // A scan and the cart button share openCart, which ignores a call while its move is still
    // queued, so the two in quick succession change the screen once. The badge counts cart lines,
    // not quantities: one line with a quantity of 3 reads as "1 item".
    body = (
      <View style={styles.fill}>
        <View style={styles.searchRow}>
          <View style={styles.search}>
            <PosCustomerProduct settings={settings} onScanned={screen.openCart} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open cart, ${screen.cartCount} ${screen.cartCount === 1 ? 'item' : 'items'}`}
            onPress={screen.openCart}
            style={styles.cart}
          >
            <MaterialCommunityIcons name="cart-outline" size={30} color={SECONDARY_COLOR} />
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{screen.cartCount}</Text>
            </View>
          </Pressable>
        </View>
        <PosCategoryMenu categories={categories} onOpen={screen.redirectPage} />
      </View>
    );
  }

  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle="Category Menu" />
      <PosLastSale style={styles.lastSale} receiptAction={<LastSaleReceipt />} />
      {body}
    </ScreenFrame>
  );
}

/**
 * The zIndex of searchRow keeps whatever hangs out of that row above the category menu, which is
 * drawn after it and would otherwise cover it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  lastSale: { marginHorizontal: SPACE_M, marginTop: SPACE_M, width: 'auto', maxWidth: 720 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE_S,
    paddingHorizontal: SPACE_M,
    paddingTop: SPACE_M,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    zIndex: 2,
  },
  search: { flex: 1 },
  cart: { width: TOUCH_TARGET + 8, height: TOUCH_TARGET + 4, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: FONT_DEBIT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: FONT_BOLD, fontSize: 12, color: WHITE },
});
