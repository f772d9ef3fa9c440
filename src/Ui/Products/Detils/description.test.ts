/*
 * Pins down how `cleanDescription` turns markup into text, including what it leaves alone:
 * unmatched signs, line breaks and runs of spaces.
 */
import { describe, expect, it } from "vitest";
import { cleanDescription } from "./description";

describe("cleanDescription", () => {
  // In "a & b; c" the match is "& b;", and its one space lands between two that were there
  // already, which makes three.
  it.each([
    ["a paragraph around two words joined by a no-break entity", "<p>چای&nbsp;سبز</p>", " چای سبز "],
    ["nested tags, each one space, spaces kept as they come", "<div><b>نرم</b> و <i>سبک</i></div>", "  نرم  و  سبک  "],
    ["a tag with attributes", "<img src=\"a.png\" alt=\"x\">عکس", " عکس"],
    ["numeric references", "۵&#215;۳&#x2F;۲", "۵ ۳ ۲"],
    ["an \"&\" with no \";\" after it stays", "نمک & فلفل", "نمک & فلفل"],
    ["an \"&\" runs to the next \";\", whatever lies between", "a & b; c", "a   c"],
    ["a \"<\" with no \">\" stays", "۲ < ۳", "۲ < ۳"],
    ["an empty text", "", ""],
    ["line breaks are kept", "خط یک\nخط دو", "خط یک\nخط دو"],
  ])("%s", (_name, description, shown) => {
    expect(cleanDescription(description)).toBe(shown);
  });
});
