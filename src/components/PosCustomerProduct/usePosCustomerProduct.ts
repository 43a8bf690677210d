import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { request } from '../../api/request';
import type { Id, PosSettings, UserDetails } from '../../api/records';
import { isOne } from '../../api/success';
import { usePosStore } from '../../app/stores';
import {
  AddPath,
  addModifierProduct,
  cartLines,
  rebuildEditCart,
  type AddContext,
  type EditProduct,
  type ModifierRecord,
  type ModifierSet,
} from '../../cart';
import { log } from '../../lib/log';
import { useFontsReady } from '../../theme/fonts';
import { useConfirm } from '../ConfirmHost';
import type { ShowSnackbar } from '../StatusSnackbar';
import { fetchProductDetails, pickProduct } from './productAdd';
import { buildSearchIndex, productItemsOf, searchProducts, type ProductItem } from './productSearch';

export interface PosCustomerProductProps {
  user: UserDetails;
  settings: PosSettings;
  /** The lines of a sale opened for editing; the cart is rebuilt from them. */
  editProducts?: EditProduct[];
  showSnackbar: ShowSnackbar;
}

/** Shown when a sale opened for editing cannot be put back in the cart whole. */
export const REBUILD_FAILED =
  'Some items of this sale could not be loaded, so the cart was left empty. Open the sale again to edit it.';

/** Reads and replaces the cart through the store, always as it stands at that moment. */
export function useCartContext(showSnackbar: ShowSnackbar, locationId: Id | undefined, path: AddPath): AddContext {
  const { getPosData, setPosData } = usePosStore();
  return useMemo(
    () => ({
      getCart: () => cartLines(getPosData()),
      setCart: (cart) => setPosData({ cart }),
      showSnackbar,
      fetchProductDetails: (variationId) => fetchProductDetails(variationId, locationId),
      path,
    }),
    [getPosData, setPosData, showSnackbar, locationId, path],
  );
}

export function usePosCustomerProduct(props: PosCustomerProductProps) {
  // The settings are taken as they were when the panel first showed.
  const [settings] = useState(props.settings);
  const { showSnackbar, editProducts } = props;
  const locationId = settings ? settings.current_business_location_id : undefined;
  const fontsReady = useFontsReady();
  const confirm = useConfirm();
  const { posData, getPosData, setPosData } = usePosStore();
  const context = useCartContext(showSnackbar, locationId, AddPath.search);

  const [products, setProducts] = useState<ProductItem[]>([]);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [sheet, setSheet] = useState<{ open: boolean; sets: ModifierSet[] }>({ open: false, sets: [] });
  const pending = useRef(new Set<Id>());
  // The rebuild follows only a new list of sale lines, never a new snackbar function.
  const report = useRef(showSnackbar);
  useEffect(() => {
    report.current = showSnackbar;
  });

  useEffect(() => {
    if (!settings) return;
    let live = true;
    const getProducts = async () => {
      const result = await request('GET_PRODUCTS', { location_id: locationId });
      if (!live) return;
      if (result.kind === 'answer' && isOne(result.body.status)) setProducts(productItemsOf(result.body.data));
      else log('Get Product API Call');
    };
    getProducts();
    return () => {
      live = false;
    };
  }, [settings, locationId]);

  // Rebuilds the cart of a sale opened for editing, one line after another, and stores
  // it once at the end. A line that cannot be fetched leaves the cart empty: saving a
  // partial cart would take that line out of the sale.
  useEffect(() => {
    if (!Array.isArray(editProducts) || editProducts.length === 0) return;
    let live = true;
    const renderProductOnEditMode = async () => {
      const { cart, missing } = await rebuildEditCart(editProducts, (id) => fetchProductDetails(id, locationId));
      if (!live) return;
      if (missing.length > 0) {
        log('Edit rebuild: details missing for', missing.length, 'line(s)');
        report.current('error', REBUILD_FAILED);
        return;
      }
      setPosData({ cart });
    };
    renderProductOnEditMode();
    return () => {
      live = false;
    };
  }, [editProducts, locationId, setPosData]);

  const index = useMemo(() => buildSearchIndex(products), [products]);
  const items = useMemo(() => searchProducts(index, query), [index, query]);

  const togglePicker = useCallback(() => {
    setOpen((was) => !was);
    setQuery('');
  }, []);

  const offerModifiers = useCallback((sets: ModifierSet[]) => setSheet({ open: true, sets }), []);

  const selectedProduct = useCallback(
    async (item: ProductItem) => {
      // The picker shows its placeholder again at once, ready for the next pick.
      setOpen(false);
      setQuery('');
      // A second pick of a product whose details are still on their way is a double tap.
      if (pending.current.has(item.id)) return;
      pending.current.add(item.id);
      try {
        await pickProduct(item.id, { context, confirm, offerModifiers });
      } finally {
        pending.current.delete(item.id);
      }
    },
    [context, confirm, offerModifiers],
  );

  const subProductModalToggle = useCallback(() => setSheet((old) => ({ ...old, open: false })), []);

  const chooseModifier = useCallback(
    (modifier: ModifierRecord) => {
      setPosData({ cart: addModifierProduct(cartLines(getPosData()), 0, modifier) });
      setSheet((old) => ({ ...old, open: false }));
    },
    [getPosData, setPosData],
  );

  const firstLine = cartLines(posData)[0];
  const chosenIds = useMemo(
    () => (firstLine && Array.isArray(firstLine.modifiers) ? firstLine.modifiers.map((modifier) => modifier.id) : []),
    [firstLine],
  );

  return {
    ready: fontsReady && Boolean(settings),
    open,
    query,
    items,
    setQuery,
    togglePicker,
    selectedProduct,
    sheet,
    chosenIds,
    chooseModifier,
    subProductModalToggle,
  };
}
