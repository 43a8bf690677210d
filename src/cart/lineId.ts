// Every cart line carries an id of its own, so a list, a sheet or an answer that comes
// later can find the very line it was about after lines were added in front of it.

let counter = 0;

/** A new line id, unique within this app's lifetime and across a reload. */
export function newLineId(): string {
  counter += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `line-${Date.now().toString(36)}-${counter.toString(36)}-${random}`;
}

/** The place of the line with this id, or -1 when it is no longer in the cart. */
export function indexOfLine(cart: readonly { line_id?: string }[], lineId: string | null | undefined): number {
  if (!lineId) return -1;
  return cart.findIndex((line) => line.line_id === lineId);
}
