/*
 * Checks the profile in two steps: first the reader on plain objects, then the whole call through
 * profileRepository against a server on the loopback. The second part needs a login both in the
 * store and in memory, because the bearer token is sent only when both are there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Appexpction } from "../common/Appexpction";
import { HttpError } from "../common/http_client";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { ProfileEntity } from "../json_parse/profile_parse";
import { JsonReadError } from "../json_parse/read";
import { authrepository } from "../repo/Auth_Repository";
import { profileRepository } from "../repo/profile_repo";
import { json, serveOnLoopback, type Reply } from "../../test/nodeLoopbackServer";
import { memoryPreferences } from "../../test/memoryStorage";

const server = serveOnLoopback();

const user = { id: 1, first_name: "سارا", last_name: "محمدی", username: "09120000000", profile_photo_url: "" };
const profileKeys = ["first_name", "last_name", "username", "profile_photo_url"] as const;

describe("ProfileEntity.fromJson", () => {
  // The photo address has to be present as a text, but it does not become part of the entity.
  it("reads the three names and checks the photo address", () => {
    expect(ProfileEntity.fromJson(user)).toEqual(new ProfileEntity("سارا", "محمدی", "09120000000"));
  });

  // Crosses the four keys with four bad values, sixteen cases in all; unlike the texts of a login
  // answer, none of these may be missing or null.
  it.each(profileKeys.flatMap((key) => [
    [key, "missing", undefined],
    [key, "null", null],
    [key, "a number", 9120000000],
    [key, "a list", ["x"]],
  ] as const))("fails when %s is %s", (key, _how, value) => {
    const others: [string, unknown][] = Object.entries(user).filter(([name]) => name !== key);
    // An undefined value stands for a missing key, so the key is left out altogether; any other
    // value is put in place of the good one.
    const json: Record<string, unknown> = Object.fromEntries(value === undefined ? others : [...others, [key, value]]);
    expect(() => ProfileEntity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("profileRepository.getData", () => {
  beforeEach(async () => {
    // The stored token makes the login count, while the token in the header is taken from the
    // notifier set on the next line.
    await memoryPreferences({ access_token: "tok", email: "09120000000" });
    authrepository.authChangeNotifire.value = new AuthInfo("tok", "", "09120000000", false, "");
  });

  it("asks GET user with the bearer token and no query", async () => {
    server.replies.push(json(200, { result: user }));
    await expect(profileRepository.getData()).resolves.toEqual(new ProfileEntity("سارا", "محمدی", "09120000000"));
    expect(server.lastSeen()).toMatchObject({ method: "GET", path: "/api/v1/user", query: [], body: "" });
    expect(server.lastSeen().headers.authorization).toBe("Bearer tok");
  });

  // The 201 gets past the client and is stopped by the response check, before its valid user is
  // read. The 401 is already an error in the client, because this call accepts no refusals as
  // answers.
  it.each<[string, Reply, abstract new (...args: never[]) => Error]>([
    ["201 fails the response check", json(201, { result: user }), Appexpction],
    ["401 is the client's error", json(401, { success: false, message: "لطفا وارد شوید" }), HttpError],
    ["a result that is a list", json(200, { result: [user] }), JsonReadError],
    ["no result", json(200, user), JsonReadError],
    ["a body that is not JSON", { status: 200, body: "<html></html>" }, JsonReadError],
  ])("%s", async (_name, reply, error) => {
    server.replies.push(reply);
    await expect(profileRepository.getData()).rejects.toBeInstanceOf(error);
  });
});
