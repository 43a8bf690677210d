import { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { getProducts, loadFailureText } from '../../api/calls';
import type { Id, PosSettings } from '../../api/records';
import {
  AddPath,
  addModifierProduct,
  indexOfLine,
  type AddContext,
  type ModifierRecord,
  type ModifierSet,
} from '../../cart';
import { addByCode } from '../../scan/findProduct';
import { useSale, useSaleActions, useSaleStore } from '../../sale';
import { noteCashierActivity } from '../../screens/Pos/afterSale';
import { useFontsReady } from '../../theme/fonts';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import type { ShowSnackbar } from '../StatusSnackbar';
import { fetchProductDetails, lineModifierIds, pickProduct } from './productAdd';
import { buildSearchIndex, productItemsOf, searchProducts, type ProductItem, type SearchIndex } from './productSearch';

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

const EMPTY_INDEX = buildSearchIndex([]);
export const PRODUCT_LIST_NOT_LOADED = 'The product list could not be loaded.';

/** The product list of this location and register, with its search index; fetched once per register session. */
function useProductList(settings: PosSettings | null) {
  const store = useSaleStore();
  const locationId = settings ? settings.current_business_location_id : undefined;
  // A register opened again is a new session of it, with a fresh list.
  const register = settings?.current_register_details;
  const key = [locationId, register?.id, register?.session_id].map((part) => String(part ?? '')).join(':');
  const [fetched, setFetched] = useState<{ key: string; index: SearchIndex } | null>(null);
  const [asked, setAsked] = useState(0);
  // The list was refused or got no usable answer: what the search says above "Try again".
  const [failure, setFailure] = useState<{ key: string; message: string } | null>(null);
  const index = store.productList<SearchIndex>(key) ?? (fetched?.key === key ? fetched.index : null) ?? EMPTY_INDEX;

  useEffect(() => {
    if (!settings || locationId === undefined || store.productList(key)) return;
    const panel = new AbortController();
    getProducts({ location_id: locationId }, { signal: panel.signal }).then((result) => {
      if (result.kind === 'aborted' || panel.signal.aborted) return;
      if (result.kind === 'ok') {
        const built = buildSearchIndex(productItemsOf(result.data));
        store.keepProductList(key, built);
        setFetched({ key, index: built });
        setFailure(null);
      } else setFailure({ key, message: loadFailureText(result, PRODUCT_LIST_NOT_LOADED) });
    });
    return () => panel.abort();
  }, [store, settings, key, locationId, asked]);

  /** The cashier's refresh, and "Try again": the list is fetched again for every screen after this one. */
  const refresh = useCallback(() => {
    store.forgetProductLists();
    setFailure(null);
    setAsked((count) => count + 1);
  }, [store]);

  return { index, failure: failure?.key === key ? failure.message : null, refresh, locationId };
}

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
  const { index, failure, refresh, locationId } = useProductList(settings || null);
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
