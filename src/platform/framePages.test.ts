/*
 * Checks how `missedPageBefore` decides whether a page slipped by unseen, without a real frame.
 * `arrived` builds the few document properties the function reads, and one table varies referrer,
 * navigation type, last reported page and the page the frame was sent to.
 */
import { describe, expect, it } from "vitest";
import { missedPageBefore, type ArrivedDocument } from "./framePages";

const shop = "https://shop.example";

/**
 * The document is on the shop's origin in each case. A `type` of null gives an empty entry list,
 * as in an engine without navigation entries.
 */
function arrived(referrer: string, type: NavigationTimingType | null = "navigate"): ArrivedDocument {
  const entries = type === null ? [] : [{ type } as PerformanceNavigationTiming];
  return { referrer, location: { origin: shop }, defaultView: { performance: { getEntriesByType: () => entries } } };
}

describe("a page that came and went between two looks", () => {
  // Columns: title, document, last reported address, expected result and, optionally, `sentTo`. In
  // the first row the referrer `/orders/7/callback` differs from the reported `/gateway`, shares
  // the origin and came by "navigate", so it is returned.
  it.each<[string, ArrivedDocument, string | null, string | null, string?]>([
    ["is named by the next document's referrer", arrived(`${shop}/orders/7/callback`), `${shop}/gateway`, `${shop}/orders/7/callback`],
    ["is none when the referrer is the page last reported", arrived(`${shop}/gateway`), `${shop}/gateway`, null],
    ["is none when the page last reported differs only by its fragment", arrived(`${shop}/gateway`), `${shop}/gateway#pay`, null],
    ["is none for the frame's first page, whose referrer is the app", arrived(`${shop}/app/`), null, null],
    ["is the page the frame was sent to, gone before the frame's first look", arrived(`${shop}/gateway`), null, `${shop}/gateway`],
    ["is the page the frame was sent to, whatever its fragment", arrived(`${shop}/gateway`), null, `${shop}/gateway`, `${shop}/gateway#pay`],
    ["is none before the first look for a referrer other than the page the frame was sent to", arrived(`${shop}/app/cart`), null, null],
    ["is none when the referrer is of another origin, whose pages never count", arrived("https://bank.example/pay"), `${shop}/gateway`, null],
    ["is none without a referrer", arrived(""), `${shop}/gateway`, null],
    ["is none for a document come back to through the history", arrived(`${shop}/orders/7/callback`, "back_forward"), `${shop}/orders/7`, null],
    ["is none for a reload", arrived(`${shop}/orders/7/callback`, "reload"), `${shop}/orders/7`, null],
    ["is named where the engine keeps no navigation entry", arrived(`${shop}/orders/7/callback`, null), `${shop}/gateway`, `${shop}/orders/7/callback`],
  ])("%s", (_why, document, lastReported, expected, sentTo = `${shop}/gateway`) => {
    // Rows without a fifth column get `/gateway` as `sentTo`, which matters only where
    // `lastReported` is null.
    expect(missedPageBefore(document, lastReported, sentTo)).toBe(expected);
  });
});
