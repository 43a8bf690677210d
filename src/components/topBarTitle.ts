const TITLE_LIMIT = 20;

/** Each word starts with a capital; a title past 20 characters is cut and ends in "...". */
export function topBarTitle(title: string): string {
  const cut = title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT)}...` : title;
  return cut.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
