/*
 * Joins the picker state that usePosTable builds from the settings to the shared OptionPicker,
 * adding the wording, hint and icon for tables.
 */
import React from 'react';
import { OptionPicker } from '../OptionPicker/OptionPicker';
import { usePosTable, type PosTableProps } from './usePosTable';

export type { PosTableProps } from './usePosTable';

export function PosTable(props: PosTableProps) {
  const picker = usePosTable(props);
  return (
    <OptionPicker
      picker={picker}
      name="Table"
      icon="table-furniture"
      hint="Select Table"
      sheetTitle="Choose Table In the List"
      emptyText="No Tables Found.."
    />
  );
}
