/*
 * Checks the profile tab and what hangs on it: the guest view, the login and sign-up forms, and
 * the two ways to sign out. The tests act through the screen and judge by what it shows, and where
 * a form must not be sent they also read the shop's record of requests. Most start as a guest and
 * log in through the form when they need a session, while the `signedIn` one starts with a session
 * in place. Reloading the page stands for restarting the app, which shows whether a session, or
 * its end, was stored.
 */
import type { Page } from "@playwright/test";
import { expectLoggedIn, logIn, logInFromGuestView, typeInto } from "./session";
import { cartBadge, errorView, field, guestView, loginScreen, openProfile, pressBack, profileRow, retryButton, snackBar, splashLogo, tab, tabBar } from "./screens";
import { demoUser, type Shop } from "./shop";
import { expect, signedIn, test } from "./support";

const emptyMessage = "این فیلد نباید خالی باشد";
const loadingMessage = "در حال برقراری اطلاعات با سرور";

const indicator = (page: Page) => page.getByRole("progressbar");

const signUpScreen = (page: Page) => page.getByText("برای استفاده از اپلیکیشن لطفا ثبت نام کنید");
/**
 * Limited to the top page: the sign-up screen lies over the login screen, whose own messages could
 * otherwise be counted along.
 */
const fieldMessages = (page: Page) => page.locator(".nav-page-top .auth-field-error");

/**
 * Counts what reached the shop, not what the screen claims. The exact figures expected below rely
 * on a record that holds this test's requests alone.
 */
async function registrations(shop: Shop): Promise<number> {
  return (await shop.requests()).filter((request) => request.path === "/api/v1/register").length;
}

test("a guest sees the indicator for one second, then the guest view, on every tap of the tab", async ({ page }) => {
  // Time moves only when the test moves it.
  await page.clock.install({ time: 0 });
  // The clock is installed and paused before the page loads, so the app's timers are created on it
  // and wait for `runFor`.
  await page.clock.pauseAt(1000);
  await page.goto("/app/");
  // The app's splash logo (the page paints the same logo before the app runs): its one second starts when it shows.
  await expect(splashLogo(page)).toBeVisible();
  await page.clock.runFor(1000);
  await expect(tabBar(page)).toBeVisible();

  // Brackets the second from both sides: at 950 ms the indicator must still be there, and 60 ms
  // later, at 1010 ms, the guest view must have replaced it. It has to be called right after the
  // tap, with the clock paused, or the count starts off.
  const expectOneSecondWait = async () => {
    await expect(indicator(page)).toBeVisible();
    await page.clock.runFor(950);
    await expect(indicator(page)).toBeVisible();
    await expect(guestView(page)).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(guestView(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
  };

  // The first visit fetches the profile's code, and React holds a suspended screen's reveal on a
  // timer, which a paused clock would never fire: that visit runs on the real clock.
  await page.clock.resume();
  await tab(page, "پروفایل").tap();
  await expect(indicator(page)).toBeVisible();
  await expect(guestView(page)).toBeVisible();
  await tab(page, "خانه").tap();
  // The time is read inside the page because its clock was started at 0; the test's own
  // `Date.now()` would lie decades ahead. The extra second keeps the target in the page's future,
  // since a clock cannot be paused at a time already gone by.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  await tab(page, "پروفایل").tap();
  await expectOneSecondWait();
  // The selected tab reloads too.
  await tab(page, "پروفایل").tap();
  await expectOneSecondWait();

  // Coming back to the tab with the system back does not reload.
  await tab(page, "خانه").tap();
  await pressBack(page);
  await expect(tab(page, "پروفایل")).toHaveAttribute("aria-selected", "true");
  await expect(guestView(page)).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
});

test("\"سوابق سفارش\" as a guest shows a dialog and nothing else", async ({ page }) => {
  await openProfile(page);
  await expect(guestView(page)).toBeVisible();
  await profileRow(page, "سوابق سفارش").tap();
  const dialog = page.getByRole("dialog", { name: "کاربر میهمان" });
  await expect(dialog.getByText("لطفا برای مشاهده سوابق سفارشات ابتدا وارد حساب کاربری خود شوید")).toBeVisible();
  // With no button in the dialog, the system back is what closes it here.
  await expect(dialog.getByRole("button")).toHaveCount(0);
  await pressBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(guestView(page)).toBeVisible();
  // A single page in the profile's navigator shows that no order screen was pushed behind the
  // dialog.
  await expect(page.locator("[data-navigator=profile] > .nav-page")).toHaveCount(1);
});

test("the login screen validates one field at a time and sends nothing until both are filled", async ({ page, shop }) => {
  await openProfile(page);
  await profileRow(page, "ورود به حساب کاربری").tap();
  // The login page lies over the bottom bar.
  await expect(tabBar(page)).toBeHidden();
  // `exact` is needed because a name otherwise matches as a substring, and this word also begins
  // the profile row's longer label.
  await page.getByRole("button", { name: "ورود", exact: true }).tap();
  // A list given to `toHaveText` fixes the number of elements too: exactly one message may show,
  // although both fields are empty.
  await expect(fieldMessages(page)).toHaveText([emptyMessage]);
  await expect(field(page, "شماره موبایل")).toHaveAttribute("aria-invalid", "true");
  // Two digits are enough to move the complaint on to the password: the login form asks only that
  // the number is not empty, unlike the sign-up form.
  await typeInto(page, "شماره موبایل", "12");
  await page.getByRole("button", { name: "ورود", exact: true }).tap();
  await expect(fieldMessages(page)).toHaveText([emptyMessage]);
  await expect(field(page, "رمز عبور")).toHaveAttribute("aria-invalid", "true");
  // Read after both refused attempts, so it covers the empty form and the half-filled one.
  expect((await shop.requests()).filter((request) => request.path === "/api/v1/login")).toEqual([]);
});

test("the sign-up screen checks the mobile number, the password, then the names", async ({ page, shop }) => {
  await openProfile(page);
  await profileRow(page, "ورود به حساب کاربری").tap();
  await page.getByRole("button", { name: "ثبت نام", exact: true }).tap();
  await expect(signUpScreen(page)).toBeVisible();
  const signUp = page.getByRole("button", { name: "ثبت نام", exact: true });
  // Each call sends the form again and expects one message in all, so the sequence below shows
  // which check comes first while later fields are still wrong.
  const expectMessage = async (message: string) => {
    await signUp.tap();
    await expect(fieldMessages(page)).toHaveText([message]);
  };

  await expectMessage("شماره تلفن همراه باید 11 حرف باشد");
  // Ten digits, one short of the limit; the eleven typed next satisfy the check and bring up the
  // password's message. The password goes the same way, with seven characters and then eight.
  await typeInto(page, "شماره موبایل", "0912000000");
  await expectMessage("شماره تلفن همراه باید 11 حرف باشد");
  await typeInto(page, "شماره موبایل", "09120000000");
  await expectMessage("رمز عبور حداقل باید 8 حرف باشد");
  await typeInto(page, "رمز عبور", "1234567");
  await expectMessage("رمز عبور حداقل باید 8 حرف باشد");
  await typeInto(page, "رمز عبور", "12345678");
  await expectMessage(emptyMessage);
  await expect(field(page, "نام")).toHaveAttribute("aria-invalid", "true");
  // Twelve digits do not bring the length message back: the check goes on to the names, where the
  // last name is now the empty one.
  await typeInto(page, "شماره موبایل", "091200000000");
  await typeInto(page, "نام", "سارا");
  await expectMessage(emptyMessage);
  await expect(field(page, "نام خانوادگی")).toHaveAttribute("aria-invalid", "true");
  expect(await registrations(shop)).toBe(0);
});

test("a wrong password shows the loading message, then the server's, and keeps the fields", async ({ page }) => {
  await openProfile(page);
  await expect(guestView(page)).toBeVisible();
  await logInFromGuestView(page, "wrong-password");
  await expect(snackBar(page)).toHaveText(loadingMessage);
  // The login page covers the bottom bar, so its messages sit at the foot of the screen.
  const box = await snackBar(page).boundingBox();
  // The bar's lower edge must be less than 16 pixels from the bottom: in a viewport 800 high it
  // has to lie below 784. A bar without a box adds up to 16 and fails.
  expect(page.viewportSize()?.height ?? 0).toBeLessThan((box?.y ?? 0) + (box?.height ?? 0) + 16);
  // The server's message waits until the loading message has had its time.
  await expect(snackBar(page)).toHaveText("نام کاربری یا رمز عبور اشتباه است", { timeout: 8000 });
  await expect(loginScreen(page)).toBeVisible();
  await expect(field(page, "شماره موبایل")).toHaveValue(demoUser.mobile);
  await expect(field(page, "رمز عبور")).toHaveValue("wrong-password");
});

test("the right password closes the login screen; the profile shows the indicator, then the names", async ({ page }) => {
  await openProfile(page);
  await expect(guestView(page)).toBeVisible();
  await logInFromGuestView(page);
  await expect(loginScreen(page)).toHaveCount(0);
  await expectLoggedIn(page);
  // The two ways out differ: this button signs out at once, while the row below asks first. Only
  // the exact name tells them apart.
  await expect(page.getByRole("button", { name: "خروج", exact: true })).toBeVisible();
  await expect(profileRow(page, "خروج از حساب کاربری")).toBeVisible();

  // The session survives a restart.
  await page.reload();
  await tab(page, "پروفایل").tap();
  await expectLoggedIn(page);
});

test("the keyboard's Enter sends the forms as their buttons do, with the same checks", async ({ page, shop }) => {
  await openProfile(page);
  await profileRow(page, "ورود به حساب کاربری").tap();
  await typeInto(page, "شماره موبایل", demoUser.mobile);
  // The password is still empty, so Enter has to stop at the same check as the button; the second
  // Enter, with both fields filled, logs in.
  await field(page, "رمز عبور").press("Enter");
  await expect(page.getByText(emptyMessage)).toBeVisible();
  await typeInto(page, "رمز عبور", demoUser.password);
  await field(page, "رمز عبور").press("Enter");
  await expect(loginScreen(page)).toHaveCount(0);
  await expectLoggedIn(page);

  await page.getByRole("button", { name: "خروج", exact: true }).tap();
  await profileRow(page, "ورود به حساب کاربری").tap();
  await page.getByRole("button", { name: "ثبت نام", exact: true }).tap();
  await expect(signUpScreen(page)).toBeVisible();
  await typeInto(page, "شماره موبایل", "0935");
  // Enter is pressed in the first field with the rest of the form empty. It must run the checks
  // and stop at the number's length, not send.
  await field(page, "شماره موبایل").press("Enter");
  await expect(fieldMessages(page)).toHaveCount(1);
  expect(await registrations(shop)).toBe(0);
});

test("a readable login password stays readable on the next login screen, while the sign-up one is hidden", async ({ page }) => {
  await openProfile(page);
  await profileRow(page, "ورود به حساب کاربری").tap();
  await expect(field(page, "رمز عبور")).toHaveAttribute("type", "password");
  await page.getByRole("button", { name: "نمایش رمز عبور" }).tap();
  await expect(field(page, "رمز عبور")).toHaveAttribute("type", "text");
  await pressBack(page);
  await expect(guestView(page)).toBeVisible();
  await profileRow(page, "ورود به حساب کاربری").tap();
  // This is a newly opened login screen, so the choice has outlived the one it was made on.
  await expect(field(page, "رمز عبور")).toHaveAttribute("type", "text");
  await expect(page.getByRole("button", { name: "پنهان کردن رمز عبور" })).toBeVisible();
  await page.getByRole("button", { name: "ثبت نام", exact: true }).tap();
  // The sign-up field does not take over the login screen's choice and starts hidden.
  await expect(field(page, "رمز عبور")).toHaveAttribute("type", "password");
});

test("a sign-up brings the shopper back to an empty login screen, still a guest", async ({ page, shop }) => {
  await openProfile(page);
  await profileRow(page, "ورود به حساب کاربری").tap();
  // Typed so that the empty field after the sign-up means something: without it, an untouched
  // login screen would pass as well.
  await typeInto(page, "شماره موبایل", "0912");
  await page.getByRole("button", { name: "ثبت نام", exact: true }).tap();
  await expect(signUpScreen(page)).toBeVisible();
  await typeInto(page, "نام", "مریم");
  await typeInto(page, "نام خانوادگی", "احمدی");
  await typeInto(page, "شماره موبایل", "09351112233");
  await typeInto(page, "رمز عبور", "secret-pass-1");
  // The same label as the tap that opened this screen, but now it is the form's own button and
  // sends it.
  await page.getByRole("button", { name: "ثبت نام", exact: true }).tap();
  await expect(signUpScreen(page)).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
  await expect(field(page, "شماره موبایل")).toHaveValue("");
  await expect(field(page, "رمز عبور")).toHaveValue("");
  // Exactly one: the tap that opened the sign-up screen sent nothing, and the form was not sent
  // twice.
  expect(await registrations(shop)).toBe(1);

  await pressBack(page);
  await expect(guestView(page)).toBeVisible();
  // The new account logs in.
  await profileRow(page, "ورود به حساب کاربری").tap();
  await typeInto(page, "شماره موبایل", "09351112233");
  await typeInto(page, "رمز عبور", "secret-pass-1");
  await page.getByRole("button", { name: "ورود", exact: true }).tap();
  await expect(page.getByText("مریم", { exact: true })).toBeVisible();
});

test("the exit button signs out at once, with the cart badge hidden, also after a restart", async ({ page }) => {
  await logIn(page);
  await page.getByRole("button", { name: "خروج", exact: true }).tap();
  await expect(guestView(page)).toBeVisible();
  await expect(cartBadge(page)).toHaveCount(0);
  // Signing out must also clear what was stored, or the restart would bring the session back.
  await page.reload();
  await tab(page, "پروفایل").tap();
  await expect(guestView(page)).toBeVisible();
});

test("the sign-out row asks first: \"خیر\" keeps the session, \"بله\" ends it", async ({ page }) => {
  await logIn(page);
  await profileRow(page, "خروج از حساب کاربری").tap();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // dialog further down.
  const dialog = page.getByRole("dialog", { name: "خروج از حساب کاربری" });
  await expect(dialog.getByText("آیا می خواهید از حساب کاربری خود خارج شوید؟")).toBeVisible();
  await dialog.getByRole("button", { name: "خیر" }).tap();
  await expect(dialog).toHaveCount(0);
  await expectLoggedIn(page);

  await profileRow(page, "خروج از حساب کاربری").tap();
  await dialog.getByRole("button", { name: "بله" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(guestView(page)).toBeVisible();
  await page.reload();
  await tab(page, "پروفایل").tap();
  await expect(guestView(page)).toBeVisible();
});

signedIn("a failing profile call shows the general error; its retry opens the login screen in the tab and reloads", async ({ page, shop }) => {
  await openProfile(page);
  await expectLoggedIn(page);
  // The failure has to be spent on the next call, since the reload at the end of the test must
  // succeed. The body is HTML, so it holds no JSON message the app could show.
  await shop.fault({ method: "GET", path: "/api/v1/user", status: 500, body: "<h1>down</h1>", contentType: "text/html" });
  await tab(page, "پروفایل").tap();
  await expect(errorView(page)).toBeVisible();
  await retryButton(page).tap();
  await expect(loginScreen(page)).toBeVisible();
  // On the tab's own stack, so the bottom bar stays.
  await expect(tabBar(page)).toBeVisible();
  // Nobody logs in here. Closing the login screen is enough for the profile to load again, and the
  // names return because the session was never dropped.
  await pressBack(page);
  await expect(loginScreen(page)).toHaveCount(0);
  await expectLoggedIn(page);
});
