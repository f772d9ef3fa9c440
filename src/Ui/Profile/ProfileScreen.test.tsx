import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Perfrences } from "../../data/common/perfrences";
import { CartRepository } from "../../data/repo/cart_repository";
import { authrepository } from "../../data/repo/Auth_Repository";
import { Navigator } from "../../toolkit/navigation/navigator";
import { SnackBarHost } from "../../toolkit/snackbar";
import { json, serveOnLoopback, type Reply } from "../../test/nodeLoopbackServer";
import { memoryPreferences } from "../../test/memoryStorage";
import { _profilekey } from "../root_model";
import { profileBloc } from "./bloc/profile_bloc";
import { ProfileIsLogin } from "./bloc/profile_event";
import { ProfileScreen } from "./ProfileScreen";
import { rootNavigatorKey } from "../../app/rootNavigator";
import { appPages } from "../../app/appPages";
import { PagesContext } from "../../app/pages";

const server = serveOnLoopback();
const user = { first_name: "سارا", last_name: "محمدی", username: "09120000000", profile_photo_url: "" };
const guestWait = { timeout: 3000 };

beforeAll(() => {
  // jsdom has no modal dialogs; an open attribute is all these tests need.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) { this.open = true; };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) { this.open = false; };
});

beforeEach(async () => {
  await memoryPreferences();
  authrepository.authChangeNotifire.value = null;
});

afterEach(() => {
  CartRepository.countnotifire.value = 0;
});

async function logIn(): Promise<void> {
  await memoryPreferences({ access_token: "tok", email: "09120000000" });
  await authrepository.loadAuthinfoinRam();
}

/**
 * The profile tab's stack inside the app's top-level one, reloaded as a tap on
 * the tab does. Waits for the reload to begin, so that a view left by an earlier
 * test (the controller is app-wide) is not taken for this one's.
 */
async function openProfileTab(): Promise<void> {
  render(
    <PagesContext value={appPages}>
      <SnackBarHost>
        <Navigator navigatorKey={rootNavigatorKey} initialPage={<Navigator navigatorKey={_profilekey} initialPage={<ProfileScreen />} />} />
      </SnackBarHost>
    </PagesContext>,
  );
  await act(async () => { profileBloc().add(new ProfileIsLogin()); await Promise.resolve(); });
}

/** Answers every coming request with `reply`, until the test says otherwise. */
function answerAll(reply: Reply): void {
  server.replies.length = 0;
  server.replies.push(...Array.from({ length: 10 }, () => reply));
}

const tap = (name: string) => { fireEvent.click(screen.getByRole("button", { name })); };
const dialog = () => within(screen.getByRole("dialog"));
const userRequests = () => server.seen.filter((request) => request.path === "/api/v1/user").length;

describe("the logged-in profile", () => {
  beforeEach(async () => {
    await logIn();
    answerAll(json(200, { result: user }));
  });

  it("shows the names and the user name", async () => {
    await openProfileTab();
    expect(await screen.findByText("سارا")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "پروفایل" })).toBeInTheDocument();
    expect(screen.getByText("محمدی")).toBeInTheDocument();
    expect(screen.getByText("09120000000")).toBeInTheDocument();
    expect(server.lastSeen().headers.authorization).toBe("Bearer tok");
  });

  it("signs out from the exit button at once: the cart count drops to 0, then the guest view", async () => {
    CartRepository.countnotifire.value = 3;
    await openProfileTab();
    await screen.findByText("سارا");
    tap("خروج");
    expect(CartRepository.countnotifire.value).toBe(0);
    expect(await screen.findByText("کاربر میهمان", {}, guestWait)).toBeInTheDocument();
    expect(await Perfrences.isLoginProfile()).toBe(false);
    expect(authrepository.authChangeNotifire.value).toBeNull();
  });

  it("asks before signing out from the row: \"خیر\" keeps the session, \"بله\" ends it and keeps the cart count", async () => {
    CartRepository.countnotifire.value = 3;
    await openProfileTab();
    await screen.findByText("سارا");
    tap("خروج از حساب کاربری");
    expect(dialog().getByText("آیا می خواهید از حساب کاربری خود خارج شوید؟")).toBeInTheDocument();
    fireEvent.click(dialog().getByRole("button", { name: "خیر" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await Perfrences.isLoginProfile()).toBe(true);
    const requests = userRequests();

    tap("خروج از حساب کاربری");
    fireEvent.click(dialog().getByRole("button", { name: "بله" }));
    expect(await screen.findByText("کاربر میهمان", {}, guestWait)).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await Perfrences.isLoginProfile()).toBe(false);
    expect(CartRepository.countnotifire.value).toBe(3);
    expect(userRequests()).toBe(requests);
  });
});

/** The guest view after the indicator (the controller outlives each test's screen, and may show a guest already). */
async function guestViewAfterIndicator(): Promise<void> {
  await screen.findByRole("progressbar");
  await screen.findByText("کاربر میهمان", {}, guestWait);
}

describe("the guest profile", () => {
  it("answers \"سوابق سفارش\" with a dialog and opens nothing", async () => {
    await openProfileTab();
    await guestViewAfterIndicator();
    tap("سوابق سفارش");
    expect(dialog().getByRole("heading", { name: "کاربر میهمان" })).toBeInTheDocument();
    expect(dialog().queryByRole("button")).toBeNull();
    expect(document.querySelectorAll("[data-navigator=profile] .nav-page")).toHaveLength(1);
  });

  it("opens the login screen over the tab bar and reloads once it has gone", async () => {
    await openProfileTab();
    await guestViewAfterIndicator();
    tap("ورود به حساب کاربری");
    const rootPages = document.querySelectorAll("[data-navigator=root] > .nav-page");
    expect(rootPages).toHaveLength(2);
    expect(within(rootPages[1] as HTMLElement).getByText("لطفا وارد حساب کاربری خود شوید")).toBeInTheDocument();
    act(() => { rootNavigatorKey.current?.pop(); });
    await guestViewAfterIndicator();
  });
});

describe("the profile error view", () => {
  it("shows the general error, and its retry opens the login screen on the tab's own stack", async () => {
    await logIn();
    answerAll(json(500, { message: "down" }));
    await openProfileTab();
    expect(await screen.findByText("خطای نامشخص")).toBeInTheDocument();
    tap("تلاش دوباره");
    const tabPages = document.querySelectorAll("[data-navigator=profile] > .nav-page");
    expect(tabPages).toHaveLength(2);
    expect(within(tabPages[1] as HTMLElement).getByText("لطفا وارد حساب کاربری خود شوید")).toBeInTheDocument();
    answerAll(json(200, { result: user }));
    act(() => { _profilekey.current?.pop(); });
    expect(await screen.findByText("سارا")).toBeInTheDocument();
  });
});
