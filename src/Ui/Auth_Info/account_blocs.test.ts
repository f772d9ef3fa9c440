/*
 * Puts the login and sign-up controllers through the same answers and checks the states they emit.
 * A `screens` entry holds what differs between the two, and `run` builds a controller on the app's
 * repository and data source with only the HTTP client faked, taps its button and records the
 * states. States are compared as pairs of a shortened class name and an error message, so one
 * expected list serves both controllers.
 */
import { describe, expect, it } from "vitest";
import { HttpError, type HttpAnswer } from "../../data/common/http_client";
import { AuthRepository } from "../../data/repo/Auth_Repository";
import { AuthRemoteDataSource } from "../../data/source/Auth_Datasource";
import type { StateSource } from "../../toolkit/bloc";
import { FakeClient } from "../../test/fakeClient";
import { memoryPreferences } from "../../test/memoryStorage";
import { AuthInfoBloc } from "./Login/bloc/auth_info_bloc";
import { AuthButtonClicked } from "./Login/bloc/auth_info_event";
import { AuthInfoError } from "./Login/bloc/auth_info_state";
import { SignBloc } from "./SignUp/bloc/sign_bloc";
import { SignButtonClicked } from "./SignUp/bloc/sign_event";
import { SignError } from "./SignUp/bloc/sign_state";
import { recordValues } from "../../test/recordValues";

type Answer = () => HttpAnswer | Promise<HttpAnswer>;

interface Screen {
  readonly name: string;
  /** Makes the controller; `tap` sends it what its button sends. */
  readonly make: (repository: AuthRepository) => { bloc: StateSource<object>; tap: () => void };
  /** The status of an accepted answer. */
  readonly accepted: number;
  /**
   * Undefined for a state other than the screen's error, which keeps an empty message from the
   * server apart from no error at all.
   */
  readonly messageOf: (state: object) => string | undefined;
}

// The two account screens decide alike: success, the server's refusal, or the general error.
const screens: readonly Screen[] = [
  {
    name: "AuthInfoBloc",
    make: (repository) => {
      const bloc = new AuthInfoBloc(repository);
      return { bloc, tap: () => { bloc.add(new AuthButtonClicked("09120000000", "demo1234")); } };
    },
    accepted: 200,
    messageOf: (state) => (state instanceof AuthInfoError ? state.exception.message : undefined),
  },
  {
    name: "SignBloc",
    make: (repository) => {
      const bloc = new SignBloc(repository);
      return { bloc, tap: () => { bloc.add(new SignButtonClicked("سارا", "محمدی", "09120000000", "demo1234")); } };
    },
    accepted: 201,
    messageOf: (state) => (state instanceof SignError ? state.exception.message : undefined),
  },
];

async function run(screen: Screen, answer: Answer, taps = 1) {
  await memoryPreferences();
  const { bloc, tap } = screen.make(new AuthRepository(new AuthRemoteDataSource(new FakeClient(answer))));
  const states = recordValues<object>(bloc);
  for (let i = 0; i < taps; i++) tap();
  // One tap needs more than 1 state, loading and outcome. Two taps need more than 2: the second
  // loading equals the first and is not delivered again, which leaves one loading and two
  // outcomes.
  await expect.poll(() => states.length).toBeGreaterThan(taps);
  // Cuts the controller's prefix, so `AuthInfoError` and `SignError` both read "Error".
  return states.map((state) => [state.constructor.name.replace(/^(AuthInfo|Sign)/, ""), screen.messageOf(state)]);
}

describe.each(screens)("$name", (screen) => {
  const accepted = (): HttpAnswer => ({ status: screen.accepted, body: { success: true, message: "ok", result: { token: "t" } } });

  // A refusal's message passes through unchanged, even when empty, and an answer without `success`
  // counts as a refusal too. A thrown `HttpError` and a body that is not JSON end in the general
  // text instead.
  it.each<[string, Answer, (string | undefined)[][]]>([
    ["accepted", accepted, [["Loading", undefined], ["Success", undefined]]],
    ["refused with the server's message", () => ({ status: 422, body: { success: false, message: "رد شد" } }), [["Loading", undefined], ["Error", "رد شد"]]],
    ["refused with an empty message", () => ({ status: 401, body: { success: false, message: "" } }), [["Loading", undefined], ["Error", ""]]],
    ["answered without success", () => ({ status: 200, body: { message: "؟", result: {} } }), [["Loading", undefined], ["Error", "؟"]]],
    ["failing with 503", () => { throw new HttpError(503, ""); }, [["Loading", undefined], ["Error", "خطای نامشخص"]]],
    ["answered with a page that is not JSON", () => ({ status: 200, body: "<html>" }), [["Loading", undefined], ["Error", "خطای نامشخص"]]],
  ])("%s", async (_name, answer, expected) => {
    expect(await run(screen, answer)).toEqual(expected);
  });

  it("sends a second tap at once and delivers its loading only once", async () => {
    let calls = 0;
    const slowThenFast: Answer = async () => {
      // Taken before the wait: read afterwards, the shared counter would already be 2 and both
      // answers would carry the same number.
      const call = ++calls;
      // Holds back only the first answer, so the second request overtakes it.
      if (call === 1) await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 422, body: { success: false, message: `پاسخ ${String(call)}` } };
    };
    // Each outcome arrives with its own answer, the quicker one first.
    expect(await run(screen, slowThenFast, 2)).toEqual([["Loading", undefined], ["Error", "پاسخ 2"], ["Error", "پاسخ 1"]]);
  });
});
