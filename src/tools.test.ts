import { describe, expect, it } from "vitest";
import { commononprice, pricelabel } from "./tools";

describe("price texts", () => {
  it.each([
    [0, "رایگان"],
    [-5, "رایگان"],
    [1, "1 تومان"],
    [999, "999 تومان"],
    [1000, "1,000 تومان"],
    [1000000, "1,000,000 تومان"],
  ])("pricelabel(%i) is %s", (amount, text) => {
    expect(pricelabel(amount)).toBe(text);
  });

  it.each([
    [0, "0"],
    [950, "950"],
    [999, "999"],
    [1000, "1,000"],
    [1000000, "1,000,000"],
  ])("commononprice(%i) is %s", (amount, text) => {
    expect(commononprice(amount)).toBe(text);
  });
});
