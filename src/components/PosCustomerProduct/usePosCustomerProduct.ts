import { startTransition, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import type { Id, PosSettings } from '../../api/records';
import {
  AddPath,
  addModifierProduct,
  indexOfLine,
  type AddContext,
  type ModifierRecord,
  type ModifierSet,
} from '../../cart';
import { useCatalogue } from '../../records';
import { addByCode } from '../../scan/findProduct';
import { useSale, useSaleActions, useSaleStore } from '../../sale';
import { noteCashierActivity } from '../../screens/Pos/afterSale';
import { useFontsReady } from '../../theme/fonts';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import type { ShowSnackbar } from '../StatusSnackbar';
import { fetchProductDetails, lineModifierIds, pickProduct } from './productAdd';
import { searchProducts, type ProductItem, type SearchIndex } from './productSearch';

export interface PosCustomerProductProps {
  settings: PosSettings;
}

/** The modifier sheet and the line it was opened for. */
export interface ModifierSheetFor {
  open: boolean;
  sets: ModifierSet[];
  lineId: string | null;
}
export const NO_SHEET: ModifierSheetFor = { open: false, sets: [], lineId: null };

/** Reads and changes the cart through the sale, always as it stands at that moment. */
export function useCartContext(showSnackbar: ShowSnackbar, locationId: Id | undefined, path: AddPath): AddContext {
  const store = useSaleStore();
  const actions = useSaleActions();
  return useMemo(
    () => ({
      getCart: () => store.getSale().lines,
      setCart: (cart) => actions.setLines(() => cart),
      showSnackbar,
      fetchProductDetails: (variationId) => fetchProductDetails(variationId, locationId),
      path,
    }),
    [store, actions, showSnackbar, locationId, path],
  );
}

/** The modifier sheet of a line just added: a press toggles that modifier on that line. */
export function useLineModifierSheet() {
  const actions = useSaleActions();
  const [sheet, setSheet] = useState<ModifierSheetFor>(NO_SHEET);
  // Only the line the sheet is open for: a change elsewhere in the cart draws nothing here.
  const line = useSale((snapshot) => {
    if (sheet.lineId === null) return null;
    return snapshot.sale.lines[indexOfLine(snapshot.sale.lines, sheet.lineId)] ?? null;
  });
  const offerModifiers = useCallback(
    (sets: ModifierSet[], lineId: string) => setSheet({ open: true, sets, lineId }),
    [],
  );
  const closeSheet = useCallback(() => setSheet(NO_SHEET), []);

  // The press goes to the line the sheet was opened for, wherever it now stands.
  const chooseModifier = useCallback(
    (modifier: ModifierRecord) => {
      const { lineId } = sheet;
      actions.setLines((cart) => {
        const at = indexOfLine(cart, lineId);
        return at === -1 ? cart : addModifierProduct(cart, at, modifier);
      });
      setSheet(NO_SHEET);
    },
    [actions, sheet],
  );

  const chosenIds = useMemo(() => (line ? lineModifierIds([line], sheet.lineId) : []), [line, sheet.lineId]);
  return { sheet, offerModifiers, closeSheet, chooseModifier, chosenIds };
}

export { PRODUCT_LIST_NOT_LOADED } from '../../records';

/**
 * The typed text of the product search and its rows. It belongs to the search alone, so a
 * key draws the search and not the panel around it; the rows follow when the device has time.
 */
export function useProductSearch(index: SearchIndex, onCode: (code: string) => unknown) {
  const [query, setTyped] = useState('');
  // A typed key begins the next sale: the screen stays where the cashier types.
  const setQuery = useCallback((text: string) => {
    noteCashierActivity();
    setTyped(text);
  }, []);
  const deferredQuery = useDeferredValue(query);
  const items = useMemo(() => searchProducts(index, deferredQuery), [index, deferredQuery]);
  /** Enter on a code: the picker stays open and empty, its field keeps the focus. */
  const submit = () => {
    if (query.trim() === '') return;
    if (onCode(query) === null) setQuery('');
  };
  return { query, setQuery, items, submit };
}

export function usePosCustomerProduct(props: PosCustomerProductProps) {
  // The settings are taken as they were when the panel first showed.
  const [settings] = useState(props.settings);
  const showSnackbar = useNotice();
  const fontsReady = useFontsReady();
  const confirm = useConfirm();
  const actions = useSaleActions();
  const { index, failure, refresh, locationId } = useCatalogue(settings || null);
  const context = useCartContext(showSnackbar, locationId, AddPath.search);

  const [open, setOpen] = useState(false);
  const {
    sheet,
    offerModifiers,
    closeSheet: subProductModalToggle,
    chooseModifier,
    chosenIds,
  } = useLineModifierSheet();
  const pending = useRef(new Set<Id>());

  const togglePicker = useCallback(() => setOpen((was) => !was), []);

  const addProduct = useCallback(
    async (item: ProductItem) => {
      if (actions.refuseIfFrozen()) return;
      // A second pick of a product whose details are still on their way is a double tap.
      if (pending.current.has(item.id)) return;
      pending.current.add(item.id);
      try {
        await pickProduct(item.id, { context, confirm, offerModifiers });
      } finally {
        pending.current.delete(item.id);
      }
    },
    [actions, context, confirm, offerModifiers],
  );

  const selectedProduct = useCallback(
    (item: ProductItem) => {
      // The details request goes first; the picker closes while it is on its way, ready
      // for the next pick.
      const added = addProduct(item);
      startTransition(() => setOpen(false));
      return added;
    },
    [addProduct],
  );

  // A scanned code, or Enter on a typed one, as a keyboard-wedge scanner types it: one
  // exact SKU or barcode match is added as if picked; otherwise the reason is shown.
  const addCode = useCallback(
    (code: string) => addByCode(index.items, code, addProduct, (message) => showSnackbar('error', message)),
    [index, addProduct, showSnackbar],
  );

  return {
    ready: fontsReady && Boolean(settings),
    open,
    index,
    failure,
    togglePicker,
    refresh,
    selectedProduct,
    addCode,
    sheet,
    chosenIds,
    chooseModifier,
    subProductModalToggle,
  };
}
