/*
 * Checks when the wait for eager pictures ends, with image elements that never load anything: the
 * tests send the load and error events themselves. Elements go into the document because the code
 * under test looks through `document.images`, and both the document and the timers are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eagerPicturesLoaded } from "./eagerPictures";

/** A picture in the page, still on its way unless `isComplete`. */
function picture(loading: "eager" | "lazy", isComplete = false): HTMLImageElement {
  const element = document.createElement("img");
  element.loading = loading;
  // An own property hides the prototype's read-only `complete`, so each test decides whether the
  // picture has arrived.
  Object.defineProperty(element, "complete", { get: () => isComplete });
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("eagerPicturesLoaded", () => {
  it("waits for every eager picture on its way, loaded or failed, but not for lazy or complete ones", async () => {
    const first = picture("eager");
    const second = picture("eager");
    picture("lazy");
    picture("eager", true);
    let isSettled = false;
    // A minute's patience keeps the timeout from being what settles the promise here.
    void eagerPicturesLoaded(60_000).then(() => { isSettled = true; });
    first.dispatchEvent(new Event("load"));
    await Promise.resolve();
    expect(isSettled).toBe(false);
    second.dispatchEvent(new Event("error"));
    await vi.waitFor(() => { expect(isSettled).toBe(true); });
  });

  it("gives up after its patience", async () => {
    vi.useFakeTimers();
    picture("eager");
    let isSettled = false;
    void eagerPicturesLoaded(3000).then(() => { isSettled = true; });
    await vi.advanceTimersByTimeAsync(2999);
    expect(isSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isSettled).toBe(true);
  });
});
