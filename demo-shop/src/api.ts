/*
 * Builds the shop's JSON API as a Hono app over the state, login guard and settings it is given. A
 * request first passes the x-api-key check; the account, cart, checkout and order paths then pass
 * a second check that turns the bearer token into an account, which handlers read from the
 * context. Refusals are thrown as ShopError with a status and a Persian message, so no handler
 * builds an error answer itself. Hono runs middleware in order of registration, so both checks
 * must stay above the routes they cover.
 */
import { Hono } from "hono";
import type { Context } from "hono";
import { banners, categories, middleBanners, sliders } from "../data/catalogue";
import { cartRow, isSortKey, pictureItem, productById, productByPriceId, productDetail, productListItem, sortedProducts } from "./catalogue";
import type { SortKey } from "./catalogue";
import { ShopError, normaliseUsername, parseId, readInteger, readJsonObject, readText, readUsername } from "./input";
import { jalaliDate } from "./jalali";
import type { LoginGuard } from "./login-guard";
import { decoyPasswordHash, hashPassword, isPasswordCorrect, isSameSecret } from "./secrets";
import { amountOf, shippingCost } from "./state";
import type { Account, ShopState } from "./state";

export interface ApiSettings {
  readonly apiKey: string;
  /** The origin in picture and payment addresses, never the request's Host. */
  readonly publicOrigin: () => string;
  /**
   * Called again at each token check, login and payment start, so it must return the current time
   * and not one fixed when the API is built.
   */
  readonly now: () => number;
}

/**
 * Types c.get("account") as always present. A route outside the account check's paths would still
 * compile, but would read undefined.
 */
type ApiEnv = { Variables: { account: Account } };

/**
 * One request adds at most 10 pieces, so this limit is only reached when adds for the same price
 * build up.
 */
const maxPiecesPerRow = 20;
const persianNumber = new Intl.NumberFormat("fa-IR");
/**
 * Sent with every order, since the address is not read from the order.
 */
const orderAddress = "نشانی ثبت نشده است";

/**
 * Lists sit under result.data, while single objects are put directly under result.
 */
function list(data: readonly unknown[]) {
  return { result: { data } };
}

function sortOf(c: Context): SortKey {
  // Only a missing sort_field falls back to latest; an empty one is kept by ?? and must pass
  // isSortKey.
  const sort = c.req.query("sort_field") ?? "latest";
  if (!isSortKey(sort)) throw new ShopError(422, "ترتیب نمایش نامعتبر است");
  return sort;
}

function bearerToken(authorization: string | undefined): string | undefined {
  // The match is exact: capital B, one space, then 1 to 100 URL-safe characters. "bearer abc"
  // gives undefined, just like a missing header.
  const match = /^Bearer ([A-Za-z0-9_-]{1,100})$/.exec(authorization ?? "");
  return match?.[1];
}

export function createApi(state: ShopState, guard: LoginGuard, settings: ApiSettings): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>();
  // Keeps the function and not its result, so each answer uses the origin current at that moment.
  const origin = settings.publicOrigin;

  api.use("*", async (c, next) => {
    if (!isSameSecret(c.req.header("x-api-key") ?? "", settings.apiKey)) throw new ShopError(401, "کلید دسترسی نامعتبر است");
    await next();
  });

  api.get("/products", (c) => c.json(list(sortedProducts(sortOf(c)).map((product) => productListItem(origin(), product)))));

  api.get("/products/:id", (c) => {
    // An id that does not parse is looked up as 0, so bad and unknown ids share the 404 below as
    // long as no product has id 0.
    const product = productById(parseId(c.req.param("id")) ?? 0);
    if (product === undefined) throw new ShopError(404, "محصول مورد نظر یافت نشد");
    return c.json({ result: productDetail(origin(), product) });
  });

  api.get("/categories", (c) => c.json(list(categories.map((category) => ({ ...pictureItem(origin(), "categories", category), title: category.title })))));

  // A category without products, or one the shop no longer has, is simply an empty list.
  api.get("/categories/:id/products", (c) => {
    const id = parseId(c.req.param("id"));
    // Must stop here: an undefined id would make the call below the same as the one for /products,
    // without a category.
    if (id === undefined) throw new ShopError(404, "دسته‌بندی مورد نظر یافت نشد");
    return c.json(list(sortedProducts(sortOf(c), id).map((product) => productListItem(origin(), product))));
  });

  api.get("/banners", (c) => {
    const group = c.req.query("group");
    // No group gives the main banners; an unknown group gives an empty list, not an error.
    const chosen = group === undefined ? banners : group === "index_middle_banners" ? middleBanners : [];
    return c.json(list(chosen.map((banner) => pictureItem(origin(), "banners", banner))));
  });

  api.get("/sliders", (c) => c.json(list(sliders.map((slider) => ({ ...pictureItem(origin(), "sliders", slider), link: `${origin()}/` })))));

  api.post("/register", async (c) => {
    const body = await readJsonObject(c);
    const firstName = readText(body, "first_name", "نام", 1, 50).trim();
    const lastName = readText(body, "last_name", "نام خانوادگی", 1, 50).trim();
    const username = readUsername(body, 3, 32);
    const password = readText(body, "password", "رمز عبور", 8, 128);
    // The trim comes after readText has applied its minimum, so a name made of spaces can still be
    // empty here.
    if (firstName === "" || lastName === "") throw new ShopError(422, "نام و نام خانوادگی را وارد کنید");
    const taken = () => new ShopError(422, "این نام کاربری قبلا ثبت شده است");
    // Early answer that spares the hashing for a known name; the result of addAccount decides in
    // the end.
    if (state.accountByUsername(username) !== undefined) throw taken();
    const passwordHash = await hashPassword(password);
    // Another registration may have taken the name while the hash was computed.
    if (state.addAccount({ firstName, lastName, username, passwordHash }) === undefined) throw taken();
    return c.json({ success: true, message: "ثبت نام با موفقیت انجام شد" }, 201);
  });

  api.post("/login", async (c) => {
    const body = await readJsonObject(c);
    // The guard and the account lookup both use this normalised form, so spellings that normalise
    // alike share one entry.
    const username = normaliseUsername(readText(body, "username", "نام کاربری", 1, 64));
    const password = readText(body, "password", "رمز عبور", 1, 128);
    // Asked before the password check, so a refused attempt costs no hashing. An attempt let
    // through is reported back with guard.end.
    const waitMs = guard.begin(username);
    if (waitMs > 0) {
      // Both values round up so that nobody is told to return too early: 90,500 ms gives 2 minutes
      // and a Retry-After of 91.
      const minutes = Math.ceil(waitMs / 60_000);
      c.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      throw new ShopError(429, `تلاش‌های ناموفق برای ورود با این نام کاربری زیاد بوده است؛ لطفا ${persianNumber.format(minutes)} دقیقه دیگر دوباره تلاش کنید`);
    }
    const account = state.accountByUsername(username);
    // An unknown username is checked against the decoy hash; skipping the check would give a
    // faster refusal that tells which names exist.
    const isCorrect = await isPasswordCorrect(password, account?.passwordHash ?? decoyPasswordHash);
    // Must come before the throw, or failures would go unreported. Even a match with the decoy
    // counts as a failure, because there is no account.
    guard.end(username, account !== undefined && isCorrect);
    if (account === undefined || !isCorrect) throw new ShopError(401, "نام کاربری یا رمز عبور اشتباه است");
    const session = state.openSession(account, settings.now());
    return c.json({ success: true, message: "ورود با موفقیت انجام شد", result: { token: session.token, token_type: "Bearer" }, refresh_token: session.refreshToken });
  });

  // A new route that reads the account needs a path here that matches it; "/orders" alone does not
  // cover "/orders/5".
  for (const path of ["/user", "/cart", "/cart/*", "/checkout/*", "/orders"]) {
    api.use(path, async (c, next) => {
      const token = bearerToken(c.req.header("Authorization"));
      const account = token === undefined ? undefined : state.accountOfToken(token, settings.now());
      if (account === undefined) throw new ShopError(401, "لطفا وارد حساب کاربری خود شوید");
      c.set("account", account);
      await next();
      // Personal answers must not stay in a shared or browser cache.
      c.header("Cache-Control", "no-store");
    });
  }

  api.get("/user", (c) => {
    const account = c.get("account");
    return c.json({ result: { id: account.id, first_name: account.firstName, last_name: account.lastName, username: account.username, profile_photo_url: "" } });
  });

  api.get("/cart", (c) => {
    const account = c.get("account");
    // A row whose price no longer belongs to a product is dropped from the list, as flatMap adds
    // nothing for an empty array.
    const rows = state.cartRows(account.id).flatMap(([priceId, quantity]) => {
      const product = productByPriceId(priceId);
      return product === undefined ? [] : [cartRow(origin(), product, quantity)];
    });
    const finalPrice = amountOf(state.cartLines(account.id)) + shippingCost;
    return c.json({ result: { id: account.id, products: rows, final_price: finalPrice, shipping_cost: String(shippingCost) } });
  });

  api.post("/cart", async (c) => {
    const body = await readJsonObject(c);
    const priceId = readInteger(body, "price_id", "شناسه قیمت", 1, 999_999_999);
    const quantity = readInteger(body, "quantity", "تعداد", 1, 10);
    const product = productByPriceId(priceId);
    if (product === undefined) throw new ShopError(422, "محصول مورد نظر یافت نشد");
    if (!product.isAvailable) throw new ShopError(422, "این محصول در حال حاضر موجود نیست");
    // Returns either "over limit" or an object; ruling out the string first is what lets isNewRow
    // be read below, where a new row gives 201 and a larger one 200.
    const added = state.addToCart(c.get("account").id, priceId, quantity, maxPiecesPerRow);
    if (added === "over limit") throw new ShopError(422, `از هر کالا حداکثر ${maxPiecesPerRow} عدد می‌توانید سفارش دهید`);
    return c.json({ success: true, message: "محصول به سبد خرید اضافه شد" }, added.isNewRow ? 201 : 200);
  });

  api.delete("/cart/:priceId", (c) => {
    const priceId = parseId(c.req.param("priceId"));
    if (priceId === undefined || !state.removeFromCart(c.get("account").id, priceId)) throw new ShopError(404, "این کالا در سبد خرید نیست");
    return c.json({ success: true, message: "محصول از سبد خرید حذف شد" });
  });

  api.get("/checkout/link", (c) => {
    // Starts a payment although the method is GET, so a call is more than a read.
    const payment = state.startPayment(c.get("account").id, settings.now());
    if (payment === undefined) throw new ShopError(422, "سبد خرید شما خالی است");
    return c.json({ result: { url: `${origin()}/gateway/${payment.token}` } });
  });

  api.get("/orders", (c) => {
    // The name on each order comes from the account as it is now, not from the order.
    const account = c.get("account");
    return c.json(
      list(
        state.ordersOf(account.id).map((order) => ({
          id: order.id,
          price: order.price,
          shipping_cost: order.shippingCost,
          shipping_status: order.shippingStatus,
          name: `${account.firstName} ${account.lastName}`,
          address: orderAddress,
          created_at: order.createdAt.toISOString(),
          created_at_jalali: jalaliDate(order.createdAt),
        })),
      ),
    );
  });

  return api;
}
