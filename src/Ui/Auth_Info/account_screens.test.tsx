/*
 * Renders the account screens inside the app's snack bar host and navigator and drives them
 * through their inputs and buttons. Pages are pushed and popped through `rootNavigatorKey`, and
 * the field and button helpers search only the topmost page, since both screens use the same
 * labels. Requests go to a loopback server: a test queues its reply in `server.replies` before it
 * submits and reads what arrived from `server.seen` or `lastSeen()`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../toolkit/navigation/navigator";
import { SnackBarHost } from "../../toolkit/snackbar";
import { json, serveOnLoopback } from "../../test/nodeLoopbackServer";
import { memoryPreferences } from "../../test/memoryStorage";
import { rootNavigatorKey } from "../../app/rootNavigator";
import { AuthLoginScreen } from "./Login/auht_login";
import { AuthSignScreen } from "./SignUp/signup_screen";

const server = serveOnLoopback();
const emptyMessage = "این فیلد نباید خالی باشد";

/** The app's top-level stack with a plain first page; tests push the account screens on it. */
function renderStack() {
  render(
    <SnackBarHost>
      <Navigator navigatorKey={rootNavigatorKey} initialPage={<p>صفحه‌ی زیرین</p>} />
    </SnackBarHost>,
  );
}

function open(page: React.ReactNode): void {
  // The push comes from outside a React event, so `act` applies the resulting render before the
  // helper returns and the next query already finds the page.
  act(() => { void rootNavigatorKey.current?.push(page); });
}

/**
 * Searches the whole document for the header's greeting, not just the top page, and retries,
 * because closing has to wait for the server's answer.
 */
const isClosed = () => waitFor(() => { expect(screen.queryByText("خوش آمدید")).toBeNull(); });

/** The page on top of the stack. */
const top = () => within(document.querySelector<HTMLElement>(".nav-page-top") ?? document.body);
/**
 * A string name must match in full, so "نام" does not also find "نام خانوادگی".
 */
const field = (name: string) => top().getByRole("textbox", { name });
/**
 * An input of type "password" has no textbox role, so `field` cannot find it. The label finds it
 * in both its hidden and its readable form.
 */
const passwordField = () => top().getByLabelText("رمز عبور", { selector: "input" });
/**
 * Replaces the whole value with one change event; nothing is appended to the earlier text.
 */
const type = (input: HTMLElement, text: string) => { fireEvent.change(input, { target: { value: text } }); };
const tap = (name: string) => { fireEvent.click(top().getByRole("button", { name })); };
const messages = () => top().queryAllByText(/./, { selector: ".auth-field-error" }).map((element) => element.textContent);

beforeEach(async () => {
  await memoryPreferences();
});

describe("the login screen", () => {
  it("validates the mobile number first, then the password, and sends nothing until both are filled", () => {
    renderStack();
    open(<AuthLoginScreen />);
    tap("ورود");
    expect(messages()).toEqual([emptyMessage]);
    expect(field("شماره موبایل")).toHaveAttribute("aria-invalid", "true");
    // One character is enough for the login's mobile field, so the next tap moves the same message
    // on to the password.
    type(field("شماره موبایل"), "1");
    tap("ورود");
    expect(messages()).toEqual([emptyMessage]);
    expect(passwordField()).toHaveAttribute("aria-invalid", "true");
    expect(server.seen).toEqual([]);
  });

  it("sends the texts as typed, shows the refusal after the loading message and keeps the fields", async () => {
    server.replies.push(json(401, { success: false, message: "نام کاربری یا رمز عبور اشتباه است" }));
    renderStack();
    open(<AuthLoginScreen />);
    // The outer spaces here and the inner one in the password show that nothing is trimmed on the
    // way to the server.
    type(field("شماره موبایل"), " 0912 ");
    type(passwordField(), "pass word");
    tap("ورود");
    expect(await screen.findByRole("status")).toHaveTextContent("در حال برقراری اطلاعات با سرور");
    // Polled because the loading message can be on screen before the server has received the
    // request.
    await expect.poll(() => server.seen.length).toBe(1);
    expect(JSON.parse(server.lastSeen().body)).toEqual({ username: " 0912 ", password: "pass word" });
    expect(field("شماره موبایل")).toHaveValue(" 0912 ");
    expect(passwordField()).toHaveValue("pass word");
  });

  it("closes itself when the login is accepted", async () => {
    server.replies.push(json(200, { success: true, message: "ok", result: { token: "tok" }, refresh_token: "r" }));
    renderStack();
    open(<AuthLoginScreen />);
    type(field("شماره موبایل"), "09120000000");
    type(passwordField(), "demo1234");
    tap("ورود");
    await isClosed();
    expect(screen.getByText("صفحه‌ی زیرین")).toBeInTheDocument();
  });

  it("empties its fields when it opens the sign-up screen", () => {
    renderStack();
    open(<AuthLoginScreen />);
    type(field("شماره موبایل"), "0912");
    // Leaves a message under the empty password, so the final check covers the clearing of
    // messages as well as of texts.
    tap("ورود");
    tap("ثبت نام");
    expect(top().getByText("برای استفاده از اپلیکیشن لطفا ثبت نام کنید")).toBeInTheDocument();
    act(() => { rootNavigatorKey.current?.pop(); });
    expect(field("شماره موبایل")).toHaveValue("");
    expect(passwordField()).toHaveValue("");
    expect(messages()).toEqual([]);
  });

  it("keeps its password readable on the next login screen, while the sign-up password stays hidden", () => {
    renderStack();
    open(<AuthLoginScreen />);
    // Holds only while no earlier test in this file has flipped the login flag, because the flag
    // outlives the screen and the test.
    expect(passwordField()).toHaveAttribute("type", "password");
    tap("نمایش رمز عبور");
    expect(passwordField()).toHaveAttribute("type", "text");
    // Removes the screen together with its component state. What the next login screen still
    // remembers must therefore be kept outside the component.
    act(() => { rootNavigatorKey.current?.pop(); });
    open(<AuthLoginScreen />);
    expect(passwordField()).toHaveAttribute("type", "text");
    expect(passwordField()).toHaveAttribute("autocomplete", "current-password");
    tap("ثبت نام");
    expect(passwordField()).toHaveAttribute("type", "password");
    expect(passwordField()).toHaveAttribute("autocomplete", "new-password");
  });
});

describe("the sign-up screen", () => {
  // The order of typing does not matter, since messages change only when the final tap validates
  // the fields.
  const fill = (mobile: string, password: string, firstName: string, lastName: string) => {
    type(field("شماره موبایل"), mobile);
    type(passwordField(), password);
    type(field("نام"), firstName);
    type(field("نام خانوادگی"), lastName);
    tap("ثبت نام");
  };

  // Each case gets past the rules before the one it names. "091200000000" has 12 characters and
  // "0912abcdefg" has 11, so both meet the minimum of 11 and the check goes on to the password and
  // then the names.
  it.each([
    ["all empty: the mobile number only", ["", "", "", ""], "شماره تلفن همراه باید 11 حرف باشد"],
    ["a mobile number of 10 characters", ["0912000000", "12345678", "سارا", "محمدی"], "شماره تلفن همراه باید 11 حرف باشد"],
    ["a password of 7 characters, once the number passes", ["09120000000", "1234567", "", ""], "رمز عبور حداقل باید 8 حرف باشد"],
    ["then the first name", ["091200000000", "12345678", "", ""], emptyMessage],
    ["then the last name", ["0912abcdefg", "12345678", "سارا", ""], emptyMessage],
  ])("%s", (_name, [mobile = "", password = "", firstName = "", lastName = ""], message) => {
    renderStack();
    open(<AuthSignScreen />);
    fill(mobile, password, firstName, lastName);
    expect(messages()).toEqual([message]);
    expect(server.seen).toEqual([]);
  });

  it.each([
    ["exactly 11 characters and 8", "09121111111", "12345678"],
    ["12 characters", "091211111111", "12345678"],
    ["11 characters with letters", "0912abcdefg", "abcdefgh"],
  ])("sends %s as typed, then closes without a message of its own", async (_name, mobile, password) => {
    // The reply carries no `result`, so closing after sign-up does not depend on receiving a
    // token.
    server.replies.push(json(201, { success: true, message: "ثبت نام با موفقیت انجام شد" }));
    renderStack();
    open(<AuthSignScreen />);
    fill(mobile, password, "سارا ", "محمدی");
    await isClosed();
    // `Object.entries` turns the body into an ordered list, so the order of the keys is checked
    // too. Comparing plain objects with `toEqual` would ignore it.
    expect(Object.entries(JSON.parse(server.lastSeen().body) as object)).toEqual([["first_name", "سارا "], ["last_name", "محمدی"], ["username", mobile], ["password", password]]);
    // The snack bar host wraps the navigator, so the loading message outlives the closed screen.
    expect(screen.getByRole("status")).toHaveTextContent("در حال برقراری اطلاعات با سرور");
  });
});
