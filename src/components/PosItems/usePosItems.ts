import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Id, PosSettings, UserDetails } from '../../api/records';
import { usePosStore } from '../../app/stores';
import {
  addModifierProduct,
  cartLines,
  changeUnit,
  decreaseQty,
  deleteItem,
  increaseQty,
  type CartLine,
  type ModifierRecord,
  type UnitEntry,
} from '../../cart';
import { useFontsReady } from '../../theme/fonts';
import type { ShowSnackbar } from '../StatusSnackbar';

export interface PosItemsProps {
  user: UserDetails;
  settings: PosSettings;
  mode: 'create' | 'edit';
  invoiceNumber: string | null | undefined;
  displayInvoiceNumber: string | null | undefined;
  showSnackbar: ShowSnackbar;
}

interface UnitSheet {
  open: boolean;
  index: number | '';
  units: UnitEntry[];
  /** The line's `default_unit_id` when the sheet opened; '' when it had none. */
  marked: Id | '';
}

interface ModifierSheetState {
  open: boolean;
  index: number | '';
  offered: ModifierRecord[];
  /** The line's modifier ids when the sheet opened, which mark the chosen buttons. */
  chosenIds: Id[];
}

const CLOSED_UNITS: UnitSheet = { open: false, index: '', units: [], marked: '' };
const CLOSED_MODIFIERS: ModifierSheetState = { open: false, index: '', offered: [], chosenIds: [] };

export function usePosItems(props: PosItemsProps) {
  const [settings] = useState(props.settings);
  const { mode, showSnackbar } = props;
  const fontsReady = useFontsReady();
  const { posData, getPosData, setPosData } = usePosStore();

  // The invoice numbers follow a change of mode, not a change of the numbers alone.
  const [numbers, setNumbers] = useState({
    invoiceNumber: props.invoiceNumber,
    displayInvoiceNumber: props.displayInvoiceNumber,
  });
  const seenMode = useRef(mode);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (seenMode.current === mode) return;
    seenMode.current = mode;
    setNumbers({
      invoiceNumber: latest.current.invoiceNumber,
      displayInvoiceNumber: latest.current.displayInvoiceNumber,
    });
  }, [mode]);

  const [unitSheet, setUnitSheet] = useState<UnitSheet>(CLOSED_UNITS);
  const [modifierSheet, setModifierSheet] = useState<ModifierSheetState>(CLOSED_MODIFIERS);

  const setCartData = useCallback((list: CartLine[]) => setPosData({ cart: list }), [setPosData]);
  const change = useCallback(
    (apply: (cart: CartLine[]) => CartLine[]) => {
      const cart = cartLines(getPosData());
      const next = apply(cart);
      if (next !== cart) setCartData(next);
      return next !== cart;
    },
    [getPosData, setCartData],
  );

  const removeItem = useCallback(
    (index: number) => {
      if (change((cart) => deleteItem(cart, index))) showSnackbar('success', 'Item Removed');
    },
    [change, showSnackbar],
  );
  const plus = useCallback((index: number) => change((cart) => increaseQty(cart, index)), [change]);
  const minus = useCallback((index: number) => change((cart) => decreaseQty(cart, index)), [change]);

  const unitModalToggle = useCallback((index: number, line: CartLine) => {
    setUnitSheet((old) =>
      old.open
        ? CLOSED_UNITS
        : {
            open: true,
            index,
            units: Array.isArray(line.sub_unit_ids) ? line.sub_unit_ids : [],
            marked: line.default_unit_id ?? '',
          },
    );
  }, []);
  const closeUnitSheet = useCallback(() => setUnitSheet(CLOSED_UNITS), []);
  const chooseUnit = useCallback(
    (unitId: Id) => {
      if (unitSheet.index !== '') {
        const index = unitSheet.index;
        change((cart) => changeUnit(cart, index, unitId));
      }
      setUnitSheet(CLOSED_UNITS);
    },
    [change, unitSheet.index],
  );

  const openModifiers = useCallback((index: number, line: CartLine) => {
    const firstSet = Array.isArray(line.sub_products) ? line.sub_products[0] : undefined;
    setModifierSheet({
      open: true,
      index,
      offered: firstSet && Array.isArray(firstSet.variations) ? firstSet.variations : [],
      chosenIds: Array.isArray(line.modifiers) ? line.modifiers.map((modifier) => modifier.id) : [],
    });
  }, []);
  const closeModifierSheet = useCallback(() => setModifierSheet(CLOSED_MODIFIERS), []);
  const chooseModifier = useCallback(
    (modifier: ModifierRecord) => {
      if (modifierSheet.index !== '') {
        const index = modifierSheet.index;
        change((cart) => addModifierProduct(cart, index, modifier));
      }
      setModifierSheet(CLOSED_MODIFIERS);
    },
    [change, modifierSheet.index],
  );

  const handlers = useMemo(
    () => ({
      onRemove: removeItem,
      onPlus: plus,
      onMinus: minus,
      onUnit: unitModalToggle,
      onModifiers: openModifiers,
    }),
    [removeItem, plus, minus, unitModalToggle, openModifiers],
  );

  return {
    ready: fontsReady && Boolean(settings),
    handlers,
    mode,
    displayInvoiceNumber: numbers.displayInvoiceNumber,
    cart: cartLines(posData),
    removeItem,
    plus,
    minus,
    unitSheet,
    unitModalToggle,
    closeUnitSheet,
    chooseUnit,
    modifierSheet,
    openModifiers,
    closeModifierSheet,
    chooseModifier,
  };
}
