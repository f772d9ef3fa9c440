/*
 * Drives login and sign-up through the shared authrepository against an HTTP server on the
 * loopback, so the request sent, the reading of the answer, the stored entries and the session in
 * memory are checked together. A test queues its reply first, then makes the call, then looks at
 * the last request seen or at the state left behind. The store and the session notifier are shared
 * state; both are set back to an earlier login before each test, so that a kept, a replaced and an
 * emptied session can be told apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpError } from "../common/http_client";
import { Perfrences } from "../common/perfrences";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { JsonReadError } from "../json_parse/read";
import { authrepository } from "../repo/Auth_Repository";
import type { PreferencesStore } from "../../platform/preferences";
import { json, serveOnLoopback, type Reply } from "../../test/nodeLoopbackServer";
import { memoryPreferences } from "../../test/memoryStorage";
import { apiKey } from "../../platform/settings";

const server = serveOnLoopback();

/**
 * These values differ from those in the replies below, so an entry left alone cannot be mistaken
 * for one that was written anew.
 */
const earlierSession = { access_token: "earlier-token", refresh_token: "earlier-refresh", email: "09121234567" };
let store: PreferencesStore;

/**
 * Reads the store directly, so what was persisted is checked apart from the session in memory.
 */
const storedEntries = () => ({
  access_token: store.getString("access_token"),
  refresh_token: store.getString("refresh_token"),
  email: store.getString("email"),
});

/**
 * JSON.parse keeps text keys in the order they were sent, which lets the tests check the order of
 * the fields.
 */
const sentBody = () => JSON.parse(server.lastSeen().body) as Record<string, unknown>;

beforeEach(async () => {
  store = await memoryPreferences(earlierSession);
  // The notifier outlives a test, so it is emptied before the load; the store is filled first so
  // that the load finds the earlier login there.
  authrepository.authChangeNotifire.value = null;
  await authrepository.loadAuthinfoinRam();
});

describe("authrepository.login", () => {
  it("posts the user name and password, in that order and exactly as typed", async () => {
    // A refusal is enough here: a 401 resolves to a record instead of throwing, and only the
    // request is looked at.
    server.replies.push(json(401, { success: false, message: "x" }));
    await authrepository.login(" 0912 000 ", "pass word ");
    expect(server.lastSeen()).toMatchObject({ method: "POST", path: "/api/v1/login" });
    expect(server.lastSeen().headers["x-api-key"]).toBe(apiKey());
    // Comparing lists of entries makes the key order count, which comparing two objects would not.
    // The spaces inside and around both texts show that nothing is trimmed.
    expect(Object.entries(sentBody())).toEqual([["username", " 0912 000 "], ["password", "pass word "]]);
  });

  // The token comes from "result", the refresh token from the top level, and the stored email is
  // the user name as typed, since the answer carries none.
  it("stores an accepted login and has the session in memory when it answers", async () => {
    server.replies.push(json(200, { success: true, message: "ok", result: { token: "new-token" }, refresh_token: "new-refresh" }));
    const result = await authrepository.login("09120000000", "demo1234");
    expect(result).toEqual(new AuthInfo("new-token", "new-refresh", "09120000000", true, "ok"));
    expect(storedEntries()).toEqual({ access_token: "new-token", refresh_token: "new-refresh", email: "09120000000" });
    // The session in memory holds the same three texts but not the outcome of the call: its flag
    // is false and its message empty, while the returned record has true and "ok".
    expect(authrepository.authChangeNotifire.value).toEqual(new AuthInfo("new-token", "new-refresh", "09120000000", false, ""));
    expect(await Perfrences.isLoginProfile()).toBe(true);
  });

  // Here the token is null and the refresh token and message are missing, and all three read as
  // "". The record still says success, yet the empty token means the shopper does not count as
  // logged in.
  it("takes missing or null token and refresh token of an accepted login as empty", async () => {
    server.replies.push(json(200, { success: true, result: { token: null } }));
    expect(await authrepository.login("0912", "p")).toEqual(new AuthInfo("", "", "0912", true, ""));
    expect(await Perfrences.isLoginProfile()).toBe(false);
  });

  // The first two cases leave the data source by its branch for statuses other than 200, the rest
  // by the one for 200, where a missing or null "success" reads as false. In that second branch
  // the data source still returns the token and user name, so the emptied record comes from the
  // repository above it.
  it.each<[string, Reply, string]>([
    ["401 with the server's message", json(401, { success: false, message: "نام کاربری یا رمز عبور اشتباه است" }), "نام کاربری یا رمز عبور اشتباه است"],
    ["422 without a message", json(422, { success: false }), ""],
    ["200 with success false: its token is not kept", json(200, { success: false, message: "حساب مسدود است", result: { token: "refused-token" }, refresh_token: "r" }), "حساب مسدود است"],
    ["200 without success", json(200, { message: "?", result: { token: "t" }, refresh_token: "r" }), "?"],
    ["200 with success null", json(200, { success: null, result: { token: "t" } }), ""],
  ])("a refusal, %s, empties the three entries and is not logged in", async (_name, reply, message) => {
    const earlier = authrepository.authChangeNotifire.value;
    server.replies.push(reply);
    const result = await authrepository.login("09120000000", "wrong");
    expect(result).toEqual(new AuthInfo("", "", "", false, message));
    expect(storedEntries()).toEqual({ access_token: "", refresh_token: "", email: "" });
    expect(await Perfrences.isLoginProfile()).toBe(false);
    // As after any refused login, the earlier value in memory is left.
    expect(authrepository.authChangeNotifire.value).toBe(earlier);
  });

  // The 5xx replies fail in the client, because login accepts only statuses below 500. The others
  // get past the client and fail in the readers; the 401 with a list does so because the body must
  // be an object whatever the status. The constructor type in the third place admits error classes
  // with any parameters.
  it.each<[string, Reply, abstract new (...args: never[]) => Error]>([
    ["503", json(503, { success: false, message: "down" }), HttpError],
    ["500 with an HTML page", { status: 500, body: "<h1>down</h1>", headers: { "content-type": "text/html" } }, HttpError],
    ["200 without result", json(200, { success: true, message: "ok", refresh_token: "r" }), JsonReadError],
    ["200 with result null", json(200, { success: true, result: null }), JsonReadError],
    ["200 with a token that is a number", json(200, { success: true, result: { token: 42 } }), JsonReadError],
    ["200 with success as a text", json(200, { success: "true", result: { token: "t" } }), JsonReadError],
    ["200 with a body that is not JSON", { status: 200, body: "<html>ok</html>" }, JsonReadError],
    ["401 with a list", json(401, [1]), JsonReadError],
  ])("fails on %s and stores nothing", async (_name, reply, error) => {
    const earlier = authrepository.authChangeNotifire.value;
    server.replies.push(reply);
    await expect(authrepository.login("09120000000", "demo1234")).rejects.toBeInstanceOf(error);
    // Unlike a refusal, which empties the three entries, a failure leaves the earlier login in the
    // store and the same object in memory.
    expect(storedEntries()).toEqual(earlierSession);
    expect(authrepository.authChangeNotifire.value).toBe(earlier);
  });
});

describe("authrepository.signUp", () => {
  it("posts the four texts under their keys, in order and as typed", async () => {
    server.replies.push(json(201, { success: true, message: "ok" }));
    await authrepository.signUp("علی ", "رضایی", "09121111111", "12345678");
    expect(server.lastSeen()).toMatchObject({ method: "POST", path: "/api/v1/register" });
    expect(Object.entries(sentBody())).toEqual([["first_name", "علی "], ["last_name", "رضایی"], ["username", "09121111111"], ["password", "12345678"]]);
  });

  // Sign-up does not look at the status below 500, so 200, 201 and 422 are read alike and
  // "success" alone decides the flag. The three texts stay empty even when the answer holds a
  // token.
  it.each<[string, Reply, AuthInfo]>([
    ["201 success: a token in the answer is not read", json(201, { success: true, message: "ثبت شد", result: { token: "t" } }), new AuthInfo("", "", "", true, "ثبت شد")],
    ["200 success", json(200, { success: true }), new AuthInfo("", "", "", true, "")],
    ["422 refusal", json(422, { success: false, message: "این نام کاربری قبلا ثبت شده است" }), new AuthInfo("", "", "", false, "این نام کاربری قبلا ثبت شده است")],
  ])("%s: answers the record and stores nothing", async (_name, reply, expected) => {
    // Starts from a store without a login; with the earlier one in place, the last check could not
    // show that sign-up stored nothing.
    await memoryPreferences();
    server.replies.push(reply);
    expect(await authrepository.signUp("a", "b", "09121111111", "12345678")).toEqual(expected);
    expect(await Perfrences.isLoginProfile()).toBe(false);
  });

  // Only the 503 is turned down by its status. The text "created" and the numeric message arrive
  // with accepted statuses and fail while being read.
  it.each<[string, Reply, abstract new (...args: never[]) => Error]>([
    ["503", json(503, {}), HttpError],
    ["201 with a body that is not JSON", { status: 201, body: "created" }, JsonReadError],
    ["422 with message as a number", json(422, { success: false, message: 7 }), JsonReadError],
  ])("fails on %s", async (_name, reply, error) => {
    server.replies.push(reply);
    await expect(authrepository.signUp("a", "b", "09121111111", "12345678")).rejects.toBeInstanceOf(error);
  });
});
