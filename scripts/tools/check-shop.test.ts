/*
 * Runs the shop check against a demo shop in test mode, both by calling `checkShop` directly and
 * by starting the command as a child process. The shop is reset before each test, and a test that
 * needs a bad answer plants one through the fault address before the check runs. The direct calls
 * look at the rows and the table built from them; the child processes show the exit code and the
 * printed text. Since the tests share one shop, they rely on that reset and must not run side by
 * side.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { beforeEach, describe, expect, it } from "vitest";
import { call, useShop } from "../../demo-shop/src/test-helpers";
import { configuredApiKey } from "../build/buildSettings";
import { checkShop, formatTable } from "./check-shop";

const shop = useShop({ isTestMode: true });
const account = { username: "09120000000", password: "demo1234" };
const check = () => checkShop({ origin: shop.url, apiKey: configuredApiKey(), account });

/**
 * Plants one prepared answer in the demo shop. The method is GET unless the body names another,
 * because the spread comes after the default. The expected 201 makes a fault that was not accepted
 * fail here, not later as a puzzling pass.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  expect((await call(shop.url, "POST", "/__test__/fault", { apiKey: null, body: { method: "GET", ...body } })).status).toBe(201);
}

beforeEach(async () => {
  expect((await call(shop.url, "POST", "/__test__/reset", { apiKey: null })).status).toBe(200);
});

describe("check-shop against the demo shop", () => {
  it("passes every request, signed-in ones included, and leaves the cart as it was", async () => {
    // This sign-in comes before the check signs in for itself, so the cart read at the end also
    // needs the earlier token to be still accepted.
    const login = (await call(shop.url, "POST", "/api/v1/login", { body: account })).json;
    const rows = await check();
    // Comparing the failing rows with an empty list makes a broken run print those rows with their
    // reasons, where a count would not.
    expect(rows.filter((row) => !row.isPassed)).toEqual([]);
    expect(rows.map((row) => row.request)).toEqual(expect.arrayContaining(["GET sliders", "POST login", "POST cart", "GET checkout/link", "GET orders"]));
    // The home screen's six requests are pinned in exact order; the list above only asks that its
    // names occur somewhere.
    expect(rows.map((row) => row.request).slice(0, 6)).toEqual([
      "GET sliders", "GET banners", "GET banners?group=index_middle_banners", "GET categories", "GET products?sort_field=latest", "GET products?sort_field=view (sort_fields=sell)",
    ]);
    const token = (login as { result: { token: string } }).result.token;
    expect((await call(shop.url, "GET", "/api/v1/cart", { token })).json).toMatchObject({ result: { products: [] } });
  });

  // Each case holds a label, the row expected to fail, the fault to plant and the beginning of the
  // reason. Only the beginning is compared, because "no answer: " is followed by the connection's
  // own error text.
  it.each([
    ["status 500", "GET sliders", { path: "/api/v1/sliders", status: 500 }, "status 500 is not accepted"],
    ["status 201", "GET categories", { path: "/api/v1/categories", status: 201, body: { result: { data: [] } } }, "status 201: only 200 is read"],
    ["status 204", "GET banners", { path: "/api/v1/banners", status: 204 }, "status 204: only 200 is read"],
    ["an HTML body", "GET sliders", { path: "/api/v1/sliders", status: 200, body: "<h1>down</h1>", contentType: "text/html" }, 'unreadable: "answer" is not an object'],
    ["malformed JSON", "GET categories", { path: "/api/v1/categories", status: 200, body: '{"result": {', contentType: "application/json" }, 'unreadable: "answer" is not an object'],
    ["a mistyped member", "GET sliders", { path: "/api/v1/sliders", status: 200, body: { result: { data: [{ id: 1, image: "a", link: "b", category: { id: "4" } }] } } }, 'unreadable: "id" is not an integer'],
    ["a connection reset", "GET banners?group=index_middle_banners", { path: "/api/v1/banners", query: { group: "index_middle_banners" }, reset: true }, "no answer: "],
    ["a missing member of the user", "GET user", { path: "/api/v1/user", status: 200, body: { result: { first_name: 5 } } }, 'unreadable: "first_name" is not a text'],
    ["status 201 on the checkout link", "GET checkout/link", { path: "/api/v1/checkout/link", status: 201, body: { result: { url: "http://x/" } } }, "status 201: only 200 is read"],
    ["status 500 on the orders", "GET orders", { path: "/api/v1/orders", status: 500 }, "status 500 is not accepted"],
  ])("reports %s on %s as failing, with the reason", async (_, request, given, reason) => {
    await fault(given);
    const rows = await check();
    const row = rows.find((one) => one.request === request);
    expect(row).toMatchObject({ isPassed: false });
    expect(row?.reason.startsWith(reason)).toBe(true);
    // The request goes into a pattern, so its question marks and brackets are escaped: "GET
    // banners?group=…" becomes "GET banners\?group=…". Unescaped, the question mark would make the
    // "s" optional and the row would not be found.
    expect(formatTable(rows)).toMatch(new RegExp(`${request.replace(/[?()]/g, "\\$&")} .*FAIL`));
  });

  it("exits non-zero when a request fails, and zero when all pass", async () => {
    // Gives the exit code as a number: `execFile` rejects on a non-zero exit, and its error
    // carries the code. The user name is blanked because `main` leaves the account out when it
    // reads an empty one. Starting processes is slow, hence the longer time limit.
    const run = (args: string[]) => promisify(execFile)("npx", ["tsx", "scripts/tools/check-shop.ts", ...args], { env: { ...process.env, CHECK_SHOP_USERNAME: "" } }).then(() => 0, (error: unknown) => (error as { code: number }).code);
    expect(await run([shop.url])).toBe(0);
    await fault({ path: "/api/v1/sliders", status: 500 });
    expect(await run([shop.url])).toBe(1);
    // Without an address the command prints its usage and exits with 2, which keeps wrong use
    // apart from a failing shop.
    expect(await run([])).toBe(2);
  }, 30_000);

  it("fails, naming the row, when the shop answers the removal with 200 but keeps the row", async () => {
    // A first, clean run is made only to learn which price the check puts in the cart: the row
    // "DELETE cart/57" would give 57. The second run has to choose the same product for the fault
    // to be met.
    const removal = (await check()).find((row) => row.request.startsWith("DELETE cart/"))?.request;
    expect(removal).toMatch(/^DELETE cart\/\d+$/);
    const priceId = Number(removal?.slice("DELETE cart/".length));
    await fault({ method: "DELETE", path: `/api/v1/cart/${priceId}`, status: 200, body: { success: true, message: "محصول از سبد خرید حذف شد" } });
    const env = { ...process.env, CHECK_SHOP_USERNAME: account.username, CHECK_SHOP_PASSWORD: account.password };
    // The table is still at hand after a non-zero exit, since the rejected error carries `stdout`.
    // An exit of 0 gives an empty text and fails the next expectation.
    const ran = await promisify(execFile)("npx", ["tsx", "scripts/tools/check-shop.ts", shop.url], { env }).then(() => ({ code: 0, stdout: "" }), (error: unknown) => error as { code: number; stdout: string });
    expect(ran.code).toBe(1);
    const login = (await call(shop.url, "POST", "/api/v1/login", { body: account })).json as { result: { token: string } };
    const cart = (await call(shop.url, "GET", "/api/v1/cart", { token: login.result.token })).json as { result: { products: { title: string; price: { id: number } }[] } };
    // The shop's own cart is asked whether the row really stayed, and its title is then expected
    // in the printed reason.
    const kept = cart.result.products.find((row) => row.price.id === priceId);
    expect(kept).toBeDefined();
    const line = ran.stdout.split("\n").find((one) => one.startsWith("GET cart (after the removal)"));
    // The status is 200 although the row fails: the cart was read well, but what it holds is
    // wrong.
    expect(line).toMatch(/ 200 +FAIL +/);
    expect(line).toContain(`the row of price ${priceId} ("${kept?.title ?? ""}") is still in the test account's cart`);
  }, 30_000);
});
