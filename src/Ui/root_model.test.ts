/*
 * Drives RootModel without rendering anything: tab taps and back presses, the cart's single start,
 * opening a linked place, and the address shown for the visible tab. Each test makes its own model
 * with spies for the profile and cart actions. The navigator keys, however, are shared by the
 * whole module, so a stack attached in one test must be detached before the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthInfo } from "../data/json_parse/Auth_Login_Info";
import type { NavigatorState } from "../toolkit/navigation/navigator";
import { ValueNotifier } from "../toolkit/valueNotifier";
import { addressOf } from "./addresses";
import type { LinkedPage } from "./linkedPage";
import { RootModel, _homekey, _profilekey } from "./root_model";

const session = (token: string) => new AuthInfo(token, "", "09120000000", true, "ok");

/**
 * Passing all three arguments replaces the model's defaults, so no test reads the app's own
 * session or imports the profile's or the cart's code.
 */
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
      // The back press changes the state, so it has to run before the index is read. For taps 1,
      // 0, 2 the history grows as [0], [0, 1], [1, 0]: tapping 2 moves the 0 to the end. Back
      // presses then select 0 and 1, and the third finds the history empty and may close the
      // screen from tab 1.
      expect(model.tabs._onwillpop()).toBe(closes);
      expect(model.tabs.value.slectedscreenindex).toBe(tab);
    }
  });

  it("makes a tab's stack on its first selection and keeps it", () => {
    const { model } = makeModel();
    expect([...model.tabs.value.createdTabs]).toEqual([0]);
    model.tapTab(2);
    model.tapTab(0);
    // Returning to tab 0 must not drop tab 2, or the pages opened there would be lost with its
    // stack.
    expect([...model.tabs.value.createdTabs].sort()).toEqual([0, 2]);
  });

  it("reloads the profile on every tap of the profile tab, and on no other", () => {
    const { model, profileTaps } = makeModel();
    model.tapTab(1);
    model.tapTab(2);
    // This tap falls on the tab already selected and still counts, which gives the two calls.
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
    // Looks at the current session at once and then listens for changes. It stops listening before
    // it starts the cart, so the second login in the last row adds no start.
    const stop = model.startCartWithTheFirstSession();
    for (const value of later) notifier.value = value;
    expect(cartStarts).toHaveBeenCalledTimes(starts);
    // Where the cart has started, the model has already unsubscribed, so stopping a second time
    // must do no harm.
    stop();
  });

  it("starts nothing once the screen has gone", () => {
    const { model, notifier, cartStarts } = makeModel();
    // The second pair of parentheses calls the returned unsubscribe straight away, as when the
    // screen is removed before anyone logs in.
    model.startCartWithTheFirstSession()();
    notifier.value = session("tok");
    expect(cartStarts).not.toHaveBeenCalled();
  });
});

/** A tab's stack that keeps what is pushed on it. */
function attachStack(key: typeof _homekey) {
  const pushed: unknown[] = [];
  const stack: NavigatorState = {
    push: (content) => { pushed.push(content); return Promise.resolve(undefined); },
    prepare: () => ({ show: () => Promise.resolve(undefined) }),
    pop: () => undefined,
    canPop: () => false,
    popUntilFirst: () => undefined,
  };
  // Attaching makes this stack the key's current one; the function it returns is kept for the
  // cleanup after the test.
  detachAll.push(key.attach(stack));
  return pushed;
}
const detachAll: (() => void)[] = [];
// splice(0) empties the list as it hands the functions over, so none runs again after a later
// test.
afterEach(() => { for (const detach of detachAll.splice(0)) detach(); });

describe("a link", () => {
  // Stands in for the page lookup and gives the same answer whatever page is asked for.
  const opens = (page: LinkedPage) => () => Promise.resolve(page);

  it("selects its tab as a tap does, then pushes its page there once the tab's stack is drawn", async () => {
    const { model, profileTaps } = makeModel();
    attachStack(_homekey);
    // Not awaited yet: the tab is selected before openPlace first waits, so the next two checks
    // already hold. The page itself waits for the profile's stack, which is attached only
    // afterwards.
    const opening = model.openPlace({ tab: 2, page: { kind: "favorites" } }, opens({ content: "favourites" }));
    expect(model.tabs.value.slectedscreenindex).toBe(2);
    expect(profileTaps).toHaveBeenCalledTimes(1);
    const pushed = attachStack(_profilekey);
    expect(await opening).toBeNull();
    expect(pushed).toEqual(["favourites"]);
    // Beneath it lies the home, as if the shopper had come from there.
    expect(model.tabs._onwillpop()).toBe(false);
    // Selecting the profile tab left [0] in the history, and the fake stack has nothing to pop, so
    // the back press goes to the home.
    expect(model.tabs.value.slectedscreenindex).toBe(0);
  });

  it("that names a page it cannot open leaves the tab as it is and answers why", async () => {
    const { model } = makeModel();
    const pushed = attachStack(_homekey);
    expect(await model.openPlace({ tab: 0, page: { kind: "product", id: 5 } }, opens({ message: "نیست" }))).toBe("نیست");
    expect(pushed).toEqual([]);
    // Tab 0 is selected from the start, so openPlace does not tap it. A tap would have left [0] in
    // the history and made the first back press do nothing visible.
    expect(model.tabs.value).toMatchObject({ slectedscreenindex: 0, _tabhistory: [] });
  });
});

describe("the address bar", () => {
  it("shows the top page that names an address on the visible tab, else the tab's own", () => {
    const { model } = makeModel();
    const shown: string[] = [];
    // Shows an address right away, before any change, which is the first entry expected below.
    const stop = model.followAddress((address) => { shown.push(address); });
    const product = addressOf({ tab: 0, page: { kind: "product", id: 7 } });
    _homekey.address.value = product;
    model.tapTab(2);
    // The home's stack changes while the profile is visible. The follower runs for any stack's
    // change but shows the visible tab, so the profile's address appears twice in a row.
    _homekey.address.value = undefined;
    model.tapTab(0);
    stop();
    model.tapTab(1);
    // In order: the start, the product pushed on the home, the tap on the profile, the home's
    // address cleared out of sight, and the return to the home. The tap on the cart comes after
    // stop and adds nothing.
    expect(shown).toEqual([addressOf({ tab: 0 }), product, addressOf({ tab: 2 }), addressOf({ tab: 2 }), addressOf({ tab: 0 })]);
  });
});
