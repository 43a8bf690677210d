// The picker library's own search, as it filters: every label lower-cased, stripped of
// blanks and accents again on every keystroke. The naive way the benchmarks compare with.
export function pickerSearch<T extends { name: string }>(items: readonly T[], typed: string): readonly T[] {
  if (typed.length === 0) return items;
  const key = typed
    .toLowerCase()
    .replace(/\s/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return items.filter(
    (item) =>
      item.name
        .toLowerCase()
        .replace(/\s/g, '')
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .indexOf(key) >= 0,
  );
}
