const TITLE_LIMIT = 20;

/**
 * Each word starts with a capital; a title past 20 characters is cut and ends in "...".
 * Characters are counted whole (an emoji is one), and a title that is not a text (a
 * name the service left out) shows as empty rather than failing.
 */
export function topBarTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  const characters = Array.from(text);
  const cut = characters.length > TITLE_LIMIT ? `${characters.slice(0, TITLE_LIMIT).join('')}...` : text;
  return cut.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
