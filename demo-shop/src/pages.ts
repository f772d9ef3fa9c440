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

/** Markup parts given to `page` are already escaped. */
function page(title: string, body: string, next?: string): string {
  const refresh = next === undefined ? "" : `<meta http-equiv="refresh" content="${stepSeconds}; url=${escapeHtml(next)}">`;
  const onward = next === undefined ? "" : `<p><a href="${escapeHtml(next)}">ادامه</a></p>`;
  return (
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">${refresh}` +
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

export function createPages(state: ShopState, now: () => number): Hono {
  const pages = new Hono();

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
    const payment = state.payment(token, now());
    if (payment === undefined) return htmlOf(c, page("لینک پرداخت نامعتبر است", "<p>این لینک پرداخت منقضی شده یا قبلا استفاده شده است.</p>"), 410);
    const action = `/gateway/${encodeURIComponent(token)}`;
    return htmlOf(
      c,
      page(
        "درگاه پرداخت آزمایشی",
        details([["مبلغ قابل پرداخت", priceText(payment.amount)]]) +
          `<form method="post" action="${escapeHtml(`${action}/pay`)}"><button type="submit">پرداخت</button></form>` +
          `<form method="post" action="${escapeHtml(`${action}/cancel`)}"><button type="submit" class="cancel">انصراف</button></form>`,
      ),
    );
  });

  pages.post("/gateway/:token/pay", (c) => {
    const order = state.pay(c.req.param("token"), now());
    if (order === undefined) return htmlOf(c, page("لینک پرداخت نامعتبر است", "<p>این پرداخت منقضی شده یا قبلا انجام شده است.</p>"), 410);
    return htmlOf(c, page("پرداخت انجام شد", "<p>در حال بازگشت به فروشگاه…</p>", `/orders/${order.id}/callback`));
  });

  pages.post("/gateway/:token/cancel", (c) => {
    state.cancelPayment(c.req.param("token"), now());
    return htmlOf(c, page("پرداخت لغو شد", "<p>در حال بازگشت به سبد خرید…</p>", "/cart/callback"));
  });

  // The shop's side of the gateway's return: each step is its own page, as with a real bank.
  pages.get("/orders/:id/callback", (c) => {
    const order = state.order(parseId(c.req.param("id")) ?? 0);
    if (order === undefined) return notFound(c);
    return htmlOf(c, page("بازگشت از درگاه", "<p>در حال دریافت نتیجه پرداخت…</p>", `/orders/${order.id}/verify`));
  });

  pages.get("/orders/:id/verify", (c) => {
    const order = state.order(parseId(c.req.param("id")) ?? 0);
    if (order === undefined) return notFound(c);
    return htmlOf(c, page("تایید پرداخت", "<p>پرداخت شما تایید شد.</p>", `/orders/${order.id}`));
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

  pages.get("/cart/callback", (c) => htmlOf(c, page("بازگشت از درگاه", "<p>پرداخت انجام نشد.</p>", "/cart/verify")));
  pages.get("/cart/verify", (c) => htmlOf(c, page("بازگشت به سبد خرید", "<p>کالاهای شما در سبد خرید مانده‌اند.</p>", "/cart")));
  pages.get("/cart", (c) => htmlOf(c, page("سبد خرید", `<p>سبد خرید شما در اپلیکیشن فروشگاه است.</p><p><a href="/app/">رفتن به اپلیکیشن</a></p>`)));

  return pages;
}
