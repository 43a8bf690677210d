/*
 * Feeds the shared option picker from the sale: the chosen staff id is read from the snapshot, and
 * a choice goes back through setServiceStaff.
 */
import type { PosSettings, StaffOption } from '../../api/records';
import { useSale, useSaleActions } from '../../sale';
import { useFontsReady } from '../../theme/fonts';
import { useOptionPicker, type PickerOption } from '../OptionPicker/useOptionPicker';

export interface PosStaffProps {
  settings: PosSettings;
}

const toOption = (item: unknown): PickerOption => {
  const staff = item as StaffOption;
  // A missing name becomes an empty label, not "null", and a numeric 12 becomes "12".
  return { id: staff.id, label: typeof staff.full_name === 'string' ? staff.full_name : String(staff.full_name ?? '') };
};

export function usePosStaff({ settings }: PosStaffProps) {
  useFontsReady();
  const chosen = useSale((snapshot) => snapshot.sale.serviceStaffId);
  const actions = useSaleActions();
  return useOptionPicker(chosen, settings.service_staff, toOption, 'Select Staff..', actions.setServiceStaff);
}
