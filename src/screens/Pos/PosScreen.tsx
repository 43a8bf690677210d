import React, { startTransition, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ScreenProps } from '../../app/routes';
import { NoticeSlot, useNoticeLift } from '../../components/NoticeHost';
import { PosBottomBar } from '../../components/PosBottomBar/PosBottomBar';
import { PosCustomerProduct } from '../../components/PosCustomerProduct/PosCustomerProduct';
import { PosCustomerSearch } from '../../components/PosCustomerSearch/PosCustomerSearch';
import { PosItems } from '../../components/PosItems/PosItems';
import { PosLastSale } from '../../components/PosLastSale/PosLastSale';
import { LastSaleReceipt } from '../Receipt/LastSaleReceipt';
import { PosSaleStatus } from '../../components/PosSaleStatus/PosSaleStatus';
import { PosStaff } from '../../components/PosStaff/PosStaff';
import { PosTable } from '../../components/PosTable/PosTable';
import { PosTaxToolbars } from '../../components/PosTaxToolbars/PosTaxToolbars';
import { PosTopBar } from '../../components/PosTopBar/PosTopBar';
import { ProductGrid } from '../../components/ProductGrid/ProductGrid';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { FONT_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  PRIMARY_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { noteCashierActivity } from './afterSale';
import { SaleScreenFailed } from './SaleScreenFailed';
import { saleLayout } from './saleLayout';
import { usePosScreen } from './usePosScreen';

// Any touch on the sale screen tells the after-sale move the cashier is busy here; the
// touch goes on to the control under it.
const seesTouch = () => {
  noteCashierActivity();
  return false;
};

// A short window's ticket keeps room for at least three one-row lines; a phone's for five
// and a half, so a long sale shows five lines and that more follow.
const SHORT_LIST_MIN_HEIGHT = 200;
const PHONE_LIST_MIN_HEIGHT = 330;

/**
 * The screen's first draw after its records comes in two steps, each a transition the
 * browser may interrupt between small pieces of work: first what the sale needs now (the
 * top bar, the product field, the cart and the payment bar), then the customer, staff and
 * table pickers, the adjustments and the grid. A cheap phone never stalls on the whole.
 */
function useDrawSteps(ready: boolean): { drawn: boolean; all: boolean } {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (ready && step < 2) startTransition(() => setStep(step + 1));
  }, [ready, step]);
  return { drawn: ready && step >= 1, all: ready && step >= 2 };
}

/**
 * The move to the sale screen draws only its frame; the screen itself, its loads and its
 * effects begin in a transition after it, so the press that opened it ends quickly.
 */
export function PosScreen(props: ScreenProps<'Pos'>) {
  const [begun, setBegun] = useState(false);
  useEffect(() => startTransition(() => setBegun(true)), []);
  if (!begun) {
    return (
      <ScreenFrame>
        <ScreenLoader />
      </ScreenFrame>
    );
  }
  return <SaleScreen {...props} />;
}

function SaleScreen({ navigation, route }: ScreenProps<'Pos'>) {
  const { panels, loadFailed, addProduct } = usePosScreen(navigation, route);
  const steps = useDrawSteps(panels !== null);
  const { width, height } = useWindowDimensions();
  const layout = saleLayout(width, height);
  // Notices stand just above the payment bar, never over its buttons.
  const [payBarHeight, setPayBarHeight] = useState(0);
  const measurePayBar = (event: LayoutChangeEvent) => setPayBarHeight(event.nativeEvent.layout.height);
  useNoticeLift(payBarHeight);

  if (panels === null || !steps.drawn) {
    return <ScreenFrame>{loadFailed ? <SaleScreenFailed failure={loadFailed} /> : <ScreenLoader />}</ScreenFrame>;
  }
  const later = steps.all;

  const staffAndTable = later ? (
    <View style={styles.pickers}>
      <View style={styles.half}>
        <PosStaff {...panels.pickerProps} />
      </View>
      <View style={styles.half}>
        <PosTable {...panels.pickerProps} />
      </View>
    </View>
  ) : null;
  const choices = later ? (
    <>
      <PosCustomerSearch {...panels.pickerProps} />
      {staffAndTable}
    </>
  ) : null;
  const adjustments = later ? <PosTaxToolbars {...panels.panelProps} /> : null;
  const payBar = (
    <View style={styles.bottom} onLayout={measurePayBar}>
      <PosBottomBar {...panels.panelProps} />
    </View>
  );
  const lines = (
    <PosItems
      {...panels.panelProps}
      compact={layout.compactLines}
      minListHeight={layout.short ? SHORT_LIST_MIN_HEIGHT : layout.twoPane ? 0 : PHONE_LIST_MIN_HEIGHT}
      fill={layout.twoPane && !layout.short}
    />
  );

  if (layout.twoPane) {
    return (
      <ScreenFrame noticeSlot={false}>
        <View style={styles.fill} onStartShouldSetResponderCapture={seesTouch}>
          <PosTopBar {...panels.topBarProps} />
          <View style={styles.panes}>
            {/* Product entry: the search and the catalogue, a tap away without leaving the sale. */}
            <View style={styles.entry}>
              <PosCustomerProduct {...panels.panelProps} />
              {later ? <ProductGrid {...panels.panelProps} /> : null}
            </View>
            <View style={[styles.ticket, { width: layout.ticketWidth }]}>
              {layout.short ? (
                // Too short for fixed adjustments: the ticket scrolls as one receipt, lines first.
                <ScrollView style={styles.fill} contentContainerStyle={styles.ticketScroll}>
                  <PosSaleStatus />
                  <PosLastSale receiptAction={<LastSaleReceipt />} />
                  {lines}
                  {adjustments}
                  {choices}
                </ScrollView>
              ) : (
                <>
                  <View style={styles.ticketTop}>
                    <PosSaleStatus />
                    <PosLastSale receiptAction={<LastSaleReceipt />} />
                    {choices}
                  </View>
                  <View style={styles.ticketLines}>{lines}</View>
                  {adjustments}
                </>
              )}
              <NoticeSlot />
              {payBar}
            </View>
          </View>
        </View>
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame noticeSlot={false}>
      <View style={styles.fill} onStartShouldSetResponderCapture={seesTouch}>
        <PosTopBar {...panels.topBarProps} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <PosSaleStatus />
          <PosLastSale receiptAction={<LastSaleReceipt />} />
          {later ? <PosCustomerSearch {...panels.pickerProps} /> : null}
          <PosCustomerProduct {...panels.panelProps} />
          {staffAndTable}
          <Pressable
            onPress={addProduct}
            accessibilityRole="button"
            accessibilityLabel="Add Product"
            style={({ pressed }) => [styles.addProduct, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="plus" size={22} color={WHITE} />
            <Text style={styles.addProductText}>Add Product</Text>
          </Pressable>
          {lines}
          {layout.short ? adjustments : null}
        </ScrollView>
        {/* Notices take room of their own between the cart and the adjustments, covering neither. */}
        <NoticeSlot />
        {/* The adjustments wrap within a third of the screen above the payment bar, so the cart keeps room. */}
        {layout.short ? null : (
          <ScrollView style={[styles.adjustments, { maxHeight: height * 0.3 }]}>{adjustments}</ScrollView>
        )}
        {payBar}
      </View>
    </ScreenFrame>
  );
}

/**
 * The zero minimums let panes and halves shrink below the size of their content, so a long name or
 * cart does not push its neighbours out. A ScrollView grows by default; flexGrow 0 keeps the
 * adjustments as tall as their content, up to the cap, and leaves the rest to the cart.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: SPACE_M, gap: SPACE_M, width: '100%', maxWidth: 900, alignSelf: 'center' },
  panes: { flex: 1, flexDirection: 'row', minHeight: 0 },
  entry: { flex: 1, minWidth: 0, padding: SPACE_M, gap: SPACE_M },
  ticket: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: BORDER_COLOR, backgroundColor: PRIMARY_COLOR },
  ticketTop: { padding: SPACE_M, paddingBottom: 0, gap: SPACE_M },
  ticketLines: { flex: 1, minHeight: 0, paddingHorizontal: SPACE_M, paddingTop: SPACE_M },
  ticketScroll: { padding: SPACE_S, gap: SPACE_S },
  pickers: { flexDirection: 'row', gap: SPACE_S },
  half: { flex: 1, minWidth: 0 },
  addProduct: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    gap: 6,
  },
  pressed: { opacity: 0.75 },
  addProductText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: 16 },
  adjustments: { flexGrow: 0 },
  bottom: {
    backgroundColor: PRIMARY_COLOR,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER_COLOR,
  },
});
