/*
 * Drives `startApp` against doubles of its steps and compares the log they write, so the tests are
 * about order: what waits for what, and what a retry repeats. A case queues failures in
 * `steps.session` or `steps.box` before calling `start`, and ends later waits by hand through
 * `settle`, `showRoot` and the collected idle callbacks. `startup` is imported inside `start`,
 * after the module reset, because it keeps its attempt counter and box watch at module level.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../toolkit/valueNotifier";

// Start-up's steps, each a test double whose outcome a case decides.
const steps = vi.hoisted(() => ({
  log: [] as string[],
  session: [] as (() => Promise<unknown>)[],
  box: [] as (() => Promise<void>)[],
  broken: null as unknown as ValueNotifier<Error | null>,
  // Replaced when `whenSettled` is called; calling it then ends the wait for the home's load.
  settle: (): void => undefined,
  idle: [] as IdleRequestCallback[],
  showRoot: (): void => undefined,
}));
vi.mock("./startSession", () => ({
  startSessionAndHome: () => {
    steps.log.push("session and home");
    // An empty queue means success, so one queued failure hits the first attempt and the retry
    // goes through.
    return (steps.session.shift() ?? (() => Promise.resolve(homeLoad())))();
  },
  forgetSessionAndHome: () => { steps.log.push("forget"); },
}));
vi.mock("../data/FavoritManger/favoritmanger", () => ({
  FavoritManger: {
    init: () => {
      steps.log.push("box");
      // Opening clears an earlier break, otherwise the redraw after a retry would show the failure
      // view again at once.
      steps.broken.value = null;
      return (steps.box.shift() ?? (() => Promise.resolve()))();
    },
    // A getter, since `beforeEach` puts a new notifier in place for each test.
    get broken() { return steps.broken; },
  },
}));
vi.mock("../platform/serviceWorker", () => ({ registerServiceWorker: () => { steps.log.push("service worker"); } }));
vi.mock("../toolkit/navigation/back", () => ({ installBackGuard: () => { steps.log.push("back guard"); } }));
vi.mock("./MyApp", () => ({ MyApp: () => <p>the app</p> }));
vi.mock("../platform/firstPaint", () => ({
  sinceFirstPaint: () => new Promise<void>((resolve) => { steps.showRoot = resolve; }),
}));
vi.mock("./appPages", () => ({
  fetchScreensAhead: () => {
    steps.log.push("screens ahead");
    return Promise.resolve();
  },
}));

function homeLoad() {
  return { whenSettled: () => new Promise<void>((resolve) => { steps.settle = resolve; }) };
}

/** A view that draws into the test's document, as React's root would. */
function fakeRoot(): Root {
  let drawn: ReturnType<typeof render> | null = null;
  return {
    render: (node: ReactNode) => {
      // Later draws update the first tree instead of adding a second one to the document.
      if (drawn) drawn.rerender(node);
      else drawn = render(node);
    },
    unmount: () => drawn?.unmount(),
  };
}

/**
 * One timer turn inside `act` lets the promise steps already due run, with the React updates they
 * cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  steps.log.length = 0;
  steps.session.length = 0;
  steps.box.length = 0;
  steps.broken = new ValueNotifier<Error | null>(null);
  steps.idle.length = 0;
  vi.stubGlobal("isSecureContext", true);
  // Kept, not run: a case decides when the idle moment comes.
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => steps.idle.push(callback));
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.resetModules();
});
afterEach(() => { vi.unstubAllGlobals(); });

async function start(): Promise<void> {
  const { startApp } = await import("./startup");
  startApp(fakeRoot());
  await settle();
}

describe("start-up", () => {
  it("takes the session and the home's load with the box, draws the app, fetches the screens ahead at the first idle moment once the home's calls are in and the root shows, and only then starts the service worker", async () => {
    await start();
    expect(screen.getByText("the app")).toBeInTheDocument();
    expect(steps.log).toEqual(["back guard", "session and home", "box"]);
    // The page's load comes first here, yet the service worker must still wait for the screens.
    window.dispatchEvent(new Event("load"));
    await settle();
    expect(steps.idle).toHaveLength(0);
    steps.settle();
    await settle();
    expect(steps.idle).toHaveLength(0);
    steps.showRoot();
    // Polled, since a paint and the first pictures are waited for between the root's showing and
    // the idle request.
    await vi.waitFor(() => { expect(steps.idle).toHaveLength(1); });
    await settle();
    expect(steps.log).toEqual(["back guard", "session and home", "box"]);
    for (const callback of steps.idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
    await settle();
    expect(steps.log).toEqual(["back guard", "session and home", "box", "screens ahead", "service worker"]);
  });

  it("fetches the screens ahead in the next task where the engine has no idle callbacks", async () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    await start();
    steps.settle();
    await settle();
    steps.showRoot();
    await vi.waitFor(() => { expect(steps.log).toContain("screens ahead"); });
    expect(steps.log.filter((step) => step === "screens ahead")).toHaveLength(1);
  });

  it.each([
    { failing: "the session", prepare: () => { steps.session.push(() => Promise.reject(new Error("no store"))); } },
    { failing: "the box", prepare: () => { steps.box.push(() => Promise.reject(new Error("no file"))); } },
  ])("shows the failure view when $failing fails, and its retry starts again from the session", async ({ prepare }) => {
    prepare();
    await start();
    expect(screen.queryByText("the app")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    await settle();
    // The box is opened even when the session fails, as both start together; the back guard
    // belongs to `startApp` and is not repeated by the retry.
    expect(steps.log).toEqual(["back guard", "session and home", "box", "forget", "session and home", "box"]);
    expect(screen.getByText("the app")).toBeInTheDocument();
  });

  it("shows the failure view whenever the box breaks after the app is drawn, also after a retry", async () => {
    await start();
    // The second round proves that the retry's own watch on the box works.
    for (const attempt of [1, 2]) {
      act(() => { steps.broken.value = new Error(`cannot write ${attempt}`); });
      expect(screen.getByText("برنامه باز نشد. لطفاً دوباره تلاش کنید.")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
      await settle();
      expect(screen.getByText("the app")).toBeInTheDocument();
    }
  });

  it("on an insecure origin only says why, and starts nothing", async () => {
    vi.stubGlobal("isSecureContext", false);
    await start();
    expect(screen.getByText(/اتصال امن/)).toBeInTheDocument();
    // Not even the back guard is installed.
    expect(steps.log).toEqual([]);
  });
});
