// Compiles src/platform/files/checksums.wat into the module bytes that src/platform/files/checksumsModule.ts carries,
// with the frame's numbers from frameLayout.ts written into the .wat's {{name}} places first.
// Run it after changing the .wat or the frame layout: `npx tsx scripts/generate/checksumsModule.ts`.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import wabt from "wabt";
// Not through the store's entry: that loads the module this script makes, and the script must run where that file is stale or broken.
import { frameConstants } from "../../src/platform/files/frameLayout";

const source = fileURLToPath(new URL("../../src/platform/files/checksums.wat", import.meta.url));
export const checksumsModuleFile = fileURLToPath(new URL("../../src/platform/files/checksumsModule.ts", import.meta.url));

/** The .wat with each {{name}} replaced by that number of `constants`; a name it lacks is an error. */
export function withConstants(wat: string, constants: Readonly<Record<string, number>>): string {
  return wat.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = constants[name];
    if (value === undefined) throw new Error(`checksums.wat names {{${name}}}, which frameLayout.ts does not give.`);
    return String(value);
  });
}

/** The text of checksumsModule.ts for the .wat and the frame layout as they stand. */
export async function checksumsModuleText(): Promise<string> {
  const parsed = (await wabt()).parseWat("checksums.wat", withConstants(await readFile(source, "utf8"), frameConstants));
  try {
    parsed.validate();
    const base64 = Buffer.from(parsed.toBinary({}).buffer).toString("base64");
    return [
      "// Made by scripts/generate/checksumsModule.ts from checksums.wat and frameLayout.ts; do not edit.",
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
