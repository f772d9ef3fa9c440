// Compiles src/platform/files/checksums.wat into the module bytes that src/platform/files/checksumsModule.ts carries.
// Run it after changing the .wat: `npx tsx scripts/checksumsModule.ts`.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import wabt from "wabt";

const source = fileURLToPath(new URL("../src/platform/files/checksums.wat", import.meta.url));
export const checksumsModuleFile = fileURLToPath(new URL("../src/platform/files/checksumsModule.ts", import.meta.url));

/** The text of checksumsModule.ts for the .wat as it stands. */
export async function checksumsModuleText(): Promise<string> {
  const parsed = (await wabt()).parseWat("checksums.wat", await readFile(source, "utf8"));
  try {
    parsed.validate();
    const base64 = Buffer.from(parsed.toBinary({}).buffer).toString("base64");
    return [
      "// Made by scripts/checksumsModule.ts from checksums.wat; do not edit.",
      `export const checksumsModule = Uint8Array.from(atob("${base64}"), (char) => char.charCodeAt(0));`,
      "",
    ].join("\n");
  } finally {
    parsed.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(checksumsModuleFile, await checksumsModuleText());
}
