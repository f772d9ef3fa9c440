// Where a finger lands: shared by the journeys and the interaction bench, with no test fixtures of its own.
import type { Locator } from "@playwright/test";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a finger would land on `element`, in its own window: the middle of its
 * part inside the viewport, checked against what is drawn there (the bottom bar
 * or a sheet may cover it). It runs inside the page, so it uses nothing from outside.
 */
export function visiblePoint(element: Element): Point | null {
  const box = element.getBoundingClientRect();
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight);
  const x = (Math.max(box.left, 0) + Math.min(box.right, window.innerWidth)) / 2;
  // From the middle of the visible part towards its top, the first spot not covered by something else.
  for (let y = (top + bottom) / 2; y > top; y -= 8) {
    const hit = document.elementFromPoint(x, y);
    if (hit && element.contains(hit)) return { x, y };
  }
  return null;
}

/** A point on `target` where a finger would land on it. */
export async function landingPoint(target: Locator): Promise<Point> {
  await target.waitFor({ state: "visible" });
  const point = await target.evaluate(visiblePoint);
  if (!point) throw new Error("No part of the element to touch is on screen.");
  return point;
}
