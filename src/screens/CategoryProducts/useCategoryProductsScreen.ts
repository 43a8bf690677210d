import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { request } from '../../api/request';
import type { Id } from '../../api/records';
import type { RootStackParamList, SubCategoryParam } from '../../app/routes';
import { navigateTo, pushTo, type Navigation } from '../../app/stack';
import { usePosStore } from '../../app/stores';
import { AddPath, cartLines, setOnlyModifier, type ModifierRecord, type ModifierSet } from '../../cart';
import { useConfirm } from '../../components/ConfirmHost';
import { firstLineModifierIds, pickProduct } from '../../components/PosCustomerProduct/productAdd';
import { useCartContext } from '../../components/PosCustomerProduct/usePosCustomerProduct';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { useFontsReady } from '../../theme/fonts';

export type CategoryProductsParams = RootStackParamList['CategoryProducts'];

/** An element of the product list answer, as a tile reads it. */
export interface CategoryProduct {
  id: Id;
  name?: string;
  sub_sku?: string;
  selling_price?: number | string | null;
  product_image?: string | null;
  [field: string]: unknown;
}

export function productsOf(data: unknown): CategoryProduct[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is CategoryProduct =>
      typeof item === 'object' && item !== null && (typeof item.id === 'number' || typeof item.id === 'string'),
  );
}

export function useCategoryProductsScreen(navigation: Navigation, routeParams: CategoryProductsParams) {
  // The route's parameters are taken over when the screen is created.
  const [params] = useState(routeParams);
  const fontsReady = useFontsReady();
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const confirm = useConfirm();
  const { getPosData, setPosData } = usePosStore();
  const context = useCartContext(showSnackbar, params.location_id, AddPath.category);

  const [busy, setBusy] = useState(true);
  const [products, setProducts] = useState<CategoryProduct[]>([]);
  const [sheet, setSheet] = useState<{ open: boolean; sets: ModifierSet[] }>({ open: false, sets: [] });
  const [busyIds, setBusyIds] = useState<ReadonlySet<Id>>(new Set());
  const busyRef = useRef(new Set<Id>());
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const getProducts = async () => {
      const result = await request('GET_PRODUCTS', { category_id: params.id, location_id: params.location_id });
      if (!live.current) return;
      if (result.kind === 'answer') setProducts(productsOf(result.body.data));
      setBusy(false);
    };
    getProducts();
    return () => {
      live.current = false;
    };
  }, [params.id, params.location_id]);

  const markBusy = useCallback((id: Id, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    setBusyIds(new Set(busyRef.current));
  }, []);

  const openSale = useCallback(() => {
    if (live.current) navigateTo(navigation, 'Pos');
  }, [navigation]);

  const selectedProduct = useCallback(
    async (product: CategoryProduct) => {
      // A second tap while this product's details are on their way is a double tap.
      if (busyRef.current.has(product.id)) return;
      markBusy(product.id, true);
      const tileContext = { ...context, setBusy: (on: boolean) => markBusy(product.id, on) };
      const offerModifiers = (sets: ModifierSet[]) => {
        if (live.current) setSheet({ open: true, sets });
      };
      let outcome: Awaited<ReturnType<typeof pickProduct>> = { kind: 'nothing' };
      try {
        outcome = await pickProduct(product.id, { context: tileContext, confirm, offerModifiers });
      } finally {
        // The free line of a buy-one-get-one marks the tile busy again while it is fetched.
        if (outcome.kind !== 'asked') markBusy(product.id, false);
      }
      // The discount question stays in front of the sale screen; its answer still adds the line.
      if (outcome.kind !== 'nothing' && outcome.modifierSets.length === 0) openSale();
    },
    [context, confirm, markBusy, openSale],
  );

  const addModifierProduct = useCallback(
    (modifier: ModifierRecord) => {
      setPosData({ cart: setOnlyModifier(cartLines(getPosData()), 0, modifier) });
      // The sheet must not outlive this screen over the sale screen.
      setSheet((old) => ({ ...old, open: false }));
      openSale();
    },
    [getPosData, setPosData, openSale],
  );

  const subProductModalToggle = useCallback(() => setSheet((old) => ({ ...old, open: false })), []);

  const openSubCategory = useCallback(
    (category: SubCategoryParam) => {
      pushTo(navigation, 'CategoryProducts', {
        screen_title: category.name,
        id: category.id,
        location_id: params.location_id,
        sub_categories: Array.isArray(category.sub_categories) ? category.sub_categories : [],
        user: params.user,
      });
    },
    [navigation, params.location_id, params.user],
  );

  const { posData } = usePosStore();
  const chosenIds = useMemo(() => firstLineModifierIds(posData), [posData]);

  return {
    fontsReady,
    title: params.screen_title,
    subCategories: Array.isArray(params.sub_categories) ? params.sub_categories : [],
    busy,
    products,
    busyIds,
    selectedProduct,
    sheet,
    chosenIds,
    addModifierProduct,
    subProductModalToggle,
    openSubCategory,
    snackbar,
    hideSnackbar,
  };
}
