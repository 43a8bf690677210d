import React, { memo, useCallback, useContext, useEffect, useRef } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  INPUT_BACKGROUND,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { ScanButton } from '../../scan/ScanButton';
import { setTypeAheadTarget } from '../../scan/typeAhead';
import { useCodeWedge } from '../../scan/useCodeWedge';
import { useSale } from '../../sale';
import { afterPaint } from '../../lib/afterPaint';
import { LoadFailed } from '../ui/LoadFailed';
import { ModifierSheet } from './ModifierSheet';
import type { ProductItem, SearchIndex } from './productSearch';
import { usePosCustomerProduct, useProductSearch, type PosCustomerProductProps } from './usePosCustomerProduct';

export type { PosCustomerProductProps } from './usePosCustomerProduct';

/**
 * Serves as both the visible text and the accessible name of the field, and the tests find the
 * field by this wording.
 */
export const PRODUCT_PLACEHOLDER = 'Enter Product Name / SKU';
/**
 * The list takes the height of its rows up to this limit and scrolls beyond it.
 */
const LIST_MAX_HEIGHT = 300;
/**
 * Shared by rowLayout and the row style. The two must agree, or FlatList would compute wrong
 * positions and leave gaps or draw the wrong rows while scrolling.
 */
const ROW_HEIGHT = TOUCH_TARGET + 4;

const ProductRow = memo(function ProductRow({
  item,
  onPick,
  onPointerDown,
}: {
  item: ProductItem;
  onPick: (item: ProductItem) => void;
  onPointerDown: (item: ProductItem) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onPick(item)}
      onPointerDown={() => onPointerDown(item)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
});

/**
 * The index keeps keys unique when an id occurs twice: id 10 at positions 0 and 3 gives "10-0" and
 * "10-3". A row that changes position therefore gets a new key and is mounted afresh.
 */
const productKey = (item: ProductItem, index: number) => `${String(item.id)}-${index}`;
/**
 * Lets FlatList place a row without measuring it: row 3 starts at 3 * ROW_HEIGHT. This holds as
 * long as the list has no header or separators.
 */
const rowLayout = (_data: ArrayLike<ProductItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Shown whenever the list has no rows, be it a search without a match or a product list that
 * failed to load.
 */
function NoProduct() {
  return <Text style={styles.empty}>No product found</Text>;
}

interface ProductSearchProps {
  index: SearchIndex;
  onPick: (item: ProductItem) => void;
  /** The finger is down on a row: its details may be asked for already. */
  onPointerDown: (item: ProductItem) => void;
  /** A code typed then Enter: null once it is added, otherwise why it is not. */
  onCode: (code: string) => unknown;
  onRefresh: () => void;
  /** The list could not be had: said in place of the rows, with "Try again". */
  failure: string | null;
}

/**
 * The search field and its rows. The typed text lives here, so a key draws this part
 * alone: the typed character shows at once and the rows follow when the device has time.
 */
const ProductSearch = memo(function ProductSearch({
  index,
  onPick,
  onPointerDown,
  onCode,
  onRefresh,
  failure,
}: ProductSearchProps) {
  const input = useRef<TextInput>(null);
  const { query, setQuery, items, submit } = useProductSearch(index, onCode, input);
  // Stable across renders, so a row whose item is unchanged is not drawn again.
  const renderRow = useCallback(
    ({ item }: { item: ProductItem }) => <ProductRow item={item} onPick={onPick} onPointerDown={onPointerDown} />,
    [onPick, onPointerDown],
  );

  return (
    <View style={styles.dropdown}>
      <View style={styles.searchRow}>
        <TextInput
          ref={input}
          value={query}
          onChangeText={setQuery}
          placeholder="Search..."
          placeholderTextColor={MUTED_TEXT_COLOR}
          accessibilityLabel="Search products"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          onSubmitEditing={submit}
          // Enter keeps the focus in the search for the next code (web reads blurOnSubmit).
          submitBehavior="submit"
          blurOnSubmit={false}
          style={styles.search}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh products"
          onPress={onRefresh}
          style={styles.refresh}
        >
          <MaterialCommunityIcons name="refresh" size={22} color={SECONDARY_COLOR} />
        </Pressable>
      </View>
      <FlatList
        data={items}
        keyExtractor={productKey}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        style={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={12}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        ListEmptyComponent={failure === null ? NoProduct : <LoadFailed message={failure} onRetry={onRefresh} />}
      />
    </View>
  );
});

/**
 * The field ready for a scanner: focused when nothing else holds the focus (web only), after
 * the frame that shows the empty cart, since a focus makes the browser lay the page out.
 * A component of its own, so the cart emptying draws only this, not the whole panel.
 */
function FieldReady({ field }: { field: React.RefObject<View | null> }) {
  const empty = useSale((snapshot) => snapshot.sale.lines.length === 0);
  useEffect(() => {
    if (Platform.OS !== 'web' || !empty || typeof document === 'undefined') return undefined;
    let live = true;
    afterPaint(() => {
      const active = document.activeElement;
      if (live && (active === null || active === document.body)) {
        (field.current as unknown as { focus?: () => void } | null)?.focus?.();
      }
    });
    return () => {
      live = false;
    };
  }, [field, empty]);
  return null;
}

/** Finds a product of the location by name or SKU and puts it in the cart. */
export function PosCustomerProduct({
  onScanned,
  ...props
}: PosCustomerProductProps & {
  /** A code scanned into the page (not into the search) was added. */
  onScanned?: () => void;
}) {
  const panel = usePosCustomerProduct(props);
  // After a pick the picker closes; the focus goes back to its field, ready for the next,
  // unless a question about the product holds it (it gives the focus back once answered).
  const field = useRef<View>(null);
  // A scanner's code is taken wherever the focus is, on the screen in front only.
  const navigation = useContext(NavigationContext);
  const { addCode: deliverCode } = panel;
  useCodeWedge({
    active: () => navigation?.isFocused() ?? true,
    deliver: (code) => {
      const refused = deliverCode(code);
      if (refused === null) onScanned?.();
      return refused;
    },
  });
  const { selectedProduct } = panel;
  const pickAndRefocus = useCallback(
    (item: ProductItem) => {
      void selectedProduct(item).then((outcome) => {
        if (outcome?.kind !== 'asked') (field.current as unknown as { focus?: () => void } | null)?.focus?.();
      });
    },
    [selectedProduct],
  );
  // With the picker closed, a code typed over a prompt still goes to the cart.
  const { addCode, open } = panel;
  useEffect(() => {
    if (open) return undefined;
    return setTypeAheadTarget({
      deliver: addCode,
      focus: () => (field.current as unknown as { focus?: () => void } | null)?.focus?.(),
    });
  }, [addCode, open]);
  if (!panel.ready) return null;

  return (
    <View style={styles.panel}>
      <FieldReady field={field} />
      <View style={styles.fieldRow}>
        <Pressable
          ref={field}
          accessibilityRole="button"
          accessibilityLabel={PRODUCT_PLACEHOLDER}
          accessibilityState={{ expanded: panel.open }}
          onPress={panel.togglePicker}
          style={[styles.field, panel.open && styles.fieldFocused]}
        >
          <MaterialCommunityIcons name="magnify" size={22} color={panel.open ? SECONDARY_COLOR : MUTED_TEXT_COLOR} />
          <Text style={styles.placeholder} numberOfLines={1}>
            {PRODUCT_PLACEHOLDER}
          </Text>
          <MaterialCommunityIcons
            name={panel.open ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={MUTED_TEXT_COLOR}
          />
        </Pressable>
        <ScanButton onCode={panel.addCode} />
      </View>
      {panel.open ? (
        <ProductSearch
          index={panel.index}
          onPick={pickAndRefocus}
          onPointerDown={panel.prefetch}
          onCode={panel.addCode}
          onRefresh={panel.refresh}
          failure={panel.failure}
        />
      ) : null}
      <ModifierSheet
        visible={panel.sheet.open}
        sets={panel.sheet.sets}
        chosenIds={panel.chosenIds}
        onChoose={panel.chooseModifier}
        onClose={panel.subProductModalToggle}
      />
    </View>
  );
}

/**
 * The row has a fixed height to match rowLayout, while the field and the search input have a
 * minimum height and may grow. overflow 'hidden' on the dropdown clips the rows to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE_S },
  field: {
    flex: 1,
    minHeight: TOUCH_TARGET + 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_S,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: INPUT_BACKGROUND,
  },
  fieldFocused: { borderColor: SECONDARY_COLOR, borderWidth: 2 },
  placeholder: { flex: 1, fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR },
  dropdown: {
    marginTop: SPACE_S,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    backgroundColor: WHITE,
    overflow: 'hidden',
  },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  refresh: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  search: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    margin: SPACE_S,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    fontFamily: FONT_REGULAR,
    fontSize: FONT_SIZE_MEDIUM,
    color: TEXT_COLOR,
  },
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: SPACE_M },
  rowPressed: { backgroundColor: INPUT_BACKGROUND },
  rowText: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  empty: { padding: SPACE_M, fontFamily: FONT_REGULAR, color: MUTED_TEXT_COLOR },
});
