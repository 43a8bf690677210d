import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ScreenProps } from '../../app/routes';
import { PosBottomBar } from '../../components/PosBottomBar/PosBottomBar';
import { PosCustomerProduct } from '../../components/PosCustomerProduct/PosCustomerProduct';
import { PosCustomerSearch } from '../../components/PosCustomerSearch/PosCustomerSearch';
import { PosItems } from '../../components/PosItems/PosItems';
import { PosSaleStatus } from '../../components/PosSaleStatus/PosSaleStatus';
import { PosStaff } from '../../components/PosStaff/PosStaff';
import { PosTable } from '../../components/PosTable/PosTable';
import { PosTaxToolbars } from '../../components/PosTaxToolbars/PosTaxToolbars';
import { PosTopBar } from '../../components/PosTopBar/PosTopBar';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { StatusSnackbar } from '../../components/StatusSnackbar';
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
import { usePosScreen } from './usePosScreen';

export function PosScreen({ navigation, route }: ScreenProps<'Pos'>) {
  const { snackbar, hideSnackbar, panels, addProduct } = usePosScreen(navigation, route);
  const { height } = useWindowDimensions();

  return (
    <ScreenFrame>
      {panels === null ? (
        <ScreenLoader />
      ) : (
        <View style={styles.fill}>
          <PosTopBar {...panels.topBarProps} />
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <PosSaleStatus />
            <PosCustomerSearch {...panels.pickerProps} />
            <PosCustomerProduct {...panels.panelProps} />
            <View style={styles.pickers}>
              <View style={styles.half}>
                <PosStaff {...panels.pickerProps} />
              </View>
              <View style={styles.half}>
                <PosTable {...panels.pickerProps} />
              </View>
            </View>
            <Pressable
              onPress={addProduct}
              accessibilityRole="button"
              accessibilityLabel="Add Product"
              style={({ pressed }) => [styles.addProduct, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="plus" size={22} color={WHITE} />
              <Text style={styles.addProductText}>Add Product</Text>
            </Pressable>
            <PosItems {...panels.panelProps} />
          </ScrollView>
          {/* Order adjustments scroll within a third of the screen above the payment bar, so the cart keeps room. */}
          <View style={styles.bottom}>
            <ScrollView style={[styles.adjustments, { maxHeight: height * 0.3 }]}>
              <PosTaxToolbars {...panels.panelProps} />
            </ScrollView>
            <PosBottomBar {...panels.panelProps} />
          </View>
        </View>
      )}
      <StatusSnackbar state={snackbar} onDismiss={hideSnackbar} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: SPACE_M, gap: SPACE_M, width: '100%', maxWidth: 900, alignSelf: 'center' },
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
