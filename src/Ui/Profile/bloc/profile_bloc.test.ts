import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, type HttpAnswer } from "../../../data/common/http_client";
import { ProfileEntity } from "../../../data/json_parse/profile_parse";
import { ProfileRepository } from "../../../data/repo/profile_repo";
import { ProfileRemoteDataSource } from "../../../data/source/profile_source";
import { FakeClient } from "../../../test/fakeClient";
import { memoryPreferences } from "../../../test/memoryStorage";
import { ProfileBloc } from "./profile_bloc";
import { ProfileIsLogin } from "./profile_event";
import type { ProfileError} from "./profile_state";
import { ProfileInitial, ProfileLoading, ProfileSuccess, ProfileSuccessIsLogin, type ProfileState } from "./profile_state";
import { recordValues } from "../../../test/recordValues";

const loggedIn = { access_token: "tok", email: "09120000000" };
const user = { first_name: "سارا", last_name: "محمدی", username: "09120000000", profile_photo_url: "" };

function makeBloc(answer: () => HttpAnswer) {
  const client = new FakeClient(answer);
  const bloc = new ProfileBloc(new ProfileRepository(new ProfileRemoteDataSource(client)));
  const states = recordValues<ProfileState>(bloc);
  return { bloc, client, states };
}

const names = (states: readonly ProfileState[]) => states.map((state) => state.constructor.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ProfileBloc", () => {
  it("starts with the indicator's initial state", () => {
    expect(makeBloc(() => ({ status: 200, body: {} })).bloc.value).toBeInstanceOf(ProfileInitial);
  });

  it("keeps a guest on the indicator for one second, then shows the guest view, without asking the server", async () => {
    await memoryPreferences();
    const { bloc, client, states } = makeBloc(() => ({ status: 200, body: { result: user } }));
    bloc.add(new ProfileIsLogin());
    await vi.advanceTimersByTimeAsync(999);
    expect(names(states)).toEqual(["ProfileLoading"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(states)).toEqual(["ProfileLoading", "ProfileSuccess"]);
    expect(client.sent).toEqual([]);
  });

  it("takes a stored token without a user name for a guest", async () => {
    await memoryPreferences({ access_token: "tok", email: "" });
    const { bloc, states } = makeBloc(() => ({ status: 200, body: { result: user } }));
    bloc.add(new ProfileIsLogin());
    await vi.advanceTimersByTimeAsync(1000);
    expect(states.at(-1)).toBeInstanceOf(ProfileSuccess);
  });

  it("loads GET user for a logged-in shopper at once", async () => {
    await memoryPreferences(loggedIn);
    const { bloc, client, states } = makeBloc(() => ({ status: 200, body: { result: user } }));
    bloc.add(new ProfileIsLogin());
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([new ProfileLoading(), new ProfileSuccessIsLogin(new ProfileEntity("سارا", "محمدی", "09120000000"))]);
    expect(client.sent.map((request) => `${request.method} ${request.path}`)).toEqual(["GET user"]);
  });

  it.each<[string, () => HttpAnswer]>([
    ["a rejected token", () => { throw new HttpError(401, { message: "لطفا وارد شوید" }); }],
    ["status 201", () => ({ status: 201, body: { result: user } })],
    ["a result without profile_photo_url", () => ({ status: 200, body: { result: { ...user, profile_photo_url: undefined } } })],
    ["a result that is not an object", () => ({ status: 200, body: { result: "سارا" } })],
  ])("shows the general error on %s", async (_name, answer) => {
    await memoryPreferences(loggedIn);
    const { bloc, states } = makeBloc(answer);
    bloc.add(new ProfileIsLogin());
    await vi.advanceTimersByTimeAsync(0);
    expect(names(states)).toEqual(["ProfileLoading", "ProfileError"]);
    expect((states.at(-1) as ProfileError).exception.message).toBe("خطای نامشخص");
  });

  it("shows every reload: the indicator again, then a fresh profile", async () => {
    await memoryPreferences(loggedIn);
    const { bloc, states } = makeBloc(() => ({ status: 200, body: { result: user } }));
    bloc.add(new ProfileIsLogin());
    await vi.advanceTimersByTimeAsync(0);
    bloc.add(new ProfileIsLogin());
    await vi.advanceTimersByTimeAsync(0);
    expect(names(states)).toEqual(["ProfileLoading", "ProfileSuccessIsLogin", "ProfileLoading", "ProfileSuccessIsLogin"]);
  });
});
