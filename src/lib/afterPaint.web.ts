// A hidden page draws no frames: the work then waits no longer than this.
const HIDDEN_PAGE_MS = 100;

/**
 * Work the screen's next frame does not need: run once that frame is painted, so the
 * change the cashier waits for is drawn first.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  // A task queued from the frame's callback runs after that frame is painted.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, HIDDEN_PAGE_MS);
}
