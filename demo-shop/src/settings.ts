import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defaultAppDir, defaultHostname, type StartOptions } from "./shop";
import { defaultSessionLimits } from "./state";

/** Git ignores it; `npm start` keeps the shop's data there between runs. */
export const defaultDataDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../.shop-data");

const dayMs = 24 * 60 * 60 * 1000;

export interface ShopSettings {
  readonly start: StartOptions & { readonly apiKey: string };
  /** Delete the database before starting: the shop starts again from the seed. */
  readonly isReset: boolean;
}

/** Thrown for a setting or argument the shop cannot start with; the message says which and why. */
export class SettingError extends Error {}

/**
 * The shop's settings from its environment and arguments. A setting given empty
 * (`SHOP_TOKEN_DAYS=`) takes its default, as if it were not given at all.
 */
export function readSettings(env: NodeJS.ProcessEnv, args: readonly string[], defaultApiKey: () => string): ShopSettings {
  const setting = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === "" ? undefined : value;
  };
  const unknown = args.filter((arg) => arg !== "--reset");
  if (unknown.length > 0) throw new SettingError(`unknown argument ${unknown.join(" ")}: the shop takes only --reset`);

  const port = Number(setting("PORT") ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, not "${env.PORT ?? ""}"`);
  const tokenDays = Number(setting("SHOP_TOKEN_DAYS") ?? 30);
  if (!(tokenDays > 0) || !Number.isFinite(tokenDays)) throw new SettingError(`SHOP_TOKEN_DAYS must be a number of days above 0, not "${env.SHOP_TOKEN_DAYS ?? ""}"`);
  const isTestMode = setting("SHOP_TEST_MODE") === "1";

  return {
    start: {
      port,
      hostname: setting("HOST") ?? defaultHostname,
      publicOrigin: setting("SHOP_ORIGIN"),
      apiKey: setting("SHOP_API_KEY") ?? defaultApiKey(),
      isTestMode,
      appDir: setting("APP_DIR") ?? defaultAppDir,
      sessions: { ...defaultSessionLimits, lifetimeMs: tokenDays * dayMs },
      // Each test run starts from the seed, in memory.
      dataDir: isTestMode ? undefined : resolve(setting("SHOP_DATA_DIR") ?? defaultDataDir),
    },
    isReset: args.includes("--reset"),
  };
}
