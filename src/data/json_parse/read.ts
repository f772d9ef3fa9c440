/** Typed readers for JSON answers: a missing or null key takes the default, any other type fails. */

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonReadError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = "JsonReadError";
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function read<T>(object: JsonObject, key: string, expected: string, test: (value: unknown) => value is T, fallback: T | undefined): T {
  const value = object[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw new JsonReadError(key, expected);
    return fallback;
  }
  if (!test(value)) throw new JsonReadError(key, expected);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
// Beyond 2^53 a JSON number no longer holds the integer the server sent (an id would name another product).
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/** Without a fallback the key is required. */
export function readText(object: JsonObject, key: string, fallback?: string): string {
  return read(object, key, "a text", isText, fallback);
}

export function readInt(object: JsonObject, key: string, fallback?: number): number {
  return read(object, key, "an integer", isInteger, fallback);
}

export function readBool(object: JsonObject, key: string, fallback?: boolean): boolean {
  return read(object, key, "a boolean", isBoolean, fallback);
}

export function readObject(object: JsonObject, key: string): JsonObject {
  return read(object, key, "an object", isJsonObject, undefined);
}

export function readList(object: JsonObject, key: string): readonly unknown[] {
  return read(object, key, "a list", isList, undefined);
}

/** The value itself must be an object (an answer body, a list element). */
export function asObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(what, "an object");
  return value;
}

/** A list answer: "result" → "data", every element an object given to `readItem`, in order. */
export function readResultData<T>(body: unknown, readItem: (item: JsonObject) => T): T[] {
  const data = readList(readObject(asObject(body, "answer"), "result"), "data");
  return data.map((item, index) => readItem(asObject(item, `data[${index}]`)));
}
