// The three ways the app decides whether an answer's `status` means success.
// The service sends `status` as a number, a boolean or a text, so each test reads
// it the way the app compares a text with a number: the whole text as a number.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** `status` as a number: true is 1, false is 0, a text is read whole (the empty text is 0); anything else is no number. */
function readStatus(status: unknown): number | null {
  if (typeof status === 'boolean') return status ? 1 : 0;
  if (typeof status === 'number') return Number.isNaN(status) ? null : status;
  if (typeof status === 'string') {
    const text = status.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : null;
  }
  return null;
}

/** Success when `status` reads as the number 1 (1, true, "1", "1.0"). */
export function isOne(status: unknown): boolean {
  return readStatus(status) === 1;
}

/** Fails only when `status` reads as 0 (0, false, "0", ""); a missing status passes. */
export function isNotZero(status: unknown): boolean {
  return readStatus(status) !== 0;
}

/** Fails on false, 0, "", null, a missing status (and NaN); the text "0" passes. */
export function isTruthy(status: unknown): boolean {
  return Boolean(status);
}
