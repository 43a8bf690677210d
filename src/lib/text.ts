// Text rules for names and labels shown in headers, cards and badges.

// Letters of any script count as word characters: with ASCII letters only, "émile"
// would come out as "éMile". An engine without property escapes falls back to ASCII.
const WORD_START = ((): RegExp => {
  try {
    return new RegExp('(^|[^\\p{L}\\p{M}\\p{N}_])([\\p{L}\\p{N}_])', 'gu');
  } catch {
    return /(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g;
  }
})();

/**
 * Capitalises the first character of every word (a run of letters, digits and
 * underscores), leaving the rest as typed: "anna-lena o'neil" → "Anna-Lena O'Neil".
 * An absent text stays absent so the caller shows nothing.
 */
export function capitalizeFirstLetter(text: string): string;
export function capitalizeFirstLetter(text: string | null | undefined): string | undefined;
export function capitalizeFirstLetter(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  return String(text).replace(WORD_START, (_all, before: string, first: string) => before + first.toUpperCase());
}

/**
 * Shortens a label to fit a header: more than `limit` characters become the first
 * `limit` followed by "..". Counts code points so an emoji is never cut in half.
 */
export function stringLimit(text: string | number | null | undefined, limit: number): string {
  if (text === null || text === undefined) return '';
  const chars = Array.from(String(text));
  return chars.length > limit ? `${chars.slice(0, limit).join('')}..` : String(text);
}

/**
 * How every search of the till compares: case, blanks and accents do not count, so
 * "Crème  Brûlée" is found by "cremebru". Lists fold their labels once, keys per keystroke.
 */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s/g, '');
}
