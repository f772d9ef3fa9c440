/*
 * Runs the session's save, restore and sign-out against the browser's own localStorage, with the
 * device key from loadDeviceKey. A test plays a restart by calling reopen, which puts a new store
 * over the same entries and makes it the one that preferences() gives out. Whether someone is
 * logged in is asked of Perfrences, apart from the session in memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AuthRepository } from "./Auth_Repository";
import { AuthRemoteDataSource } from "../source/Auth_Datasource";
import { FakeClient, noServer } from "../../test/fakeClient";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { Perfrences } from "../common/perfrences";
import { PreferencesStore, preferences, secretPreferenceKeys, setPreferencesStore, storedKeyOf } from "../../platform/preferences";
import { createSecretBox, loadDeviceKey } from "../../platform/secretBox";

// These tests move the session between store and memory only.
const offline = new AuthRemoteDataSource(new FakeClient(noServer));

/**
 * Opens the protected _authinfoSave to the tests, so a session can be stored without a login
 * request.
 */
class LoggingIn extends AuthRepository {
  save(info: AuthInfo): Promise<void> {
    return this._authinfoSave(info);
  }
}

/** A later start of the app: a new store over what the browser kept. */
function reopen(): Promise<PreferencesStore> {
  const store = PreferencesStore.open(localStorage, createSecretBox(loadDeviceKey), secretPreferenceKeys);
  setPreferencesStore(store);
  return store;
}

beforeEach(() => {
  localStorage.clear();
});

describe("the session in the browser's storage", () => {
  it("keeps no token readable in localStorage, and restores it at the next start", async () => {
    await reopen();
    await new LoggingIn(offline).save(new AuthInfo("token-9f8e7d6c", "refresh-1a2b3c4d", "09120000000", true, ""));
    // _authinfoSave does not wait for setString, so the raw storage is read only once the store
    // reports its writes done.
    await (await preferences()).flushed();

    const kept = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ""}`).join("\n");
    expect(kept).not.toContain("token-9f8e7d6c");
    expect(kept).not.toContain("refresh-1a2b3c4d");
    expect(localStorage.getItem(storedKeyOf("access_token"))).toMatch(/^sealed:/);
    expect(localStorage.getItem(storedKeyOf("email"))).toBe("09120000000");

    await reopen();
    // A new repository has its own notifier starting at null, so the session it shows can only
    // come from the store.
    const nextStart = new AuthRepository(offline);
    await nextStart.loadAuthinfoinRam();
    // The saved record had success true; a restore fills in false and an empty message, as neither
    // is stored.
    expect(nextStart.authChangeNotifire.value).toEqual(new AuthInfo("token-9f8e7d6c", "refresh-1a2b3c4d", "09120000000", false, ""));
    expect(await Perfrences.isLoginProfile()).toBe(true);
  });

  it("forgets its own entries on sign-out, also across a restart, and only those", async () => {
    // The shop's own pages share the origin's storage.
    localStorage.setItem("shop-theme", "dark");
    // The bare key "email" is not the store's own entry, which sits under storedKeyOf("email"), so
    // clear() must leave it.
    localStorage.setItem("email", "someone-else");
    await reopen();
    const repository = new LoggingIn(offline);
    await repository.save(new AuthInfo("t", "r", "0912", true, ""));
    await repository.signOut();
    await (await preferences()).flushed();
    const left = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
    expect(left).toEqual({ "shop-theme": "dark", email: "someone-else" });
    await reopen();
    expect(await Perfrences.isLoginProfile()).toBe(false);
  });
});
