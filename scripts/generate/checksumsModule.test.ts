/*
 * Recompiles the .wat with the layout's numbers filled in to compare it with the committed module,
 * then checks the filling alone on short strings.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { checksumsModuleFile, checksumsModuleText, withConstants } from "./checksumsModule";

it("the committed checksum module is the one checksums.wat and the frame layout compile to", async () => {
  expect(await readFile(checksumsModuleFile, "utf8"), "run `npx tsx scripts/generate/checksumsModule.ts`").toBe(await checksumsModuleText());
});

describe("the frame's numbers written into the .wat", () => {
  it("replaces every named place, however often", () => {
    expect(withConstants("(i32.const {{a}}) offset={{b}} {{a}}", { a: 4, b: 13 })).toBe("(i32.const 4) offset=13 4");
  });

  it("refuses a name that the layout does not give", () => {
    // Two letters are swapped against the key given, so the lookup finds nothing and must throw.
    expect(() => withConstants("(i32.const {{lenghtBytes}})", { lengthBytes: 4 })).toThrow("{{lenghtBytes}}");
  });
});
