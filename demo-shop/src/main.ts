import { configuredApiKey } from "../../scripts/buildSettings";
import { defaultAppDir, defaultHostname, startShop } from "./shop";
import { defaultSessionLimits } from "./state";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ""}"`);
  process.exit(1);
}

const tokenDays = Number(process.env.SHOP_TOKEN_DAYS ?? 30);
if (!(tokenDays > 0)) {
  console.error(`SHOP_TOKEN_DAYS must be a number of days above 0, not "${process.env.SHOP_TOKEN_DAYS ?? ""}"`);
  process.exit(1);
}

const shop = await startShop({
  port,
  hostname: process.env.HOST ?? defaultHostname,
  publicOrigin: process.env.SHOP_ORIGIN,
  apiKey: process.env.SHOP_API_KEY ?? configuredApiKey(),
  isTestMode: process.env.SHOP_TEST_MODE === "1",
  appDir: process.env.APP_DIR ?? defaultAppDir,
  sessions: { ...defaultSessionLimits, lifetimeMs: tokenDays * 24 * 60 * 60 * 1000 },
});
console.log(`Demo shop listening on ${shop.url}/ (app at ${shop.origin}/app/)`);
