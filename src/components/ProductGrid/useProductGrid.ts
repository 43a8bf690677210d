import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import type { CategoryRecord, Id, PosSettings } from '../../api/records';
import { useScreenSignal } from '../../app/screenLifetime';
import { AddPath } from '../../cart';
import { useSaleActions } from '../../sale';
import { categoriesOf } from '../../screens/CategoryMenu/useCategoryMenuScreen';
import { useCategoryProducts, type CategoryProduct, type ProductsLoad } from '../../records';
import { useConfirm } from '../ConfirmHost';
import { pickProduct } from '../PosCustomerProduct/productAdd';
import { useCartContext, useLineModifierSheet } from '../PosCustomerProduct/usePosCustomerProduct';
import { useNotice } from '../NoticeHost';

const NO_CATEGORY: ProductsLoad = { kind: 'products', products: [] };

export interface ProductGridProps {
  settings: PosSettings;
}

/** The categories as the grid offers them: the top level, and the chosen one's sub-categories. */
export interface CategoryChoice {
  top: CategoryRecord | null;
  sub: CategoryRecord | null;
}

function subCategoriesOf(category: CategoryRecord | null): CategoryRecord[] {
  return category && Array.isArray(category.sub_categories) ? category.sub_categories : [];
}

/**
 * The products whose details are on their way. Each tile reads its own state, so a tap
 * redraws that tile alone and never the grid around it.
 */
export class BusyProducts {
  private readonly ids = new Set<Id>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  has(id: Id): boolean {
    return this.ids.has(id);
  }

  set(id: Id, on: boolean): void {
    if (on === this.ids.has(id)) return;
    if (on) this.ids.add(id);
    else this.ids.delete(id);
    for (const listener of [...this.listeners]) listener();
  }
}

export function useProductBusy(busy: BusyProducts, id: Id): boolean {
  return useSyncExternalStore(busy.subscribe, () => busy.has(id));
}

/**
 * The catalogue beside the ticket: the location's categories and, for the chosen one,
 * its products as tiles. A tap adds the product to the sale as a pick in the search
 * does, without leaving the sale screen. Each category's list is fetched once.
 */
export function useProductGrid(props: ProductGridProps) {
  // The settings are taken as they were when the grid first showed.
  const [settings] = useState(props.settings);
  const showSnackbar = useNotice();
  const locationId = settings.current_business_location_id;
  const categories = useMemo(() => categoriesOf(settings), [settings]);
  const confirm = useConfirm();
  const actions = useSaleActions();
  const context = useCartContext(showSnackbar, locationId, AddPath.search);

  const [choice, setChoice] = useState<CategoryChoice>({ top: categories[0] ?? null, sub: null });
  const shown = choice.sub ?? choice.top;
  const { sheet, offerModifiers, closeSheet, chooseModifier, chosenIds } = useLineModifierSheet();
  const [busy] = useState(() => new BusyProducts());
  const screen = useScreenSignal();

  const shownId = shown?.id;
  // Each category's list is kept for the register session: a category chosen again shows at once.
  const { load, retry } = useCategoryProducts(shownId, locationId, screen);

  const chooseTop = useCallback((category: CategoryRecord) => {
    setChoice({ top: category, sub: null });
  }, []);
  const chooseSub = useCallback((category: CategoryRecord | null) => {
    setChoice((old) => ({ ...old, sub: category }));
  }, []);

  const addProduct = useCallback(
    async (product: CategoryProduct) => {
      // A second tap while this product's details are on their way is a double tap.
      if (busy.has(product.id)) return;
      if (actions.refuseIfFrozen()) return;
      busy.set(product.id, true);
      try {
        await pickProduct(product.id, { context, confirm, offerModifiers });
      } finally {
        busy.set(product.id, false);
      }
    },
    [actions, context, confirm, offerModifiers, busy],
  );

  return {
    categories,
    subCategories: subCategoriesOf(choice.top),
    choice,
    chooseTop,
    chooseSub,
    load: shownId !== undefined ? load : NO_CATEGORY,
    retry,
    busy,
    addProduct,
    sheet,
    chosenIds,
    chooseModifier,
    closeSheet,
  };
}
