import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseEnv } from "node:util";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * A build setting as the app's build sees it: the environment (even when empty) first, then
 * `.env.local`, then `.env`. Node-side tools (the demo shop, tests) read the
 * settings through here so that no default is written twice.
 */
export function buildSetting(name: string): string {
  const fromEnvironment = process.env[name];
  if (fromEnvironment !== undefined) return fromEnvironment;
  for (const file of [".env.local", ".env"]) {
    let text: string;
    try {
      text = readFileSync(resolve(root, file), "utf8");
    } catch {
      continue;
    }
    const value = parseEnv(text)[name];
    if (value !== undefined && value !== "") return value;
  }
  return "";
}

/** The key the app sends in "x-api-key"; a missing one stops whoever needs it. */
export function configuredApiKey(): string {
  const key = buildSetting("VITE_API_KEY");
  if (key === "") throw new Error("VITE_API_KEY is not set: give it in .env, .env.local or the environment.");
  return key;
}
