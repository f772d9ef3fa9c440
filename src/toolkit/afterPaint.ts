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

/**
 * Settles at the page's next idle moment, within `timeoutMs`; where the engine has no idle
 * callbacks (some WebKit and Firefox builds, workers), in the next task.
 */
export function nextIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => { resolve(); }, { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
