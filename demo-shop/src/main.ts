/*
 * Starts the demo shop from the environment and command line, emptying its stored data first when
 * a reset is asked for.
 */
import { configuredApiKey } from "../../scripts/build/buildSettings";
import { deleteDatabase } from "./database";
import { SettingError, readSettings } from "./settings";
import { startShop } from "./shop";

let settings;
try {
  settings = readSettings(process.env, process.argv.slice(2), configuredApiKey);
} catch (error) {
  // Only setting mistakes get a short message; other errors keep their stack trace.
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const { dataDir } = settings.start;
// Deletion comes before the shop starts and opens its data.
if (settings.isReset && dataDir !== undefined) {
  deleteDatabase(dataDir);
  console.log(`Demo shop data in ${dataDir} reset to the seed`);
}

const shop = await startShop(settings.start);
console.log(`Demo shop listening on ${shop.url}/ (app at ${shop.origin}/app/, data ${dataDir ?? "in memory"})`);
