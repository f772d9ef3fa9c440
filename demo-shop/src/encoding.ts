/** The compressions the shop sends, best first. */
export const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type EncodingName = (typeof encodings)[number]["name"];

/** The q-value the client gives an encoding in Accept-Encoding (0: refused or not named). */
export function acceptance(header: string | undefined, encoding: string): number {
  let wildcard = 0;
  for (const part of (header ?? "").split(",")) {
    const [token = "", ...params] = part.trim().toLowerCase().split(";");
    const qParam = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const value = Number.isFinite(q) ? q : 0;
    if (token === encoding) return value;
    if (token === "*") wildcard = value;
  }
  return wildcard;
}

/** The accepted encoding with the highest q-value, the better one on a tie; undefined: send it as it is. */
export function preferredEncoding(header: string | undefined): EncodingName | undefined {
  let best: { name: EncodingName; q: number } | undefined;
  for (const { name } of encodings) {
    const q = acceptance(header, name);
    if (q > 0 && (best === undefined || q > best.q)) best = { name, q };
  }
  return best?.name;
}
