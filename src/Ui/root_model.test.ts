import { describe, expect, it, vi } from "vitest";
import { AuthInfo } from "../data/json_parse/Auth_Login_Info";
import { ValueNotifier } from "../toolkit/valueNotifier";
import { RootModel } from "./root_model";

const session = (token: string) => new AuthInfo(token, "", "09120000000", true, "ok");

function makeModel(first: AuthInfo | null = null) {
  const notifier = new ValueNotifier<AuthInfo | null>(first);
  const profileTaps = vi.fn();
  const cartStarts = vi.fn();
  return { model: new RootModel(notifier, profileTaps, cartStarts), notifier, profileTaps, cartStarts };
}

describe("the root screen's tabs", () => {
  // Tabs: 0 home, 1 cart, 2 profile. No tab's stack holds a pushed page here.
  it.each([
    { taps: [], backs: [{ tab: 0, closes: true }] },
    { taps: [1], backs: [{ tab: 0, closes: false }, { tab: 0, closes: true }] },
    { taps: [1, 2], backs: [{ tab: 1, closes: false }, { tab: 0, closes: false }, { tab: 0, closes: true }] },
    // A tab visited twice is kept once, at its latest place.
    { taps: [1, 0, 2], backs: [{ tab: 0, closes: false }, { tab: 1, closes: false }, { tab: 1, closes: true }] },
    // The selected tab tapped again goes to the end of the history.
    { taps: [1, 1], backs: [{ tab: 1, closes: false }, { tab: 0, closes: false }, { tab: 0, closes: true }] },
  ])("after taps $taps, back presses walk the history", ({ taps, backs }) => {
    const { model } = makeModel();
    for (const tab of taps) model.tapTab(tab);
    for (const { tab, closes } of backs) {
      expect(model.tabs._onwillpop()).toBe(closes);
      expect(model.tabs.value.slectedscreenindex).toBe(tab);
    }
  });

  it("makes a tab's stack on its first selection and keeps it", () => {
    const { model } = makeModel();
    expect([...model.tabs.value.createdTabs]).toEqual([0]);
    model.tapTab(2);
    model.tapTab(0);
    expect([...model.tabs.value.createdTabs].sort()).toEqual([0, 2]);
  });

  it("reloads the profile on every tap of the profile tab, and on no other", () => {
    const { model, profileTaps } = makeModel();
    model.tapTab(1);
    model.tapTab(2);
    model.tapTab(2);
    expect(profileTaps).toHaveBeenCalledTimes(2);
  });
});

describe("the cart's start", () => {
  it.each([
    { why: "a session at start", first: session("tok"), later: [], starts: 1 },
    { why: "a guest who never logs in", first: null, later: [], starts: 0 },
    { why: "a stored session without a token", first: session(""), later: [], starts: 0 },
    { why: "a guest who logs in, out and in again", first: null, later: [session("a"), null, session("b")], starts: 1 },
  ])("starts the cart once for $why", ({ first, later, starts }) => {
    const { model, notifier, cartStarts } = makeModel(first);
    const stop = model.startCartWithTheFirstSession();
    for (const value of later) notifier.value = value;
    expect(cartStarts).toHaveBeenCalledTimes(starts);
    stop();
  });

  it("starts nothing once the screen has gone", () => {
    const { model, notifier, cartStarts } = makeModel();
    model.startCartWithTheFirstSession()();
    notifier.value = session("tok");
    expect(cartStarts).not.toHaveBeenCalled();
  });
});
