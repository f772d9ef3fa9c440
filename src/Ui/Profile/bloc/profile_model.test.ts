import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileRepository } from "../../../data/repo/profile_repo";
import { ProfileRemoteDataSource } from "../../../data/source/profile_source";
import { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";
import { FakeClient } from "../../../test/fakeClient";
import { memoryPreferences } from "../../../test/memoryStorage";
import { recordValues } from "../../../test/recordValues";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { ProfileBloc } from "./profile_bloc";
import { ProfileModel, type ProfileNavigation } from "./profile_model";
import { ProfileLoading } from "./profile_state";

/** A model over a real controller, with a sign-out that waits for the test and a log of what happened, in order. */
function makeModel() {
  const log: string[] = [];
  let finishSignOut: () => void = () => undefined;
  let closeLogin: () => void = () => undefined;
  const session = {
    authChangeNotifire: new ValueNotifier<AuthInfo | null>(null),
    signOut: () => {
      log.push("sign out");
      return new Promise<void>((resolve) => { finishSignOut = () => { log.push("signed out"); resolve(); }; });
    },
  };
  const cartCount = new ValueNotifier(3);
  cartCount.subscribe(() => { log.push(`count ${cartCount.value}`); });
  const navigation: ProfileNavigation = {
    openLogin: (overTabs) => {
      log.push(overTabs ? "login over the tabs" : "login on the tab");
      return new Promise((resolve) => { closeLogin = () => { log.push("login gone"); resolve(); }; });
    },
    openFavourites: () => { log.push("favourites"); },
    openOrders: () => { log.push("orders"); },
  };
  const bloc = new ProfileBloc(new ProfileRepository(new ProfileRemoteDataSource(new FakeClient(() => ({ status: 200, body: {} })))));
  bloc.subscribe(() => { if (bloc.value instanceof ProfileLoading) log.push("reload"); });
  const model = new ProfileModel(navigation, bloc, session, cartCount);
  const dialogs = recordValues(model.dialog);
  return { model, log, session, dialogs, finishSignOut: () => { finishSignOut(); }, closeLogin: () => { closeLogin(); } };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await memoryPreferences();
  vi.useRealTimers();
});

describe("the profile's sign-outs", () => {
  it("the app bar's exit drops the cart count at once and reloads only once the session is gone", async () => {
    const { model, log, finishSignOut } = makeModel();
    const exiting = model.exit();
    await settle();
    expect(log).toEqual(["sign out", "count 0"]);
    finishSignOut();
    await exiting;
    await settle();
    expect(log).toEqual(["sign out", "count 0", "signed out", "reload"]);
  });

  it("the dialog's yes empties the session, then reloads and closes the dialog; the cart count is left alone", async () => {
    const { model, log, session, dialogs, finishSignOut } = makeModel();
    model.askToSignOut();
    session.authChangeNotifire.value = new AuthInfo("tok", "", "09120000000", true, "ok");
    const confirming = model.confirmSignOut();
    finishSignOut();
    await confirming;
    await settle();
    expect(session.authChangeNotifire.value).toBeNull();
    expect(log).toEqual(["sign out", "signed out", "reload"]);
    expect(dialogs).toEqual(["signOut", null]);
  });
});

describe("the profile's rows", () => {
  it.each([
    { overTabs: true, opened: "login over the tabs" },
    { overTabs: false, opened: "login on the tab" },
  ])("a login ($opened) reloads the profile once the login page has gone", async ({ overTabs, opened }) => {
    const { model, log, closeLogin } = makeModel();
    const loggingIn = model.logIn(overTabs);
    await settle();
    expect(log).toEqual([opened]);
    closeLogin();
    await loggingIn;
    await settle();
    expect(log).toEqual([opened, "login gone", "reload"]);
  });

  it.each([
    { isGuest: true, log: [], dialogs: ["guest"] },
    { isGuest: false, log: ["orders"], dialogs: [] },
  ])("the orders row for a guest ($isGuest) opens the guest dialog, else the orders", ({ isGuest, log: expected, dialogs: expectedDialogs }) => {
    const { model, log, dialogs } = makeModel();
    model.openOrders(isGuest);
    expect(log).toEqual(expected);
    expect(dialogs).toEqual(expectedDialogs);
  });
});
