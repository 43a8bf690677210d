// Demo barcodes. GS1 keeps the EAN-13 prefixes 200–299 for codes a shop numbers itself, so a
// code made here never names a real product elsewhere.

const IN_STORE_PREFIX = '200';

/** The EAN-13 check digit of 12 digits: weights 1 and 3 from the left, to the next ten. */
export function ean13CheckDigit(twelve: string): string {
  if (!/^\d{12}$/.test(twelve)) throw new Error('An EAN-13 body is 12 digits.');
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

export function isEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === code[12];
}

/** A variation's barcode: the in-store prefix, its id in nine digits, and the check digit. */
export function variationBarcode(variationId: number): string {
  const body = `${IN_STORE_PREFIX}${String(variationId).padStart(9, '0')}`;
  return body + ean13CheckDigit(body);
}
