/** When the page was first painted (`performance.now()` time); now, when the browser has no record of it. */
export function firstPaintTime(): number {
  const paints = performance.getEntriesByType("paint");
  return (paints.find((entry) => entry.name === "first-paint") ?? paints[0])?.startTime ?? performance.now();
}

/** Resolves once `ms` milliseconds have passed since the first paint (at once if they have already). */
export async function sinceFirstPaint(ms: number): Promise<void> {
  const wait = firstPaintTime() + ms - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}
