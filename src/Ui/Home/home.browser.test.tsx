/*
 * Draws the home screen in a real browser and answers its calls one at a time, to check what is
 * laid out, hidden and shown in between. The mocked wiring puts each request in a shared held
 * array, and the tests release entries by index, in the order they were sent. Real layout is
 * needed because the assertions read visibility, box heights and the carousel's transform.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appPages } from "../../app/appPages";
import { PagesContext } from "../../app/pages";
import type { HttpAnswer } from "../../data/common/http_client";
import type { SentRequest } from "../../test/fakeClient";
import { Navigator, NavigatorKey } from "../../toolkit/navigation/navigator";
import { HomeScreen } from "./home";

/** The shop's answers, each held until the test lets it go. */
const shop = vi.hoisted(() => ({ held: [] as { path: string; answer: () => void; fail: () => void }[] }));
// Vitest moves this mock above the imports, so the factory loads its helpers with dynamic imports
// and reaches held through vi.hoisted.
vi.mock("./bloc/home_wiring", async () => {
  const { FakeClient, listAnswer } = await import("../../test/fakeClient");
  const { homeBlocOver } = await import("../../test/homeBloc");
  const answers: Record<string, HttpAnswer> = {
    sliders: listAnswer([{ id: 1, image: "data:image/gif;base64,R0lGODlhAQABAAAAACw=", link: "", category: { id: 3 } }]),
    categories: listAnswer([{ id: 9, image: "", title: "کتاب" }]),
  };
  const client = new FakeClient((request: SentRequest) => new Promise<HttpAnswer>((resolve, reject) => {
    // A path with no entry in answers, such as the product lists, is answered with an empty list.
    shop.held.push({ path: request.path, answer: () => { resolve(answers[request.path] ?? listAnswer([])); }, fail: () => { reject(new Error("down")); } });
  }));
  return { makeHomeBloc: () => homeBlocOver(client) };
});

let root: Root | undefined;
afterEach(() => {
  act(() => { root?.unmount(); });
  // Calls left over from one test would shift the indexes by which the next one answers.
  shop.held.length = 0;
});

function drawHome(): HTMLElement {
  const container = document.body.appendChild(document.createElement("div"));
  // The height matters: the estimates for the entries above the first banners add up to 56 + 200 +
  // 338 + 454 = 1048, so those banners begin below an 844 pixel screen.
  container.style.cssText = "width: 390px; height: 844px; display: flex; flex-direction: column";
  root = createRoot(container);
  act(() => { root?.render(<PagesContext value={appPages}><Navigator navigatorKey={new NavigatorKey("home")} initialPage={<HomeScreen />} /></PagesContext>); });
  return container;
}

/** Answers the held calls one by one, until `count` have been answered in all. */
async function answerUpTo(count: number): Promise<void> {
  // Counts from the first call each time. After answerUpTo(4), answerUpTo(6) resolves calls 0 to 3
  // again, which does nothing to a settled promise, and then answers 4 and 5.
  for (let index = 0; index < count; index++) {
    await vi.waitFor(() => { expect(shop.held[index]).toBeDefined(); });
    // The 20 ms inside act let the answer travel through the controller and the resulting renders
    // finish before the next call is looked for.
    await act(async () => { shop.held[index]?.answer(); await new Promise((resolve) => setTimeout(resolve, 20)); });
  }
}

const homeList = (container: HTMLElement) => container.querySelector<HTMLElement>('[role="list"][aria-label="خانه"]');
const slide = (container: HTMLElement) => container.querySelector<HTMLElement>(".image-slider .slider-page");

describe("the home while its lists arrive", () => {
  it("lays out what has arrived out of sight beneath the indicator, then shows those very elements", async () => {
    const container = drawHome();
    await answerUpTo(4);
    // The newest row is still on its way: its room is kept, so the banners below it are not drawn yet.
    expect(container.querySelector(".app-banner")).toBeNull();
    // Kept so that the element can be compared by identity after the showing; a redrawn slide
    // would look alike but fail toBe.
    const early = slide(container);
    expect(early).not.toBeNull();
    expect(early?.checkVisibility({ visibilityProperty: true })).toBe(false);
    // A height above zero means the slide has taken part in layout, which display: none would
    // prevent.
    expect(early?.getBoundingClientRect().height).toBeGreaterThan(0);
    const hiding = homeList(container)?.parentElement;
    expect([hiding?.getAttribute("aria-hidden"), hiding?.hasAttribute("inert")]).toEqual(["true", true]);
    expect(container.querySelector('[role="progressbar"]')?.checkVisibility({ visibilityProperty: true })).toBe(true);
    // The carousel takes the slider over (and its code is fetched) only once the home shows.
    const track = () => container.querySelector<HTMLElement>(".image-slider .carousel-track");
    // A transform that must stay absent cannot be waited for, so a fixed pause gives a carousel
    // that started too early the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(track()?.style.transform).toBe("");

    await answerUpTo(6);
    await vi.waitFor(() => { expect(container.querySelector('[role="progressbar"]')).toBeNull(); });
    expect(slide(container)).toBe(early);
    expect(early?.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect([hiding?.getAttribute("aria-hidden"), hiding?.hasAttribute("inert")]).toEqual(["false", false]);
    expect(container.textContent).toContain("کتاب");
    await vi.waitFor(() => { expect(track()?.style.transform).not.toBe(""); });
  });

  it("shows nothing of what arrived when a later call fails", async () => {
    const container = drawHome();
    await answerUpTo(4);
    expect(slide(container)).not.toBeNull();
    await vi.waitFor(() => { expect(shop.held[4]).toBeDefined(); });
    // Index 4 is the fifth call, the first one left unanswered by answerUpTo(4).
    await act(async () => { shop.held[4]?.fail(); await new Promise((resolve) => setTimeout(resolve, 20)); });
    await vi.waitFor(() => { expect(container.textContent).toContain("تلاش دوباره"); });
    expect(homeList(container)).toBeNull();
    expect(slide(container)).toBeNull();
  });
});
