import { expect, type Page } from "@playwright/test";
import { configuredApiKey } from "../scripts/buildSettings";
import { storedKeyOf } from "../src/platform/preferences";

export const demoAccount = { username: "09120000000", password: "demo1234" } as const;
const apiKey = configuredApiKey();

/**
 * Logs the demo shopper in, the one place the journeys do so. Until the login
 * screen lands this asks the shop's API and leaves the session where the app's
 * session store reads it at start-up; open the app afterwards.
 */
export async function logIn(page: Page): Promise<void> {
  const answer = await page.request.post("/api/v1/login", { headers: { "x-api-key": apiKey }, data: demoAccount });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { result: { token: string }; refresh_token: string };
  // The store's own page origin; every key name of the stored session is here.
  await page.goto("/");
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, [["access_token", body.result.token], ["refresh_token", body.refresh_token], ["email", demoAccount.username]].map(([key, value]) => [storedKeyOf(key ?? ""), value ?? ""] as const));
}
