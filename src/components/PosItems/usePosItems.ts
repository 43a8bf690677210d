import { useCallback, useMemo, useState } from 'react';
import type { Id, PosSettings } from '../../api/records';
import {
  addModifierProduct,
  changeUnit,
  decreaseQty,
  deleteItem,
  increaseQty,
  indexOfLine,
  type CartLine,
  type ModifierRecord,
  type UnitEntry,
} from '../../cart';
import { useSale, useSaleActions } from '../../sale';
import { useFontsReady } from '../../theme/fonts';
import { useNotice } from '../NoticeHost';

export interface PosItemsProps {
  settings: PosSettings;
}

interface UnitSheet {
  open: boolean;
  /** The line the sheet was opened for; a change goes to that line wherever it now stands. */
  lineId: string | null;
  units: UnitEntry[];
  /** The line's `default_unit_id` when the sheet opened; '' when it had none. */
  marked: Id | '';
}

interface ModifierSheetState {
  open: boolean;
  lineId: string | null;
  offered: ModifierRecord[];
  /** The line's modifier ids when the sheet opened, which mark the chosen buttons. */
  chosenIds: Id[];
}

const CLOSED_UNITS: UnitSheet = { open: false, lineId: null, units: [], marked: '' };
const CLOSED_MODIFIERS: ModifierSheetState = { open: false, lineId: null, offered: [], chosenIds: [] };

const NO_SETS: { variations: ModifierRecord[] }[] = [];

/**
 * Must return the same array when it changes nothing and a new one when it does, as `change`
 * compares the two by identity.
 */
type LineChange = (cart: CartLine[], index: number) => CartLine[];

export function usePosItems(props: PosItemsProps) {
  const [settings] = useState(props.settings);
  const showSnackbar = useNotice();
  const fontsReady = useFontsReady();
  const actions = useSaleActions();
  const cart = useSale((snapshot) => snapshot.sale.lines);
  const mode = useSale((snapshot) => snapshot.sale.mode);
  const displayInvoiceNumber = useSale((snapshot) => snapshot.sale.displayInvoiceNumber);

  const [unitSheet, setUnitSheet] = useState<UnitSheet>(CLOSED_UNITS);
  const [modifierSheet, setModifierSheet] = useState<ModifierSheetState>(CLOSED_MODIFIERS);

  /** Applies a change to the line with this id as the cart stands now; false when nothing changed. */
  const change = useCallback(
    (lineId: string | null, apply: LineChange): boolean => {
      let changed = false;
      actions.setLines((lines) => {
        const index = indexOfLine(lines, lineId);
        const next = index === -1 ? lines : apply(lines, index);
        changed = next !== lines;
        return next;
      });
      return changed;
    },
    [actions],
  );

  const removeItem = useCallback(
    (lineId: string) => {
      if (change(lineId, deleteItem)) showSnackbar('success', 'Item Removed');
    },
    [change, showSnackbar],
  );
  const plus = useCallback((lineId: string) => change(lineId, increaseQty), [change]);
  const minus = useCallback((lineId: string) => change(lineId, decreaseQty), [change]);

  // The sheet covers the card while it is open, so a tap on the unit label only opens it.
  const unitModalToggle = useCallback(
    (line: CartLine) => {
      if (actions.refuseIfFrozen()) return;
      setUnitSheet({
        open: true,
        lineId: line.line_id ?? null,
        units: Array.isArray(line.sub_unit_ids) ? line.sub_unit_ids : [],
        marked: line.default_unit_id ?? '',
      });
    },
    [actions],
  );
  const closeUnitSheet = useCallback(() => setUnitSheet(CLOSED_UNITS), []);
  const chooseUnit = useCallback(
    (unitId: Id) => {
      change(unitSheet.lineId, (lines, index) => changeUnit(lines, index, unitId));
      setUnitSheet(CLOSED_UNITS);
    },
    [change, unitSheet.lineId],
  );

  const openModifiers = useCallback(
    (line: CartLine) => {
      if (actions.refuseIfFrozen()) return;
      const firstSet = Array.isArray(line.sub_products) ? line.sub_products[0] : undefined;
      setModifierSheet({
        open: true,
        lineId: line.line_id ?? null,
        offered: firstSet && Array.isArray(firstSet.variations) ? firstSet.variations : [],
        chosenIds: Array.isArray(line.modifiers) ? line.modifiers.map((modifier) => modifier.id) : [],
      });
    },
    [actions],
  );
  const closeModifierSheet = useCallback(() => setModifierSheet(CLOSED_MODIFIERS), []);
  const chooseModifier = useCallback(
    (modifier: ModifierRecord) => {
      change(modifierSheet.lineId, (lines, index) => addModifierProduct(lines, index, modifier));
      setModifierSheet(CLOSED_MODIFIERS);
    },
    [change, modifierSheet.lineId],
  );

  // The same sets while the sheet is as it was, so the closed sheet is not drawn with every add.
  const modifierSets = useMemo(
    () => (modifierSheet.open ? [{ variations: modifierSheet.offered }] : NO_SETS),
    [modifierSheet],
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
    displayInvoiceNumber,
    cart,
    unitSheet,
    closeUnitSheet,
    chooseUnit,
    modifierSheet,
    modifierSets,
    closeModifierSheet,
    chooseModifier,
  };
}
