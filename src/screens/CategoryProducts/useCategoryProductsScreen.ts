import { useCallback, useMemo, useRef, useState } from 'react';
import type { Id } from '../../api/records';
import type { RootStackParamList, SubCategoryParam } from '../../app/routes';
import { useScreenSignal } from '../../app/screenLifetime';
import { navigateTo, pushTo, type Navigation } from '../../app/stack';
import { AddPath, indexOfLine, setOnlyModifier, type ModifierRecord, type ModifierSet } from '../../cart';
import { useConfirm } from '../../components/ConfirmHost';
import { lineModifierIds, pickProduct } from '../../components/PosCustomerProduct/productAdd';
import {
  NO_SHEET,
  useCartContext,
  type ModifierSheetFor,
} from '../../components/PosCustomerProduct/usePosCustomerProduct';
import { useCategoryProducts, type CategoryProduct } from '../../records';
import { useSale, useSaleActions } from '../../sale';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { useFontsReady } from '../../theme/fonts';

export type CategoryProductsParams = RootStackParamList['CategoryProducts'];

export { PRODUCTS_NOT_LOADED, type CategoryProduct, type ProductsLoad } from '../../records';

export function useCategoryProductsScreen(navigation: Navigation, routeParams: CategoryProductsParams) {
  // The route's parameters are taken over when the screen is created.
  const [params] = useState(routeParams);
  const fontsReady = useFontsReady();
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const confirm = useConfirm();
  const actions = useSaleActions();
  const context = useCartContext(showSnackbar, params.location_id, AddPath.category);

  const [sheet, setSheet] = useState<ModifierSheetFor>(NO_SHEET);
  const [busyIds, setBusyIds] = useState<ReadonlySet<Id>>(new Set());
  const busyRef = useRef(new Set<Id>());
  // Aborted when the screen leaves: its list request, and whatever would follow an add.
  const screen = useScreenSignal();

  // Kept for the register session: a category opened again shows at once.
  const { load, retry } = useCategoryProducts(params.id, params.location_id, screen);

  const markBusy = useCallback((id: Id, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    setBusyIds(new Set(busyRef.current));
  }, []);

  const openSale = useCallback(() => {
    if (!screen.aborted) navigateTo(navigation, 'Pos');
  }, [navigation, screen]);

  const selectedProduct = useCallback(
    async (product: CategoryProduct) => {
      // A second tap while this product's details are on their way is a double tap.
      if (busyRef.current.has(product.id)) return;
      if (actions.refuseIfFrozen()) return;
      markBusy(product.id, true);
      const tileContext = { ...context, setBusy: (on: boolean) => markBusy(product.id, on) };
      const offerModifiers = (sets: ModifierSet[], lineId: string) => {
        if (!screen.aborted) setSheet({ open: true, sets, lineId });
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
    [actions, context, confirm, markBusy, openSale, screen],
  );

  // The press goes to the line the sheet was opened for, wherever it now stands.
  const addModifierProduct = useCallback(
    (modifier: ModifierRecord) => {
      const { lineId } = sheet;
      const taken = actions.setLines((cart) => {
        const at = indexOfLine(cart, lineId);
        return at === -1 ? cart : setOnlyModifier(cart, at, modifier);
      });
      // The sheet must not outlive this screen over the sale screen.
      setSheet(NO_SHEET);
      if (taken) openSale();
    },
    [actions, sheet, openSale],
  );

  const subProductModalToggle = useCallback(() => setSheet(NO_SHEET), []);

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

  const lines = useSale((snapshot) => snapshot.sale.lines);
  const chosenIds = useMemo(() => lineModifierIds(lines, sheet.lineId), [lines, sheet.lineId]);

  return {
    fontsReady,
    title: params.screen_title,
    subCategories: Array.isArray(params.sub_categories) ? params.sub_categories : [],
    busy: load === undefined,
    products: load?.kind === 'products' ? load.products : [],
    failure: load?.kind === 'failed' ? load.message : null,
    retry,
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
