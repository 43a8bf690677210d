// The options of a picker field and its search. No React here.

import type { Id } from '../../api/records';
import { sameValue } from '../../lib/numbers';
import { searchKey } from '../../lib/text';

export interface PickerOption {
  value: Id;
  label: string;
  /** The label normalised once, so a keystroke only compares texts. */
  search: string;
}

export function pickerOption(value: Id, label: string): PickerOption {
  return { value, label, search: searchKey(label) };
}

/** The search of a picker: the keyword, normalised, anywhere in the normalised label. */
export function matchesSearch(keyword: string, normalisedLabel: string): boolean {
  return normalisedLabel.includes(searchKey(keyword));
}

/** The option showing a chosen value; ids may come as numbers or texts. */
export function findOption(options: readonly PickerOption[], value: Id | ''): PickerOption | undefined {
  if (value === '') return undefined;
  return options.find((item) => sameValue(item.value, value));
}
