// A scanned or typed code to the product it names. A code is a product's SKU (or the
// barcode the catalogue keeps beside it), compared without regard to case or the blanks
// a scanner may add around it.

/** The fields of a product list item a code is matched against. */
export interface CodedProduct {
  sub_sku?: unknown;
  barcode?: unknown;
}

function codesOf(product: CodedProduct): string[] {
  return [product.sub_sku, product.barcode]
    .filter((code): code is string | number => typeof code === 'string' || typeof code === 'number')
    .map((code) => String(code).trim().toUpperCase())
    .filter((code) => code !== '');
}

/**
 * The same printed number as an EAN-13 and as a UPC-A: a reader may report a UPC-A
 * with the leading 0 of its EAN-13 form, or the EAN-13 of a US product without it.
 */
function alternativeForms(code: string): string[] {
  if (/^0\d{12}$/.test(code)) return [code.slice(1)];
  if (/^\d{12}$/.test(code)) return [`0${code}`];
  return [];
}

export type CodeMatch<T> = { kind: 'one'; product: T } | { kind: 'none' } | { kind: 'many'; products: T[] };

export function matchCode<T extends CodedProduct>(products: readonly T[], code: string): CodeMatch<T> {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return { kind: 'none' };
  for (const form of [wanted, ...alternativeForms(wanted)]) {
    const found = products.filter((product) => codesOf(product).includes(form));
    if (found.length === 1) return { kind: 'one', product: found[0] };
    if (found.length > 1) return { kind: 'many', products: found };
  }
  return { kind: 'none' };
}

/** The one product whose SKU or barcode is exactly the code; null when none or several. */
export function findProductByCode<T extends CodedProduct>(products: readonly T[], code: string): T | null {
  const match = matchCode(products, code);
  return match.kind === 'one' ? match.product : null;
}

export const noProductMessage = (code: string) => `No product with code ${code.trim()}.`;
export const manyProductsMessage = (code: string) =>
  `More than one product has code ${code.trim()}; pick it in the search.`;
export const manyNamedMessage = (typed: string) =>
  `More than one product matches ${typed.trim()}; pick it in the list.`;

/**
 * The one way a code becomes a line, for the scanner and for Enter in the search: the
 * product found is added as if picked; otherwise the reason is shown. Returns the
 * message shown, or null when the product was added.
 */
export function addByCode<T extends CodedProduct>(
  products: readonly T[],
  code: string,
  add: (product: T) => void,
  showError: (message: string) => void,
): string | null {
  const match = matchCode(products, code);
  if (match.kind === 'one') {
    add(match.product);
    return null;
  }
  const message = match.kind === 'many' ? manyProductsMessage(code) : noProductMessage(code);
  showError(message);
  return message;
}

/**
 * Lets a code through once: the same code again within `windowMs` of its last sighting is
 * the camera still seeing the same label (or seeing it again as the item is turned), not
 * a second item. A label held in view is added once; the second of two like items passes
 * once the first has been out of view for `windowMs`. Another code passes at once.
 */
export function codeGate(windowMs = 1500, now: () => number = Date.now): (code: string) => boolean {
  const seen = new Map<string, number>();
  return (code) => {
    const at = now();
    for (const [known, when] of seen) if (at - when >= windowMs) seen.delete(known);
    const repeat = seen.has(code);
    seen.set(code, at);
    return !repeat;
  };
}
