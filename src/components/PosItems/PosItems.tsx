import React, { useCallback } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { CartLine } from '../../cart';
import { sameValue } from '../../lib/numbers';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  FONT_SIZE_MEDIUM,
  MUTED_TEXT_COLOR,
  SECONDARY_COLOR,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../../theme/tokens';
import { BottomSheet } from '../ui/BottomSheet';
import { ModifierSheet } from '../PosCustomerProduct/ModifierSheet';
import { LineCard } from './LineCard';
import { usePosItems, type PosItemsProps } from './usePosItems';

// Keyed by line id: a line added in front leaves every other card as it was.
const lineKey = (line: CartLine, index: number) => line.line_id ?? `at-${index}`;

export type { PosItemsProps } from './usePosItems';

/** How the sale screen places the lines. */
export interface PosItemsLayout {
  /** The list takes the height the panel is given, instead of a share of the window. */
  fill?: boolean;
  /** One row per line. */
  compact?: boolean;
  /** The least height of the list, so a short window still shows a few lines. */
  minListHeight?: number;
}

function EmptyCart() {
  return (
    <View style={styles.empty} accessibilityRole="image" accessibilityLabel="Cart is empty">
      <MaterialCommunityIcons name="cart-plus" size={120} color={SECONDARY_COLOR} style={styles.emptyIcon} />
    </View>
  );
}

/** The lines of the cart, newest first, with their units, quantities and modifiers. */
export function PosItems({
  fill = false,
  compact = false,
  minListHeight = 0,
  ...props
}: PosItemsProps & PosItemsLayout) {
  const panel = usePosItems(props);
  const { height } = useWindowDimensions();
  const { handlers } = panel;
  const renderLine = useCallback(
    ({ item }: { item: CartLine }) => <LineCard line={item} compact={compact} {...handlers} />,
    [compact, handlers],
  );
  if (!panel.ready) return null;
  const { unitSheet } = panel;

  return (
    <View style={[styles.panel, fill && styles.fill]}>
      <View style={styles.header}>
        <Text style={styles.title}>Items:</Text>
        {panel.mode === 'edit' ? (
          <Text style={styles.invoice}>{`Invoice No. ${panel.displayInvoiceNumber ?? ''}`}</Text>
        ) : null}
      </View>
      {/* Only the cards in view are drawn: a long cart costs an add what a short one does.
          The list stays when the cart empties: a sale that ends, and the next one's first
          line, do not take it down and build it again. */}
      <FlatList
        data={panel.cart}
        keyExtractor={lineKey}
        renderItem={renderLine}
        style={fill ? styles.fill : { maxHeight: Math.max(height * 0.32, minListHeight) }}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        // A screen of cards either side of the view: every card drawn is drawn again by an
        // add in front (its place in the list moves), so a long cart keeps few of them.
        windowSize={3}
        nestedScrollEnabled
        accessibilityLabel="Cart items"
        tabIndex={0}
        ListEmptyComponent={EmptyCart}
      />

      <BottomSheet
        visible={unitSheet.open}
        name="Choose the Product Unit"
        onBackButtonPress={panel.closeUnitSheet}
        onBackdropPress={panel.closeUnitSheet}
      >
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Choose the Product Unit
        </Text>
        {unitSheet.units.length === 0 ? (
          <Text style={styles.noUnits}>No Unit Data Found..</Text>
        ) : (
          <ScrollView>
            {unitSheet.units.map((unit, index) => {
              const marked = unitSheet.marked === '' ? index === 0 : sameValue(unit.id, unitSheet.marked);
              return (
                <Pressable
                  key={`${String(unit.id)}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={unit.actual_name ?? ''}
                  accessibilityState={{ checked: marked }}
                  onPress={() => panel.chooseUnit(unit.id)}
                  style={styles.unitRow}
                >
                  <MaterialCommunityIcons
                    name={marked ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={SECONDARY_COLOR}
                  />
                  <Text style={styles.unitName}>{unit.actual_name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </BottomSheet>

      <ModifierSheet
        visible={panel.modifierSheet.open}
        sets={panel.modifierSets}
        chosenIds={panel.modifierSheet.chosenIds}
        onChoose={panel.chooseModifier}
        onClose={panel.closeModifierSheet}
      />
    </View>
  );
}

/**
 * `minHeight: 0` in `fill` matters on the web, where a flex child otherwise refuses to shrink
 * below its content and a long list would push past the panel instead of scrolling. `unitRow`
 * keeps at least the touch target height even though its text is shorter.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  fill: { flex: 1, minHeight: 0 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginBottom: SPACE_S,
    gap: SPACE_S,
  },
  title: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM + 2, color: TEXT_COLOR },
  invoice: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: SECONDARY_COLOR_DARK },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACE_M },
  emptyIcon: { opacity: 0.2 },
  sheetTitle: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM + 2, color: TEXT_COLOR, marginBottom: SPACE_S },
  noUnits: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR, paddingVertical: SPACE_M },
  unitRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE_M, minHeight: TOUCH_TARGET },
  unitName: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
});
