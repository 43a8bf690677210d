import type { Id, PosSettings, StaffOption, UserDetails } from '../../api/records';
import { useFontsReady } from '../../theme/fonts';
import { useOptionPicker, type PickerOption } from '../OptionPicker/useOptionPicker';

export interface PosStaffProps {
  user: UserDetails;
  settings: PosSettings;
  serviceStaffId: Id | null;
  handleUpdateServiceStaff: (id: Id | null) => void;
}

const toOption = (item: unknown): PickerOption => {
  const staff = item as StaffOption;
  return { id: staff.id, label: typeof staff.full_name === 'string' ? staff.full_name : String(staff.full_name ?? '') };
};

export function usePosStaff({ settings, serviceStaffId, handleUpdateServiceStaff }: PosStaffProps) {
  useFontsReady();
  return useOptionPicker(serviceStaffId, settings.service_staff, toOption, 'Select Staff..', handleUpdateServiceStaff);
}
