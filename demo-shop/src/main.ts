import { configuredApiKey } from "../../scripts/buildSettings";
import { defaultAppDir, startShop } from "./shop";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT ?? ""}"`);
  process.exit(1);
}

const shop = await startShop({
  port,
  apiKey: process.env.SHOP_API_KEY ?? configuredApiKey(),
  isTestMode: process.env.SHOP_TEST_MODE === "1",
  appDir: process.env.APP_DIR ?? defaultAppDir,
});
console.log(`Demo shop listening on ${shop.url}/ (app at ${shop.url}/app/)`);
