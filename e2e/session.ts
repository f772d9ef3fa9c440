import { expect, type Page } from "@playwright/test";
import { field, guestView, loginScreen, openProfile, profileRow } from "./screens";
import { demoUser } from "./shop";

/** Types into a field as a keyboard does, after a tap on it. */
export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  const input = field(page, name);
  await input.tap();
  await input.fill("");
  await input.pressSequentially(text);
}

export async function logInFromGuestView(page: Page, password: string = demoUser.password): Promise<void> {
  await profileRow(page, "ورود به حساب کاربری").tap();
  await expect(loginScreen(page)).toBeVisible();
  await typeInto(page, "شماره موبایل", demoUser.mobile);
  await typeInto(page, "رمز عبور", password);
  await page.getByRole("button", { name: "ورود", exact: true }).tap();
}

export async function expectLoggedIn(page: Page): Promise<void> {
  await expect(page.getByText(demoUser.firstName, { exact: true })).toBeVisible();
  await expect(page.getByText(demoUser.lastName, { exact: true })).toBeVisible();
  await expect(page.getByText(demoUser.mobile, { exact: true })).toBeVisible();
}

/** Logs the demo shopper in as a shopper does: the profile tab, its login row, the login screen. */
export async function logIn(page: Page): Promise<void> {
  await openProfile(page);
  await expect(guestView(page)).toBeVisible();
  await logInFromGuestView(page);
  await expectLoggedIn(page);
}
