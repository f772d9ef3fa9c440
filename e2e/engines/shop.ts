// The demo shop of one engine's journeys: started in the engine's own process, so the engines run side by side.
import { startShop, type RunningShop } from "../../demo-shop/src/shop";
import { Shop } from "../shop";

let running: RunningShop | undefined;

/** A demo shop in test mode on a port the system picks. */
export async function openShop(): Promise<void> {
  running = await startShop({ port: 0, isTestMode: true });
}

export async function closeShop(): Promise<void> {
  await running?.close();
  running = undefined;
}

/** Where the app is served from. */
export function shopOrigin(): string {
  if (!running) throw new Error("the demo shop is not running: the journeys start it before their first");
  return running.origin;
}

export const shop = () => new Shop(shopOrigin());
