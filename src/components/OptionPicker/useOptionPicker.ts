import { useCallback, useState } from 'react';
import type { Id } from '../../api/records';
import { sameValue } from '../../lib/numbers';

export interface PickerOption {
  id: Id;
  label: string;
}

interface Tracked {
  id: Id | null;
  list: readonly unknown[] | null | undefined;
  options: PickerOption[];
  fieldText: string;
  selectedId: Id | null;
}

/** The records of a settings list; a stray entry (null, a number) cannot be drawn or chosen. */
export function recordsOf<T = Record<string, unknown>>(list: readonly unknown[]): T[] {
  return list.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[];
}

const hasValue = (id: unknown): boolean => id !== null && id !== undefined && id !== '';

/**
 * The field's text follows the id input only on an exact match (5 is not "5"), while
 * the marks in the sheet compare by value; a numeric text id therefore marks its row
 * yet leaves the field on its prompt.
 */
function follow(
  old: Tracked,
  id: Id | null,
  list: readonly unknown[] | null | undefined,
  toOption: (item: unknown) => PickerOption,
  initialText: string,
): Tracked {
  const options = Array.isArray(list) ? recordsOf(list).map(toOption) : old.options;
  const next: Tracked = { ...old, id, list, options };
  // A sale that starts afresh has nobody chosen: the field is back on its prompt.
  if (!hasValue(id) && hasValue(old.id)) {
    next.fieldText = initialText;
    next.selectedId = null;
  }
  if (hasValue(id) && Array.isArray(list)) {
    const found = options.find((option) => option.id === id);
    if (found) {
      next.fieldText = found.label;
      next.selectedId = id;
    }
  }
  return next;
}

export function useOptionPicker(
  id: Id | null,
  list: readonly unknown[] | null | undefined,
  toOption: (item: unknown) => PickerOption,
  initialText: string,
  /** False when the sale refused the choice: the field keeps what it showed. */
  report: (id: Id) => boolean | void,
) {
  const [tracked, setTracked] = useState<Tracked>(() =>
    follow(
      { id: null, list: null, options: [], fieldText: initialText, selectedId: id },
      id,
      list,
      toOption,
      initialText,
    ),
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  // A new id or a new list from the sale screen is taken in the same render.
  let current = tracked;
  if (tracked.id !== id || tracked.list !== list) {
    current = follow(tracked, id, list, toOption, initialText);
    setTracked(current);
  }

  const choose = useCallback(
    (option: PickerOption) => {
      setSheetOpen(false);
      if (report(option.id) === false) return;
      setTracked((old) => ({ ...old, selectedId: option.id, fieldText: option.label }));
    },
    [report],
  );

  return {
    fieldText: current.fieldText,
    rows: current.options.map((option) => ({ ...option, marked: sameValue(option.id, current.selectedId) })),
    sheetOpen,
    openSheet: useCallback(() => setSheetOpen(true), []),
    closeSheet: useCallback(() => setSheetOpen(false), []),
    choose,
  };
}
