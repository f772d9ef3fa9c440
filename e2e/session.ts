import type { Page } from "@playwright/test";
import { expect, openApp, tab } from "./support";

/** The demo shop's seeded shopper. */
export const demoUser = { mobile: "09120000000", password: "demo1234", firstName: "سارا", lastName: "محمدی" } as const;
/** The same account as the shop's API reads it. */
export const demoAccount = { username: demoUser.mobile, password: demoUser.password } as const;

export const guestView = (page: Page) => page.getByText("کاربر میهمان", { exact: true });
export const profileRow = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
// The cart shows the same words to a guest, on its own (maybe hidden) tab.
export const loginScreen = (page: Page) => page.getByText("لطفا وارد حساب کاربری خود شوید").filter({ visible: true });

export async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, "پروفایل").tap();
}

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
