/**
 * Checks a shop's server against what the app reads: sends the app's requests in
 * the app's order and reads every answer with the app's own data sources and readers.
 *
 *   npm run check-shop -- https://shop.example
 *
 * With CHECK_SHOP_USERNAME and CHECK_SHOP_PASSWORD it also walks the signed-in
 * requests, takes out of the cart what it put in and checks that it is gone.
 */
import { pathToFileURL } from "node:url";
import { Appexpction } from "../../src/data/common/Appexpction";
import { HttpError, ShopHttpClient, type GetOptions, type HttpAnswer, type HttpClient, type JsonBody, type RequestOptions } from "../../src/data/common/http_client";
import { JsonReadError } from "../../src/data/json_parse/read";
import { AuthRemoteDataSource } from "../../src/data/source/Auth_Datasource";
import { CartRemoteDataSource } from "../../src/data/source/cart_datasource";
import { CartOrderRemoteDatasource } from "../../src/data/source/cart_order_datasource";
import { ProfileRemoteDataSource } from "../../src/data/source/profile_source";
import { BannerRemoteDataSource } from "../../src/data/source/banner_datasource";
import { CategoriRemoteDataSource } from "../../src/data/source/categori_datasource";
import { ProductRemoteDatasource } from "../../src/data/source/product_datasource";
import { SliderRemoteDatasource } from "../../src/data/source/slider_datasource";
import { isWebAddress } from "../../src/platform/urlOpener";
import { sortKeys } from "../../src/data/json_parse/sort_key";
import { buildSetting, configuredApiKey } from "../build/buildSettings";

/**
 * The outcome of one request, in the order the requests were made; `formatTable` prints one line
 * for each.
 */
export interface CheckRow {
  readonly request: string;
  /** 0: no answer; null: not sent (an earlier step failed). */
  readonly status: number | null;
  /**
   * Also false for a request that was not sent, so a skipped step makes the command exit with 1 as
   * well.
   */
  readonly isPassed: boolean;
  /**
   * Empty when the request passed.
   */
  readonly reason: string;
}

export interface CheckOptions {
  readonly origin: string;
  readonly apiKey: string;
  /**
   * When left out, the check ends after the requests that need no sign-in.
   */
  readonly account?: { readonly username: string; readonly password: string };
}

/** A client that remembers the status of the last answer, so the table can show it. */
class Recording implements HttpClient {
  /**
   * A single field shared by all requests of this client, so they must run one at a time; a step
   * that sent two would show the status of the later one.
   */
  lastStatus: number | null = null;

  constructor(private readonly inner: HttpClient) {}

  get(path: string, options?: GetOptions): Promise<HttpAnswer> {
    return this.record(this.inner.get(path, options));
  }

  post(path: string, body: JsonBody, options?: RequestOptions): Promise<HttpAnswer> {
    return this.record(this.inner.post(path, body, options));
  }

  delete(path: string, options?: RequestOptions): Promise<HttpAnswer> {
    return this.record(this.inner.delete(path, options));
  }

  /**
   * The status is cleared first, so that a request failing without an `HttpError` shows none
   * instead of the one before it. Errors are passed on unchanged, for `step` to turn into a row.
   */
  private async record(pending: Promise<HttpAnswer>): Promise<HttpAnswer> {
    this.lastStatus = null;
    try {
      const answer = await pending;
      this.lastStatus = answer.status;
      return answer;
    } catch (error) {
      // An answer refused by the client arrives as an error, yet its status belongs in the table;
      // 0 stands for no answer.
      if (error instanceof HttpError) this.lastStatus = error.status;
      throw error;
    }
  }
}

/** The shop answered as if it had done what was asked, but it had not. */
class NotDone extends Error {
  override readonly name = "NotDone";
}

/**
 * Turns what a step threw into the text of the reason column. The status is needed only for
 * `Appexpction`, which is reported with the status the client recorded: an answer of 201 gives
 * "status 201: only 200 is read". An error of another kind is shown with its name, so that a fault
 * in the program is not taken for a wrong answer.
 */
function reasonOf(error: unknown, status: number | null): string {
  if (error instanceof NotDone) return error.message;
  if (error instanceof HttpError) {
    // Status 0 means that no answer came, so the underlying connection error is quoted when there
    // is one.
    if (error.status === 0) return `no answer: ${error.cause instanceof Error ? error.cause.message : "the connection failed"}`;
    return `status ${error.status} is not accepted`;
  }
  if (error instanceof Appexpction) return `status ${status ?? "?"}: only 200 is read`;
  if (error instanceof JsonReadError) return `unreadable: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Banners without a category and the home rows' lists open this one. */
const fallbackCategory = 4;

/** Sends the app's requests in the app's order and reads each answer as the app does. */
export async function checkShop(options: CheckOptions): Promise<CheckRow[]> {
  const baseUrl = new URL("api/v1/", options.origin.endsWith("/") ? options.origin : `${options.origin}/`).href;
  const headers = { "x-api-key": options.apiKey };
  // Read by the hook below at each request, so filling it after the login signs all later requests
  // of `api`; while it is empty no Authorization header is set.
  let token = "";
  const api = new Recording(new ShopHttpClient({
    baseUrl,
    headers,
    beforeRequest: (request) => {
      if (token !== "") request.headers.set("Authorization", `Bearer ${token}`);
      return Promise.resolve();
    },
  }));
  // A client of its own, because its extra query value goes with the client and not with a single
  // request. It has no hook and so never carries the token.
  const popular = new Recording(new ShopHttpClient({ baseUrl, headers, query: { sort_fields: "sell" } }));
  const rows: CheckRow[] = [];

  // Runs one request and adds exactly one row, whether it passes or fails. A failure is swallowed
  // here so that the remaining requests are still tried; the caller sees it as `undefined`, which
  // is also what a step without a result gives on success.
  async function step<R>(request: string, client: Recording, run: () => Promise<R>): Promise<R | undefined> {
    try {
      const result = await run();
      rows.push({ request, status: client.lastStatus, isPassed: true, reason: "" });
      return result;
    } catch (error) {
      rows.push({ request, status: client.lastStatus, isPassed: false, reason: reasonOf(error, client.lastStatus) });
      return undefined;
    }
  }
  const skipped = (request: string, reason: string) => rows.push({ request, status: null, isPassed: false, reason });

  const products = new ProductRemoteDatasource(api);
  const banners = new BannerRemoteDataSource(api);
  // The home screen, in its order.
  await step("GET sliders", api, () => new SliderRemoteDatasource(api).getAll());
  await step("GET banners", api, () => banners.getAllFirst());
  await step("GET banners?group=index_middle_banners", api, () => banners.getAllSeconde());
  await step("GET categories", api, () => new CategoriRemoteDataSource(api).getAll());
  // Kept because its first product is the one asked for in detail and later put in the cart.
  const listed = await step("GET products?sort_field=latest", api, () => products.normalGetAll("latest"));
  await step("GET products?sort_field=view (sort_fields=sell)", popular, () => new ProductRemoteDatasource(popular).normalGetAll("view"));
  // The product lists: the whole shop and the fallback category, in every order.
  for (const sort of sortKeys) await step(`GET products?sort_field=${sort}`, api, () => products.normalGetAll(sort));
  for (const sort of sortKeys) await step(`GET categories/${fallbackCategory}/products?sort_field=${sort}`, api, () => products.categoriGetAll(fallbackCategory, sort));
  // Undefined both when the list could not be read and when it is empty; in either case the detail
  // request is noted as skipped.
  const first = listed?.[0];
  const cart = new CartRemoteDataSource(api);
  if (first === undefined) skipped("GET products/{id}", "no product listed to ask for");
  // Stays undefined when there was no product or its detail could not be read, which the cart part
  // below checks once for both.
  const detail = first && await step(`GET products/${first.id}`, api, () => cart.getDetail(first.id));

  if (!options.account) return rows;
  const { username, password } = options.account;
  token = (await step("POST login", api, async () => {
    const session = await new AuthRemoteDataSource(api).login(username, password);
    // A refused login can be a well-formed answer, so it is thrown here to make the row fail. The
    // second text is worded to follow "is not", as in "id" is not an integer.
    if (!session.success) throw new JsonReadError("success", `true for the test account (the shop said "${session.message}")`);
    return session.token;
  })) ?? "";
  // A failed login already has its row, and without a token the requests below would go out
  // unsigned.
  if (token === "") return rows;
  await step("GET user", api, () => new ProfileRemoteDataSource(api).getData());
  const rowsOf = async () => (await cart.getAll()).products.map((row) => row.product);
  // The cart is read before anything is added, since only this shows whether the chosen row was
  // there already.
  const before = await step("GET cart", api, rowsOf);
  // Without the detail there is no price to add, and without the earlier cart the check could not
  // tell its own row from one the account had.
  if (detail === undefined || before === undefined) {
    skipped("POST cart", "needs a product's price id and the cart");
    return rows;
  }
  // Adding and then removing this price would take away a row the account already had, so the run
  // ends here and leaves the cart alone.
  if (before.some((row) => row.priceId === detail.priceId)) {
    skipped("POST cart", `price ${detail.priceId} is in the test account's cart already; it is left as it is`);
    return rows;
  }
  const added = await step("POST cart", api, async () => {
    const answer = await cart.add(detail.priceId, 1);
    if (!answer.success) throw new JsonReadError("success", `true (the shop said "${answer.message}")`);
    // Gives the step a result, so that `added` is undefined only when the adding failed.
    return true;
  });
  if (added) {
    await step("GET cart (with the added row)", api, async () => {
      // The answer to the adding is not taken at its word: the cart is read again and must hold
      // the price.
      if (!(await rowsOf()).some((row) => row.priceId === detail.priceId)) throw new JsonReadError("products", `a list with the row of price ${detail.priceId}`);
    });
    await step("GET checkout/link", api, async () => {
      const { url } = await cart.getWayLink();
      if (!isWebAddress(url)) throw new JsonReadError("url", "an http(s) address");
    });
    // Reached even when the two steps before it failed, because `step` swallows their errors;
    // otherwise a bad checkout link would leave the added row behind.
    await step(`DELETE cart/${detail.priceId}`, api, () => cart.delete(detail.priceId));
    // A removal that answers well but leaves the row would leave it in the test account for good.
    await step("GET cart (after the removal)", api, async () => {
      const left = (await rowsOf()).find((row) => row.priceId === detail.priceId);
      // Thrown as `NotDone` and not as a reading error, so the reason is this sentence alone,
      // without "unreadable:" in front.
      if (left) throw new NotDone(`the row of price ${left.priceId} ("${left.title}") is still in the test account's cart`);
    });
  }
  // Needs only the token, so it is sent whether or not the adding worked.
  await step("GET orders", api, () => new CartOrderRemoteDatasource(api).orderGetAll());
  return rows;
}

/**
 * Lays the rows out in columns two spaces apart. The first three are padded to their widest cell,
 * heading included: with "GET orders" (10) as the longest request, "request" (7) gets 3 more
 * spaces. The reason comes last and unpadded, and trailing spaces are cut, so a passing line ends
 * in "pass".
 */
export function formatTable(rows: readonly CheckRow[]): string {
  const cells = rows.map((row) => [row.request, row.status === null ? "-" : String(row.status), row.isPassed ? "pass" : "FAIL", row.reason]);
  const all = [["request", "status", "result", "reason"], ...cells];
  const widths = [0, 1, 2].map((column) => Math.max(...all.map((line) => line[column]?.length ?? 0)));
  return all.map((line) => line.map((cell, column) => (column < 3 ? cell.padEnd(widths[column] ?? 0) : cell)).join("  ").trimEnd()).join("\n");
}

async function main(): Promise<void> {
  const origin = process.argv[2];
  // An address without its scheme, such as "shop.example", cannot be parsed and gets the usage
  // text too.
  if (origin === undefined || !URL.canParse(origin)) {
    console.error("usage: npm run check-shop -- <shop origin, e.g. https://shop.example>");
    process.exit(2);
  }
  const username = buildSetting("CHECK_SHOP_USERNAME");
  const password = buildSetting("CHECK_SHOP_PASSWORD");
  // With an empty user name the spread value is `false`, which adds nothing, so `account` is
  // absent and not an object with empty texts.
  const rows = await checkShop({ origin, apiKey: configuredApiKey(), ...(username !== "" && { account: { username, password } }) });
  console.log(formatTable(rows));
  const failed = rows.filter((row) => !row.isPassed).length;
  console.log(failed === 0 ? `\nAll ${rows.length} requests pass.` : `\n${failed} of ${rows.length} requests fail.`);
  // Setting the code instead of calling `exit` lets the process end by itself once the table is
  // written.
  process.exitCode = failed === 0 ? 0 : 1;
}

// True only when this module is the script being run; the tests import it for its functions and
// must not start a check.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
