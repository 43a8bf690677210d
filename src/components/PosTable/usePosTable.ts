/*
 * Feeds the shared option picker from the sale: the chosen table id is read from the snapshot, and
 * a choice goes back through setTable.
 */
import type { PosSettings, TableOption } from '../../api/records';
import { useSale, useSaleActions } from '../../sale';
import { useFontsReady } from '../../theme/fonts';
import { useOptionPicker, type PickerOption } from '../OptionPicker/useOptionPicker';

export interface PosTableProps {
  settings: PosSettings;
}

const toOption = (item: unknown): PickerOption => {
  const table = item as TableOption;
  // A missing name becomes an empty label, not "null", and a numeric 7 becomes "7".
  return { id: table.id, label: typeof table.name === 'string' ? table.name : String(table.name ?? '') };
};

export function usePosTable({ settings }: PosTableProps) {
  useFontsReady();
  const chosen = useSale((snapshot) => snapshot.sale.tableId);
  const actions = useSaleActions();
  return useOptionPicker(chosen, settings.tables, toOption, 'Select Table..', actions.setTable);
}
