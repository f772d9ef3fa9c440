import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A refusal that the shop answers as {"success": false, "message": …}. */
export class ShopError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const maxBodyBytes = 16 * 1024;

export type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a JSON object body; anything else is refused with a clear status. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const type = c.req.header("Content-Type") ?? "";
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new ShopError(415, "بدنه درخواست باید JSON باشد");
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ShopError(400, "بدنه درخواست JSON معتبر نیست");
  }
  if (!isJsonObject(value)) throw new ShopError(422, "بدنه درخواست باید یک شیء JSON باشد");
  return value;
}

// Control characters, and lone surrogates (text that is not well-formed Unicode).
const invalidCharacters = /[\p{Cc}\p{Cs}]/u;

export function readText(body: JsonObject, key: string, label: string, min: number, max: number): string {
  const value = body[key];
  if (value === undefined || value === null || value === "") throw new ShopError(422, `${label} را وارد کنید`);
  if (typeof value !== "string") throw new ShopError(422, `${label} باید متن باشد`);
  if (value.length < min || value.length > max) throw new ShopError(422, `${label} باید بین ${min} تا ${max} حرف باشد`);
  if (invalidCharacters.test(value)) throw new ShopError(422, `${label} نویسه نامعتبر دارد`);
  return value;
}

export function readInteger(body: JsonObject, key: string, label: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ShopError(422, `${label} باید عدد صحیح باشد`);
  if (value < min || value > max) throw new ShopError(422, `${label} باید بین ${min} تا ${max} باشد`);
  return value;
}

/** Ids in paths: decimal digits only, small enough to be exact. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]{1,9}$/.test(text)) return undefined;
  return Number(text);
}

const persianDigits = "۰۱۲۳۴۵۶۷۸۹";
const arabicDigits = "٠١٢٣٤٥٦٧٨٩";

/** Phone keyboards type Persian or Arabic digits; one account must not become two. */
function normaliseDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (digit) => {
    const persian = persianDigits.indexOf(digit);
    return String(persian >= 0 ? persian : arabicDigits.indexOf(digit));
  });
}

/**
 * A user name as accounts are told apart: compatibility forms folded (fullwidth and
 * mathematical digits become ASCII), ASCII spaces off the ends, Persian and Arabic
 * digits read as ASCII; what is left must be ASCII digits after at most one "+".
 * Anything else (other scripts' digits, fillers, joiners, combining marks) could make
 * a second account that reads like an existing one, so it is refused.
 */
export function normaliseUsername(text: string): string {
  const name = normaliseDigits(text.normalize("NFKC").replace(/^ +| +$/g, ""));
  if (!/^\+?[0-9]+$/.test(name)) throw new ShopError(422, "نام کاربری باید شماره موبایل باشد: فقط رقم، و در صورت نیاز یک + در ابتدا");
  return name;
}

/** The user name of a sign-up: normalised, then held to its length. */
export function readUsername(body: JsonObject, min: number, max: number): string {
  const label = "نام کاربری";
  // Room for the spaces and compatibility forms that normalising takes away.
  const name = normaliseUsername(readText(body, "username", label, 1, 4 * max));
  if (name.length < min || name.length > max) throw new ShopError(422, `${label} باید بین ${min} تا ${max} رقم باشد`);
  return name;
}
