import React, { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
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
import { manyNamedMessage, manyProductsMessage, matchCode, noProductMessage } from '../../scan/findProduct';
import { setTypeAheadTarget, typeAheadTarget, TYPING_MS } from '../../scan/typeAhead';
import { useQuestionKeys } from '../../scan/useQuestionKeys';
import { searchKey } from '../../lib/text';
import { useSale, useSaleActions, useSaleStore } from '../../sale';
import { noteCashierActivity } from '../../screens/Pos/afterSale';
import { useFontsReady } from '../../theme/fonts';
import { useConfirm } from '../ConfirmHost';
import { useNotice } from '../NoticeHost';
import type { ShowSnackbar } from '../StatusSnackbar';
import {
  fetchProductDetails,
  lineModifierIds,
  pickProduct,
  prefetchProductDetails,
  type PickOutcome,
} from './productAdd';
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

/** How long the picker stays open after a pick whose details have not come yet. */
export const CLOSE_WITHIN_MS = 150;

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
  // Who waits for the sheet to close: the next scanned code is added only after it.
  const openNow = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  // Only the line the sheet is open for: a change elsewhere in the cart draws nothing here.
  const line = useSale((snapshot) => {
    if (sheet.lineId === null) return null;
    return snapshot.sale.lines[indexOfLine(snapshot.sale.lines, sheet.lineId)] ?? null;
  });
  const offerModifiers = useCallback((sets: ModifierSet[], lineId: string) => {
    openNow.current = true;
    setSheet({ open: true, sets, lineId });
  }, []);
  const closed = useCallback(() => {
    setSheet(NO_SHEET);
    if (!openNow.current) return;
    openNow.current = false;
    const waiters = waiting.current;
    waiting.current = [];
    for (const resume of waiters) resume();
    typeAheadTarget()?.focus();
  }, []);
  const whenSheetClosed = useCallback(
    (): Promise<void> =>
      openNow.current ? new Promise<void>((resume) => waiting.current.push(resume)) : Promise.resolve(),
    [],
  );
  useQuestionKeys(sheet.open, { onCancel: closed });

  // The press goes to the line the sheet was opened for, wherever it now stands.
  const chooseModifier = useCallback(
    (modifier: ModifierRecord) => {
      const { lineId } = sheet;
      actions.setLines((cart) => {
        const at = indexOfLine(cart, lineId);
        return at === -1 ? cart : addModifierProduct(cart, at, modifier);
      });
      closed();
    },
    [actions, sheet, closed],
  );

  const chosenIds = useMemo(() => (line ? lineModifierIds([line], sheet.lineId) : []), [line, sheet.lineId]);
  return { sheet, offerModifiers, closeSheet: closed, chooseModifier, chosenIds, whenSheetClosed };
}

export { PRODUCT_LIST_NOT_LOADED } from '../../records';

/**
 * The typed text of the product search and its rows. It belongs to the search alone, so a
 * key draws the search and not the panel around it; the rows follow when the device has time.
 * While a prompt holds the focus, a code typed over it comes here, after what the field held.
 */
export function useProductSearch(
  index: SearchIndex,
  onCode: (code: string) => unknown,
  input: React.RefObject<{ focus?: () => void } | null>,
) {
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
  const typed = useRef(query);
  const typedAt = useRef(0);
  useEffect(() => {
    typed.current = query;
    typedAt.current = Date.now();
  }, [query]);
  useEffect(
    () =>
      setTypeAheadTarget({
        deliver: (code) => {
          const whole = typed.current + code;
          setQuery('');
          onCode(whole);
        },
        focus: () => input.current?.focus?.(),
        typing: () => typed.current.trim() !== '' && Date.now() - typedAt.current < TYPING_MS,
      }),
    [onCode, input, setQuery],
  );
  return { query, setQuery, items, submit };
}

/**
 * The product a typed name stands for: the one whose name is exactly the text (any case),
 * else the only one the search finds; 'many' when several, null when none.
 */
export function productNamed(index: SearchIndex, typed: string): ProductItem | 'many' | null {
  const wanted = searchKey(typed);
  if (wanted === '') return null;
  const exact = index.items.filter((item) => {
    const suffix = ` (${item.sub_sku ?? ''})`;
    const name = item.name.endsWith(suffix) ? item.name.slice(0, -suffix.length) : item.name;
    return searchKey(name) === wanted || searchKey(item.name) === wanted;
  });
  if (exact.length === 1) return exact[0];
  if (exact.length > 1) return 'many';
  const found = searchProducts(index, typed);
  return found.length === 1 ? found[0] : found.length > 1 ? 'many' : null;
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
    whenSheetClosed,
  } = useLineModifierSheet();
  const pending = useRef(new Set<Id>());

  const togglePicker = useCallback(() => setOpen((was) => !was), []);

  const addProduct = useCallback(
    async (item: ProductItem): Promise<PickOutcome | null> => {
      if (actions.refuseIfFrozen()) return null;
      // A second pick of a product whose details are still on their way is a double tap.
      if (pending.current.has(item.id)) return null;
      pending.current.add(item.id);
      try {
        return await pickProduct(item.id, { context, confirm, offerModifiers });
      } finally {
        pending.current.delete(item.id);
      }
    },
    [actions, context, confirm, offerModifiers],
  );

  const prefetch = useCallback((item: ProductItem) => prefetchProductDetails(item.id, locationId), [locationId]);

  // The details request goes first. The picker closes once the line is in, so closing it
  // is not drawn on the way to the new total, or after a moment when the answer is slow.
  // Resolves when it has closed, with what came of the pick (null while the answer is out).
  const selectedProduct = useCallback(
    (item: ProductItem): Promise<PickOutcome | null> => {
      const added = addProduct(item).catch(() => null);
      return new Promise((resolve) => {
        let closed = false;
        // Once only: a picker opened again after a slow answer stays open for the next pick.
        const close = (outcome: PickOutcome | null) => {
          if (closed) return;
          closed = true;
          clearTimeout(timer);
          startTransition(() => setOpen(false));
          resolve(outcome);
        };
        const timer = setTimeout(() => close(null), CLOSE_WITHIN_MS);
        void added.then(close);
      });
    },
    [addProduct],
  );

  // Codes are added one after another, each once its question and modifier sheet are
  // answered: a run of scans never stacks prompts, and each code gets its own line (or
  // one more on the first line when it repeats it).
  const run = useRef<Promise<void>>(Promise.resolve());
  const scanItem = useCallback(
    (item: ProductItem) => {
      run.current = run.current
        .then(async () => {
          if (actions.refuseIfFrozen()) return;
          const outcome = await pickProduct(item.id, { context, confirm, offerModifiers, scanned: true });
          if (outcome.kind === 'asked') await outcome.settled;
          await whenSheetClosed();
        })
        .catch(() => undefined);
      return run.current;
    },
    [actions, context, confirm, offerModifiers, whenSheetClosed],
  );

  // A scanned code, or Enter on a typed one, as a keyboard-wedge scanner types it: one
  // exact SKU or barcode match, else the one product of that name, is added; otherwise
  // the reason is shown.
  const addCode = useCallback(
    (code: string) => {
      const match = matchCode(index.items, code);
      const item = match.kind === 'one' ? match.product : match.kind === 'none' ? productNamed(index, code) : 'many';
      if (item !== null && item !== 'many') {
        void scanItem(item);
        return null;
      }
      const message =
        match.kind === 'many'
          ? manyProductsMessage(code)
          : item === 'many'
            ? manyNamedMessage(code)
            : noProductMessage(code);
      showSnackbar('error', message);
      return message;
    },
    [index, scanItem, showSnackbar],
  );

  return {
    ready: fontsReady && Boolean(settings),
    open,
    index,
    failure,
    togglePicker,
    refresh,
    selectedProduct,
    prefetch,
    addCode,
    sheet,
    chosenIds,
    chooseModifier,
    subProductModalToggle,
  };
}
