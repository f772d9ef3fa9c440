/*
 * Checks what the login and sign-up models ask of their page, kept as one ordered list of snack
 * bar texts and pops. In `run` the controller's notification calls `react`, which hands the
 * current state to the model, and the model answers through sinks that write to the list. The HTTP
 * client is the only faked layer below the model.
 */
import { describe, expect, it } from "vitest";
import { HttpError, type HttpAnswer } from "../../data/common/http_client";
import { AuthRepository } from "../../data/repo/Auth_Repository";
import { AuthRemoteDataSource } from "../../data/source/Auth_Datasource";
import { FakeClient } from "../../test/fakeClient";
import { memoryPreferences } from "../../test/memoryStorage";
import type { AccountSinks } from "./account_model";
import { AuthLoginModel } from "./Login/bloc/auth_login_model";
import { SignModel } from "./SignUp/bloc/sign_model";

type Answer = () => HttpAnswer | Promise<HttpAnswer>;

interface Screen {
  readonly name: string;
  /** Makes the screen's model; `tap` sends what its button sends once the fields pass. */
  readonly make: (sinks: AccountSinks, repository: AuthRepository) => { bloc: { subscribe(listener: () => void): unknown }; react: () => void; start: () => void; tap: () => void };
  readonly accepted: number;
}

const screens: readonly Screen[] = [
  {
    name: "AuthLoginModel",
    make: (sinks, repository) => {
      // The login model takes one sink more than the sign-up model; the shared cases never use it.
      const model = new AuthLoginModel({ ...sinks, openSignUp: () => undefined }, repository);
      // Listeners are called without the state, so `react` reads it from `bloc.value` at the
      // moment of the notification.
      return { bloc: model.bloc, react: () => { model.react(model.bloc.value); }, start: () => { model.start(); }, tap: () => { model.login("09120000000", "demo1234"); } };
    },
    accepted: 200,
  },
  {
    name: "SignModel",
    make: (sinks, repository) => {
      const model = new SignModel(sinks, repository);
      return { bloc: model.bloc, react: () => { model.react(model.bloc.value); }, start: () => { model.start(); }, tap: () => { model.signUp("سارا", "محمدی", "09120000000", "demo1234"); } };
    },
    accepted: 201,
  },
];

/**
 * The loading text with the `snack ` mark that the recording sink puts before each message. It is
 * written out here, so a change to the app's text fails these tests.
 */
const loading = "snack در حال برقراری اطلاعات با سرور";

/** The screen as its hook runs it; answers what it asked of the page, once `count` requests have been made. */
async function run(screen: Screen, answer: Answer, taps = 1, count = 2 * taps) {
  await memoryPreferences();
  const asked: string[] = [];
  const sinks: AccountSinks = { showSnackBar: (text) => { asked.push(`snack ${text}`); }, pop: () => { asked.push("pop"); } };
  const model = screen.make(sinks, new AuthRepository(new AuthRemoteDataSource(new FakeClient(answer))));
  // Subscribing comes before `start` and the taps, so no state can slip by unanswered.
  model.bloc.subscribe(model.react);
  model.start();
  for (let i = 0; i < taps; i++) model.tap();
  // Waits for exactly `count` entries. One tap leaves 2, the loading message and the outcome,
  // which is where the default of 2 * taps comes from.
  await expect.poll(() => asked.length).toBe(count);
  return asked;
}

describe.each(screens)("$name", (screen) => {
  // Only the accepted case holds a `pop`. An empty message from the server still opens a snack
  // bar, recorded as `snack ` with nothing after the space.
  it.each<[string, Answer, string[]]>([
    ["accepted: closes with no message of its own", () => ({ status: screen.accepted, body: { success: true, message: "ok", result: { token: "t" } } }), [loading, "pop"]],
    ["refused: the server's message, the screen stays", () => ({ status: 422, body: { success: false, message: "رد شد" } }), [loading, "snack رد شد"]],
    ["refused with an empty message: an empty snack bar", () => ({ status: 401, body: { success: false, message: "" } }), [loading, "snack "]],
    ["failing: the general message", () => { throw new HttpError(503, ""); }, [loading, "snack خطای نامشخص"]],
  ])("%s", async (_name, answer, expected) => {
    expect(await run(screen, answer)).toEqual(expected);
  });

  it("shows the loading message once for two taps in a row, and each outcome", async () => {
    const refused: Answer = () => ({ status: 422, body: { success: false, message: "رد شد" } });
    // The count is 3 and not the default 4, because the second loading state is not delivered. The
    // two refusals are alike in text, yet both are shown.
    expect(await run(screen, refused, 2, 3)).toEqual([loading, "snack رد شد", "snack رد شد"]);
  });
});

describe("AuthLoginModel's sign-up link", () => {
  it("builds the form anew and asks for the sign-up screen, sending nothing", () => {
    const asked: string[] = [];
    const client = new FakeClient(() => ({ status: 200, body: {} }));
    const model = new AuthLoginModel({ showSnackBar: () => undefined, pop: () => undefined, openSignUp: () => { asked.push("sign up"); } }, new AuthRepository(new AuthRemoteDataSource(client)));
    const before = model.formBuild.value;
    model.openSignUp();
    // `toBe` compares with `Object.is`, so the notifier must hold a different value after the
    // call, not the same object again.
    expect(model.formBuild.value).not.toBe(before);
    expect(asked).toEqual(["sign up"]);
    expect(client.sent).toEqual([]);
  });
});
