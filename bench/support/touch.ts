// A finger on the benches' phone, and the quiet moment a bench waits for between taps.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { landingPoint } from "../../e2e/touchPoint";

/** The main thread has had a quiet moment: pictures decoded, fades ended, late work done. */
export async function quiet(page: Page, ms = 400): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(() => new Promise<void>((resolve) => { requestIdleCallback(() => { resolve(); }, { timeout: 2000 }); }));
}

/**
 * A real touch tap at a point found beforehand: touchStart and touchEnd as the screen reports them.
 * It costs the page nothing but the touch itself.
 */
export async function touchAt(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A real touch tap on `target`, where a finger would land on it. */
export async function touch(cdp: CDPSession, target: Locator): Promise<void> {
  await touchAt(cdp, await landingPoint(target));
}
