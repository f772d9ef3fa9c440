import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import type { Context } from "hono";
import { parseId } from "./input";
import { cachedFile } from "./pictures";
import type { ShopState } from "./state";

const shopName = "پارمینو مارکت";
/** Seconds each gateway step stays on screen, so a web view sees every page start. */
const stepSeconds = 1;

const entities: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

function priceText(amount: number): string {
  return amount > 0 ? `${new Intl.NumberFormat("en-US").format(amount)} تومان` : "رایگان";
}

/**
 * How a page moves on to the next: by a refresh after a moment, or at once by a
 * script that replaces the page in the history or adds the next one to it.
 */
type Forward = { readonly to: string } & ({ readonly by: "refresh" } | { readonly by: "replace" | "assign"; readonly scriptNonce: string });

/** How the return pages after a payment move on; tests of web views switch it to scripts. */
export const paymentReturns = ["refresh", "script"] as const;
export type PaymentReturn = (typeof paymentReturns)[number];

/** A page's own scripts, which its policy allows: by a nonce (forwards), or the app page's inline scripts by their hashes. */
export type PagesEnv = { Variables: { scriptNonce: string | undefined; inlineScripts: readonly string[] | undefined } };

function forwarding(forward: Forward | undefined): string {
  if (forward === undefined) return "";
  if (forward.by === "refresh") return `<meta http-equiv="refresh" content="${stepSeconds}; url=${escapeHtml(forward.to)}">`;
  // The address goes in as a JSON string, with "<" escaped so it cannot end the script.
  const address = JSON.stringify(forward.to).replace(/</g, "\\u003c");
  return `<script nonce="${escapeHtml(forward.scriptNonce)}">location.${forward.by}(${address});</script>`;
}

/** Markup parts given to `page` are already escaped. */
function page(title: string, body: string, forward?: Forward): string {
  const onward = forward === undefined ? "" : `<p><a href="${escapeHtml(forward.to)}">ادامه</a></p>`;
  return (
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">${forwarding(forward)}` +
    `<link rel="icon" href="data:,"><title>${escapeHtml(title)} | ${shopName}</title><link rel="stylesheet" href="/shop.css"></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${body}${onward}</main></body></html>`
  );
}

const styles = `
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f5f6f8; color: #262a35; }
main { max-width: 32rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; }
h1 { font-size: 1.3rem; }
dl { display: grid; grid-template-columns: auto 1fr; gap: .5rem 1rem; }
dd { margin: 0; }
form { display: inline-block; margin-inline-end: .5rem; }
button { font: inherit; padding: .6rem 1.4rem; border: 0; border-radius: 8px; background: #00c43c; color: #fff; }
button.cancel { background: #e53935; }
a { color: #00873a; }
`;

function details(rows: readonly (readonly [string, string])[]): string {
  return `<dl>${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd><bdi>${escapeHtml(value)}</bdi></dd>`).join("")}</dl>`;
}

function htmlOf(c: Context, markup: string, status: 200 | 404 | 410 = 200): Response {
  return c.html(markup, status, { "Cache-Control": "no-store" });
}

/** A script forward, allowed by a nonce that the page's policy names (see shop.ts). */
function scriptForward(c: Context<PagesEnv>, by: "replace" | "assign", to: string): Forward {
  const scriptNonce = randomBytes(16).toString("base64");
  c.set("scriptNonce", scriptNonce);
  return { to, by, scriptNonce };
}

export function createPages(state: ShopState, now: () => number, paymentReturn: () => PaymentReturn = () => "refresh"): Hono<PagesEnv> {
  const pages = new Hono<PagesEnv>();

  pages.get("/shop.css", (c) => cachedFile(c, styles, "text/css; charset=utf-8"));

  pages.get("/", (c) =>
    htmlOf(
      c,
      page(
        shopName,
        `<p>به فروشگاه آزمایشی ${shopName} خوش آمدید. این فروشگاه برای توسعه و نمایش اپلیکیشن است و سفارش واقعی نمی‌پذیرد.</p>` +
          `<p><a href="/app/">ورود به اپلیکیشن فروشگاه</a></p>`,
      ),
    ),
  );

  const notFound = (c: Context) => htmlOf(c, page("صفحه پیدا نشد", "<p>صفحه‌ای با این نشانی وجود ندارد.</p>"), 404);

  pages.get("/gateway/:token", (c) => {
    const token = c.req.param("token");
    const amount = state.paymentAmount(token, now());
    if (amount === undefined) return htmlOf(c, page("لینک پرداخت نامعتبر است", "<p>این لینک پرداخت منقضی شده یا قبلا استفاده شده است.</p>"), 410);
    const action = `/gateway/${encodeURIComponent(token)}`;
    return htmlOf(
      c,
      page(
        "درگاه پرداخت آزمایشی",
        details([["مبلغ قابل پرداخت", priceText(amount)]]) +
          `<form method="post" action="${escapeHtml(`${action}/pay`)}"><button type="submit">پرداخت</button></form>` +
          `<form method="post" action="${escapeHtml(`${action}/cancel`)}"><button type="submit" class="cancel">انصراف</button></form>`,
      ),
    );
  });

  pages.post("/gateway/:token/pay", (c) => {
    const order = state.pay(c.req.param("token"), now());
    if (order === undefined) return htmlOf(c, page("لینک پرداخت نامعتبر است", "<p>این پرداخت منقضی شده یا قبلا انجام شده است.</p>"), 410);
    return htmlOf(c, page("پرداخت انجام شد", "<p>در حال بازگشت به فروشگاه…</p>", { by: "refresh", to: `/orders/${order.id}/callback` }));
  });

  pages.post("/gateway/:token/cancel", (c) => {
    state.cancelPayment(c.req.param("token"));
    return htmlOf(c, page("پرداخت لغو شد", "<p>در حال بازگشت به سبد خرید…</p>", { by: "refresh", to: "/cart/callback" }));
  });

  // The shop's side of the gateway's return: each step is its own page, as with a real bank.
  // Scripted, the first step replaces itself, the second adds the next address, which the server redirects.
  pages.get("/orders/:id/callback", (c) => {
    const order = state.order(parseId(c.req.param("id")) ?? 0);
    if (order === undefined) return notFound(c);
    const to = `/orders/${order.id}/verify`;
    return htmlOf(c, page("بازگشت از درگاه", "<p>در حال دریافت نتیجه پرداخت…</p>", paymentReturn() === "script" ? scriptForward(c, "replace", to) : { by: "refresh", to }));
  });

  pages.get("/orders/:id/verify", (c) => {
    const order = state.order(parseId(c.req.param("id")) ?? 0);
    if (order === undefined) return notFound(c);
    const forward = paymentReturn() === "script" ? scriptForward(c, "assign", `/orders/${order.id}/confirm`) : { by: "refresh" as const, to: `/orders/${order.id}` };
    return htmlOf(c, page("تایید پرداخت", "<p>پرداخت شما تایید شد.</p>", forward));
  });

  pages.get("/orders/:id/confirm", (c) => {
    const order = state.order(parseId(c.req.param("id")) ?? 0);
    if (order === undefined) return notFound(c);
    c.header("Cache-Control", "no-store");
    return c.redirect(`/orders/${order.id}`, 302);
  });

  // Anyone who knows the number may open this page, so it shows nothing personal.
  pages.get("/orders/:id", (c) => {
    const order = state.order(parseId(c.req.param("id")) ?? 0);
    if (order === undefined) return notFound(c);
    const status = order.shippingStatus === "sent" ? "ارسال شده" : "در حال آماده‌سازی";
    return htmlOf(
      c,
      page(
        `سفارش ${order.id}`,
        details([
          ["شماره سفارش", String(order.id)],
          ["مبلغ", priceText(order.price)],
          ["وضعیت", status],
        ]) + `<p><a href="/app/">بازگشت به فروشگاه</a></p>`,
      ),
    );
  });

  pages.get("/cart/callback", (c) => htmlOf(c, page("بازگشت از درگاه", "<p>پرداخت انجام نشد.</p>", { by: "refresh", to: "/cart/verify" })));
  pages.get("/cart/verify", (c) => htmlOf(c, page("بازگشت به سبد خرید", "<p>کالاهای شما در سبد خرید مانده‌اند.</p>", { by: "refresh", to: "/cart" })));
  pages.get("/cart", (c) => htmlOf(c, page("سبد خرید", `<p>سبد خرید شما در اپلیکیشن فروشگاه است.</p><p><a href="/app/">رفتن به اپلیکیشن</a></p>`)));

  return pages;
}
