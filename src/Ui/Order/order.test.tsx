/*
 * Runs the order screen over real HTTP against the demo shop in a child process, with no mocked
 * repository. The shop is started once, its address is read from what it prints, and its data is
 * reset before each test. A test logs in first, which puts the token where the app's own code
 * finds it, then arranges data through direct calls, and draws the screen last.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authrepository } from "../../data/repo/Auth_Repository";
import { PreferencesStore, secretPreferenceKeys, setPreferencesStore } from "../../platform/preferences";
import { createSecretBox } from "../../platform/secretBox";
import { Navigator, NavigatorKey } from "../../toolkit/navigation/navigator";
import { MemoryStorage, makeTestKey } from "../../test/memoryStorage";
import { OrderScreen } from "./order";
import { configuredApiKey } from "../../../scripts/build/buildSettings";

// The screen against the real demo shop, run as its own process in test mode.
const apiKey = configuredApiKey();
let shopProcess: ChildProcess;
/**
 * Filled in by beforeAll once the shop has printed its address; call cannot work before that.
 */
let origin = "";

/**
 * Talks to the shop directly, outside the app's own client. An answer that is not ok throws with
 * its status and text, so a failed set-up step stops the test there. A body that is not JSON comes
 * back as plain text.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { "x-api-key": apiKey, "content-type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Logs in at the shop and gives the app a fresh in-memory preferences store with the token. The
 * store is set before loadAuthinfoinRam runs, so that the repository loads this login and not the
 * one of an earlier test.
 */
async function logIn(username: string, password: string): Promise<string> {
  const answer = await call("POST", "/api/v1/login", { username, password }) as { result: { token: string } };
  const store = await PreferencesStore.open(new MemoryStorage(), createSecretBox(makeTestKey), secretPreferenceKeys);
  store.setString("access_token", answer.result.token);
  store.setString("email", username);
  setPreferencesStore(Promise.resolve(store));
  await authrepository.loadAuthinfoinRam();
  return answer.result.token;
}

/** Puts one product in the cart and pays for it at the demo gateway: one more order. */
async function payForOneProduct(token: string): Promise<void> {
  await call("POST", "/api/v1/cart", { price_id: 503, quantity: 1 }, token);
  const link = await call("GET", "/api/v1/checkout/link", undefined, token) as { result: { url: string } };
  // Only the path of the checkout link is kept, because call puts the shop's origin in front
  // itself.
  await call("POST", `${new URL(link.result.url).pathname}/pay`);
}

function showOrders() {
  render(<Navigator navigatorKey={new NavigatorKey("profile")} initialPage={<OrderScreen />} />);
}

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the real one is known only from the shop's
  // output.
  shopProcess = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "demo-shop/src/main.ts"], { env: { ...process.env, PORT: "0", SHOP_TEST_MODE: "1" } });
  let printed = "";
  shopProcess.stdout?.setEncoding("utf8");
  const address = /listening on (https?:\/\/[^/\s]+)/;
  // Gathers output until it contains an address. If none is ever printed, the 30 second limit on
  // this hook ends the wait.
  while (!address.test(printed)) printed += String((await once(shopProcess.stdout ?? shopProcess, "data"))[0]);
  origin = address.exec(printed)?.[1] ?? "";
  // The app reads the shop's address from this setting, so it has to be in place before a screen
  // is drawn.
  vi.stubEnv("VITE_SHOP_ORIGIN", origin);
  // jsdom lays nothing out: give the list a phone's height and no resize reports.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(2000);
}, 30_000);

afterAll(() => {
  shopProcess.kill();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  // Without the reset, a paid order, a changed status or a fault from one test would carry over
  // into the next.
  await call("POST", "/__test__/reset");
});

describe("OrderScreen against the demo shop", () => {
  it("lists three orders by position, with the status in green only for exactly \"sent\", and opens an order's page", async () => {
    const token = await logIn("09120000000", "demo1234");
    // Adds order 1003 to the 1002 and 1001 that the demo shopper already has.
    await payForOneProduct(token);
    // The capitals are the point: 1002 must still be drawn as waiting, while 1001 is the one shown
    // as sent.
    await call("POST", "/__test__/order-status", { id: 1002, status: "SENT" });
    const orders = (await call("GET", "/api/v1/orders", undefined, token) as { result: { data: { id: number; created_at_jalali: string }[] } }).result.data;
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    showOrders();

    expect(screen.getByRole("heading", { name: "سوابق سفارشات" })).toBeInTheDocument();
    const cards = await screen.findAllByRole("article");
    // Headings count positions from 1 while the ids run downwards, so the card titled 1 is order
    // 1003 and the card titled 3 is order 1001.
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(["سفارش شماره 1", "سفارش شماره 2", "سفارش شماره 3"]);
    expect(orders.map((order) => order.id)).toEqual([1003, 1002, 1001]);
    const statuses = cards.map((card) => within(card).getByText(/ارسال شده|انتظار تکمیل سفارش/));
    expect(statuses.map((status) => [status.textContent, status.className])).toEqual([
      ["انتظار تکمیل سفارش", "order-status-waiting"],
      ["انتظار تکمیل سفارش", "order-status-waiting"],
      ["ارسال شده", "order-status-sent"],
    ]);
    const [newest] = cards;
    // Satisfies the type checker that the first card exists for the lines below.
    if (!newest) throw new Error("no card");
    expect(within(newest).getByText("1003")).toBeInTheDocument();
    expect(within(newest).getByText(orders[0]?.created_at_jalali ?? "?")).toBeInTheDocument();
    expect(within(newest).getByText("نشانی ثبت نشده است")).toBeInTheDocument();

    await userEvent.click(within(newest).getByRole("button", { name: "تکمیل و بررسی سفارشات" }));
    expect(open).toHaveBeenCalledWith(`${origin}/orders/1003`, "_blank", "noopener");
  });

  it("shows the empty view to a shopper without orders", async () => {
    const username = "09351112233";
    // A newly registered shopper has no orders, so the empty view needs no clearing of data.
    await call("POST", "/api/v1/register", { first_name: "مریم", last_name: "احمدی", username, password: "secret-pass-1" });
    await logIn(username, "secret-pass-1");
    showOrders();
    expect(await screen.findByText("سوابق سفارشات شما خالی می باشد")).toBeInTheDocument();
  });

  it("shows the general error, never the shop's text, when the list cannot be had", async () => {
    await logIn("09120000000", "demo1234");
    // The fault is aimed at the order list alone, so the rest of the shop keeps answering
    // normally.
    await call("POST", "/__test__/fault", { method: "GET", path: "/api/v1/orders", status: 500 });
    showOrders();
    expect(await screen.findByText("خطای نامشخص")).toBeInTheDocument();
    // Holds because the controller discards the caught error and emits a general Appexpction.
    expect(screen.queryByText("خطای آزمایشی سرور")).toBeNull();
  });
});
