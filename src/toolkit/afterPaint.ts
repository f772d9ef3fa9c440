/** Longest wait for a frame: a page out of sight paints none, and the task must still run. */
const noFrameMs = 1000;

/**
 * Runs `task` once, right after the frame in progress has been painted: for work
 * the change on screen need not wait for, so that a tap's answer shows first.
 */
export function afterNextPaint(task: () => void): void {
  let isDone = false;
  const run = () => {
    if (isDone) return;
    isDone = true;
    task();
  };
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(run, 0);
    return;
  }
  const fallback = setTimeout(run, noFrameMs);
  // A frame callback runs before the paint; a task posted from it runs after.
  requestAnimationFrame(() => {
    clearTimeout(fallback);
    setTimeout(run, 0);
  });
}

/** Settles right after the frame in progress has been painted (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => { afterNextPaint(resolve); });
}
