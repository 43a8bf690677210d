import type { Id, PosSettings, TableOption, UserDetails } from '../../api/records';
import { useFontsReady } from '../../theme/fonts';
import { useOptionPicker, type PickerOption } from '../OptionPicker/useOptionPicker';

export interface PosTableProps {
  user: UserDetails;
  settings: PosSettings;
  tableId: Id | null;
  handleUpdateTable: (id: Id | null) => void;
}

const toOption = (item: unknown): PickerOption => {
  const table = item as TableOption;
  return { id: table.id, label: typeof table.name === 'string' ? table.name : String(table.name ?? '') };
};

export function usePosTable({ settings, tableId, handleUpdateTable }: PosTableProps) {
  useFontsReady();
  return useOptionPicker(tableId, settings.tables, toOption, 'Select Table..', handleUpdateTable);
}
