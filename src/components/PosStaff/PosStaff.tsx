/*
 * Joins the picker state that usePosStaff builds from the settings to the shared OptionPicker,
 * adding the wording and icon for staff.
 */
import React from 'react';
import { OptionPicker } from '../OptionPicker/OptionPicker';
import { usePosStaff, type PosStaffProps } from './usePosStaff';

export type { PosStaffProps } from './usePosStaff';

export function PosStaff(props: PosStaffProps) {
  const picker = usePosStaff(props);
  return (
    <OptionPicker
      picker={picker}
      name="Service Staff"
      icon="account-outline"
      sheetTitle="Choose Staff In the List"
      emptyText="No Staff Found.."
    />
  );
}
