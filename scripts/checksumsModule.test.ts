/*
 * Compiles the .wat afresh and fails when the committed module's text differs from the result.
 */
import { readFile } from "node:fs/promises";
import { expect, it } from "vitest";
import { checksumsModuleFile, checksumsModuleText } from "./checksumsModule";

it("the committed checksum module is the one checksums.wat compiles to", async () => {
  expect(await readFile(checksumsModuleFile, "utf8"), "run `npx tsx scripts/checksumsModule.ts`").toBe(await checksumsModuleText());
});
