/*
 * Checks the q-value read from an Accept-Encoding header: an encoding's own entry beats the
 * wildcard, and an unreadable q counts as 0.
 */
import { describe, expect, it } from "vitest";
import { acceptance } from "./encoding";

describe("acceptance", () => {
  it.each([
    ["br, gzip", "br", 1],
    ["gzip;q=0.3", "gzip", 0.3],
    ["GZIP", "gzip", 1],
    ["*;q=0.2", "br", 0.2],
    ["br;q=0, *", "br", 0],
    ["deflate", "gzip", 0],
    [undefined, "gzip", 0],
    ["gzip;q=nonsense", "gzip", 0],
  ])("%s gives %s the q-value %s", (header, encoding, q) => {
    expect(acceptance(header, encoding)).toBe(q);
  });
});
