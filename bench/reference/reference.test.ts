/*
 * Tests the checker of recorded API calls on made-up logs, then uses it on the reference page in a
 * real Chromium. The made-up logs are all cut from one faultless log, so that part needs neither
 * shop nor browser. The page test records the calls while the page starts, waits for the home, and
 * compares what is shown with the shop's own API answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser } from "@playwright/test";
import { findChromium } from "../../scripts/setup/chromium";
import { callFaults, homeCalls, recordCalls, type CallEvent } from "../support/homeCalls";
import { openUntilHomeShown, watchStartOf } from "../support/phone";
import { startReferenceShop, type ReferenceShop } from "../support/referenceShop";

const key = "key-1";
/**
 * The defaults describe a faultless call, so a fault case overrides just the part it breaks.
 */
const sent = (address: string, headers: Record<string, string> = { "x-api-key": key }, method = "GET"): CallEvent => ({ kind: "sent", address, method, headers });
const answered = (address: string): CallEvent => ({ kind: "answered", address, method: "GET", headers: {} });
/**
 * Two events per call: the call at index n is sent at 2n and answered at 2n + 1. So `slice(4)`
 * leaves out sliders and banners, and `slice(1)` leaves out only the sending of sliders.
 */
const byTheRules = homeCalls.flatMap((address) => [sent(address), answered(address)]);
const [sliders, banners] = homeCalls;

describe("callFaults", () => {
  it("finds nothing in the six calls made one after another", () => {
    expect(callFaults(byTheRules, key)).toEqual([]);
  });

  it.each([
    ["a call sent before the one before answered", [sent(sliders), sent(banners), answered(sliders), answered(banners), ...byTheRules.slice(4)], /out of order or overlapping/],
    ["two calls swapped", [...byTheRules.slice(2, 4), ...byTheRules.slice(0, 2), ...byTheRules.slice(4)], /out of order or overlapping/],
    ["a call missing", byTheRules.slice(0, -2), /out of order or overlapping/],
    ["a call failed", [...byTheRules.slice(0, -1), { ...answered(homeCalls[5]), kind: "failed" as const }], /out of order or overlapping/],
    ["another call to the API", [...byTheRules, sent("/api/v1/cart"), answered("/api/v1/cart")], /out of order or overlapping/],
    ["another key", [sent(sliders, { "x-api-key": "other" }), ...byTheRules.slice(1)], /sliders without the shop's x-api-key/],
    ["a token", [sent(sliders, { "x-api-key": key, authorization: "Bearer t" }), ...byTheRules.slice(1)], /sliders carries a token/],
    ["another method", [sent(sliders, { "x-api-key": key }, "POST"), ...byTheRules.slice(1)], /sliders sent as POST/],
  ])("reports %s", (_, events, fault) => {
    // Joined into one text, so one matching fault is enough and further faults in the same log
    // don't fail the case.
    expect(callFaults(events, key).join("\n")).toMatch(fault);
  });
});

describe("the reference page", () => {
  let shop: ReferenceShop;
  let browser: Browser;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one.
    shop = await startReferenceShop(0);
    browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  });
  afterAll(async () => {
    await browser.close();
    await shop.close();
  });

  it("makes the home's six calls one at a time and shows the first slide and newest card one second after its first paint", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // The page catches its own start's failures and reports them with `console.error`, so they
    // surface here and not as page errors.
    page.on("console", (message) => { if (message.type() === "error") errors.push(message.text()); });
    // The recorder and the start marks are set up before the page opens, or the earliest calls and
    // marks would be missed.
    const calls = recordCalls(page);
    await watchStartOf(page);
    await openUntilHomeShown(page, shop.referenceUrl);

    expect(errors).toEqual([]);
    expect(callFaults(calls, shop.apiKey)).toEqual([]);
    // Gathered in one evaluation, so all values belong to the same moment. Without a "first-paint"
    // entry `firstPaint` is NaN, which makes the one-second check below fail.
    const shown = await page.evaluate(() => {
      const marks = (window as unknown as { coldStartMarks: { splashShown?: number; homeShown: number } }).coldStartMarks;
      const home = document.querySelector('[role="list"][aria-label="خانه"]');
      return {
        firstPaint: performance.getEntriesByType("paint").find((entry) => entry.name === "first-paint")?.startTime ?? Number.NaN,
        ...marks,
        slide: home?.querySelector<HTMLImageElement>(".image-slider img")?.src,
        card: home?.querySelector<HTMLImageElement>(".product-card img")?.src,
        title: home?.querySelector(".product-card .title")?.textContent,
        hasSplash: document.querySelector(".boot-splash") !== null,
      };
    });
    // Fetched by the test itself, not by the page, so these requests are not among the page's
    // calls.
    const firstOf = async (address: string) => {
      const body = (await (await fetch(shop.url + address, { headers: { "x-api-key": shop.apiKey } })).json()) as { result: { data: { image: string; title?: string }[] } };
      return body.result.data[0];
    };
    const [slide, newest] = await Promise.all([firstOf(sliders), firstOf(homeCalls[4])]);

    expect(shown.splashShown).toBeLessThan(shown.homeShown);
    // A lower bound only: with the first paint at 120 ms the home may not show before 1120 ms, but
    // slow calls or pictures may make it later.
    expect(shown.homeShown - shown.firstPaint).toBeGreaterThanOrEqual(1000);
    expect(shown).toMatchObject({ slide: slide?.image, card: newest?.image, title: newest?.title, hasSplash: false });
    await page.close();
  }, 30_000);
});
