/** Work the screen's next frame does not need. A device runs it at once. */
export function afterPaint(work: () => void): void {
  work();
}
