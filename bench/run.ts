// Runs every bench/*.bench.ts in turn; each prints its own tables.
import { readdirSync } from "node:fs";

const folder = new URL(".", import.meta.url);
for (const name of readdirSync(folder).filter((file) => file.endsWith(".bench.ts")).sort()) {
  console.log(`\n# ${name}`);
  await import(new URL(name, folder).href);
}
