/*
 * Covers AuthRepository's moves of a session between the preferences store and the notifier, and
 * AuthInfo's reading of a JSON answer. A MemoryStorage lies under the PreferencesStore, so a test
 * can look at the raw entries. openStore replaces the store that preferences() hands out and has
 * to run before the repository is used; opening again over the same backing stands for a later run
 * of the app.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AuthRepository } from "./Auth_Repository";
import { AuthRemoteDataSource } from "../source/Auth_Datasource";
import { FakeClient, noServer } from "../../test/fakeClient";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { Perfrences } from "../common/perfrences";
import { PreferencesStore, secretPreferenceKeys, setPreferencesStore, storedKeyOf } from "../../platform/preferences";
import { createSecretBox } from "../../platform/secretBox";
import { MemoryStorage, makeTestKey } from "../../test/memoryStorage";

// These tests move the session between store and memory only.
const offline = new AuthRemoteDataSource(new FakeClient(noServer));

/**
 * Makes the protected save step callable without a data source's answer.
 */
class TestableAuthRepository extends AuthRepository {
  save(info: AuthInfo): Promise<void> {
    return this._authinfoSave(info);
  }
}

let backing: MemoryStorage;
let repository: TestableAuthRepository;
/**
 * Replacing this before openStore gives the next store a different key, since the secret box asks
 * for it through a closure.
 */
let deviceKey: Promise<CryptoKey>;

/**
 * Seeds entries in plain text under their stored names before opening, as if an earlier run had
 * left them. The restore cases rely on the store reading such unsealed tokens; without entries it
 * opens whatever backing already holds.
 */
async function openStore(entries: Record<string, string> = {}): Promise<PreferencesStore> {
  for (const [key, value] of Object.entries(entries)) backing.setItem(storedKeyOf(key), value);
  const store = PreferencesStore.open(backing, createSecretBox(() => deviceKey), secretPreferenceKeys);
  setPreferencesStore(store);
  return store;
}

beforeEach(() => {
  backing = new MemoryStorage();
  deviceKey = makeTestKey();
  repository = new TestableAuthRepository(offline);
});

describe("restoring the stored session", () => {
  // Restoring looks at the token alone, while being logged in also takes an email. So token "t1"
  // with email "" gives a session in memory and isLoginProfile false, and email "0912" with token
  // "" gives neither.
  it.each([
    ["first start: nothing stored", {}, null, false],
    ["token, no refresh token, email", { access_token: "t1", refresh_token: "", email: "0912" }, { token: "t1", refreshToken: "", email: "0912" }, true],
    ["token but no email: a session, yet not logged in", { access_token: "t1", email: "" }, { token: "t1", refreshToken: "", email: "" }, false],
    ["email but no token", { access_token: "", email: "0912" }, null, false],
  ])("%s", async (_name, entries, session, isLoggedIn) => {
    await openStore(entries);
    await repository.loadAuthinfoinRam();
    const held = repository.authChangeNotifire.value;
    if (session === null) {
      expect(held).toBeNull();
    } else {
      expect(held).toEqual(new AuthInfo(session.token, session.refreshToken, session.email, false, ""));
    }
    expect(await Perfrences.isLoginProfile()).toBe(isLoggedIn);
  });

  it("makes a new record, and so notifies, at every restore", async () => {
    await openStore({ access_token: "t1", email: "0912" });
    let told = 0;
    repository.authChangeNotifire.subscribe(() => { told++; });
    await repository.loadAuthinfoinRam();
    const first = repository.authChangeNotifire.value;
    await repository.loadAuthinfoinRam();
    // toBe compares identity: the two records have equal fields but are separate objects, and told
    // counts one call for each restore, 2 in all.
    expect(repository.authChangeNotifire.value).not.toBe(first);
    expect(told).toBe(2);
  });
});

describe("saving and signing out", () => {
  it("stores a login and restores it, so store and memory agree", async () => {
    await openStore();
    await repository.save(new AuthInfo("tok", "ref", "0912", true, "ok"));
    expect(repository.authChangeNotifire.value).toEqual(new AuthInfo("tok", "ref", "0912", false, ""));
    expect(await Perfrences.isLoginProfile()).toBe(true);
  });

  it("after a refused login the entries are empty and the earlier session stays in memory", async () => {
    await openStore({ access_token: "old", email: "0912" });
    await repository.loadAuthinfoinRam();
    const earlier = repository.authChangeNotifire.value;
    // Three empty strings are stored, then loadAuthinfoinRam returns at the empty token before it
    // touches the notifier, so memory keeps the very same object.
    await repository.save(new AuthInfo("", "", "", false, "wrong password"));
    expect(repository.authChangeNotifire.value).toBe(earlier);
    expect(await Perfrences.isLoginProfile()).toBe(false);
  });

  it("signing out forgets the session in the store and in memory", async () => {
    const store = await openStore({ access_token: "t1", refresh_token: "r1", email: "0912" });
    await repository.loadAuthinfoinRam();
    await repository.signOut();
    expect(repository.authChangeNotifire.value).toBeNull();
    expect(await Perfrences.isLoginProfile()).toBe(false);
    // Had an old token survived in the store, this restore would bring it back into memory.
    await repository.loadAuthinfoinRam();
    expect(repository.authChangeNotifire.value).toBeNull();
    await store.flushed();
    expect(backing.length).toBe(0);
  });
});

describe("the session at rest", () => {
  it("keeps the tokens sealed in storage and reads them back in a later run", async () => {
    const store = await openStore();
    await repository.save(new AuthInfo("secret-token-123", "secret-refresh-456", "0912", true, ""));
    await store.flushed();
    const raw = JSON.stringify(backing.snapshot());
    expect(raw).not.toContain("secret-token-123");
    expect(raw).not.toContain("secret-refresh-456");
    expect(backing.getItem(storedKeyOf("email"))).toBe("0912");

    await openStore();
    const nextRun = new AuthRepository(offline);
    await nextRun.loadAuthinfoinRam();
    expect(nextRun.authChangeNotifire.value).toEqual(new AuthInfo("secret-token-123", "secret-refresh-456", "0912", false, ""));
  });

  it("treats a token sealed under a lost key as absent", async () => {
    const store = await openStore();
    await repository.save(new AuthInfo("tok", "", "0912", true, ""));
    await store.flushed();
    // Changed only after flushed(), so the token was sealed under the former key. The email is
    // still stored, yet without a readable token the answer is not logged in.
    deviceKey = makeTestKey();
    await openStore();
    expect(await Perfrences.isLoginProfile()).toBe(false);
  });
});

describe("AuthInfo.fromJson", () => {
  // Absent and null fields give false and "", and the token fields stay empty even when the answer
  // has a token; a wrong type is an error, as the next table shows.
  it.each([
    ["success and message", { success: true, message: "ok" }, true, "ok"],
    ["an empty object", {}, false, ""],
    ["null values take the defaults", { success: null, message: null }, false, ""],
    ["a token in the answer is not read", { success: true, message: "", token: "x" }, true, ""],
  ])("%s", (_name, json, success, message) => {
    expect(AuthInfo.fromJson(json)).toEqual(new AuthInfo("", "", "", success, message));
  });

  it.each([
    ["success as text", { success: "true" }],
    ["message as a number", { message: 5 }],
  ])("fails on %s", (_name, json) => {
    expect(() => AuthInfo.fromJson(json)).toThrow();
  });
});
