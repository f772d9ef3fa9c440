/*
 * Feeds a FlingWatch scroll movements frame by frame on a fake clock and checks how it rates their
 * speed and when it lets waiting work begin. Pictures and list entries go through separate gates
 * that write to one list of names, so their order relative to each other can be checked. Time
 * passes only where a test advances it, either by a scroll step or directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlingWatch, stillMs } from "./flingHold";

const frameMs = 16;

describe("FlingWatch", () => {
  // The clock and the animation frames are faked along with the timers, so that measured speed and
  // scheduled work follow the same time.
  beforeEach(() => { vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame", "cancelAnimationFrame"] }); });
  afterEach(() => { vi.useRealTimers(); });

  function watched() {
    let top = 0;
    // The box as the watch sees it: its scroll events and its offset.
    const box = new EventTarget();
    // A getter over the local offset, so whoever reads the box sees the latest position.
    Object.defineProperty(box, "scrollTop", { get: () => top });
    const watch = new FlingWatch();
    const detach = watch.attach(box as HTMLElement, "y");
    /** One frame later the box has moved by `px`. */
    const scrollBy = (px: number) => {
      // Time moves before the offset does, so frame callbacks that are due run before the new
      // position is reported. A step of 120 px in 16 ms is a speed of 7.5 px per ms.
      vi.advanceTimersByTime(frameMs);
      top += px;
      box.dispatchEvent(new Event("scroll"));
    };
    const started: string[] = [];
    // Passes back what the gate returns, which the tests call to withdraw a name that is still
    // waiting.
    const admit = (name: string, gate = watch.pictures) => gate.admit(() => { started.push(name); });
    const enter = (name: string) => admit(name, watch.entries);
    return { watch, detach, scrollBy, started, admit, enter };
  }

  // The speed is judged once, after the last move, so each row has to end in the state it names.
  // The slowed fling starts at 120 px a frame but ends at 4. Direction plays no part: -120 and
  // -110 are as fast as their positive counterparts.
  it.each([
    ["a slow drag", [10, 12, -8, 10], false],
    ["a fling", [40, 120, 110], true],
    ["a fling whose frames come unevenly", [120, 4, 150, 2, 130], true],
    ["a fling that has slowed down", [120, 100, 30, 10, 8, 6, 5, 5, 4], false],
    ["a fling back up", [-120, -110], true],
  ])("tells %s apart", (_name, moves, isFast) => {
    const { watch, scrollBy } = watched();
    for (const px of moves) scrollBy(px);
    expect(watch.isFast).toBe(isFast);
  });

  it("lets a picture of a standing list come at once, holds them through a fling, then lets one a frame come", () => {
    const { scrollBy, started, admit } = watched();
    admit("at rest");
    expect(started).toEqual(["at rest"]);
    scrollBy(120);
    scrollBy(120);
    admit("first");
    const cancel = admit("cancelled");
    admit("second");
    admit("third");
    admit("fourth");
    // Withdrawn while waiting between "first" and "second". It must not use up a frame either, as
    // "second" is expected one frame after "first".
    cancel();
    scrollBy(110);
    expect(started).toEqual(["at rest"]);
    // Slowing down: the first held picture comes once the speed has fallen, the next one frame later.
    for (let frame = 0; frame < 10 && started.length === 1; frame++) scrollBy(4);
    // The loop stops as soon as one picture has come, so the test does not fix how many slow
    // frames that takes.
    expect(started).toEqual(["at rest", "first"]);
    scrollBy(4);
    expect(started).toEqual(["at rest", "first", "second"]);
    // Standing again, the rest still come one a frame.
    vi.advanceTimersByTime(frameMs);
    expect(started).toEqual(["at rest", "first", "second", "third"]);
    vi.advanceTimersByTime(stillMs);
    expect(started).toEqual(["at rest", "first", "second", "third", "fourth"]);
  });

  it("builds the entries of a moving list one a frame, even through a fling, before any picture", () => {
    const { scrollBy, started, admit, enter } = watched();
    enter("at rest");
    expect(started).toEqual(["at rest"]);
    scrollBy(120);
    scrollBy(120);
    enter("first");
    // Asked for before "second" and "third", yet expected after both: entries go ahead of pictures
    // whatever the order of asking.
    admit("picture");
    enter("second");
    const cancel = enter("cancelled");
    enter("third");
    cancel();
    // The list is moving, so even an entry waits for the next frame instead of starting on
    // request.
    expect(started).toEqual(["at rest"]);
    scrollBy(120);
    expect(started).toEqual(["at rest", "first"]);
    scrollBy(120);
    expect(started).toEqual(["at rest", "first", "second"]);
    scrollBy(120);
    // Still flinging: the picture waits although no entry does any more.
    scrollBy(120);
    scrollBy(120);
    expect(started).toEqual(["at rest", "first", "second", "third"]);
    // Only the clock moves here, with no scroll event, so the list comes to count as standing and
    // the picture gets its frame.
    vi.advanceTimersByTime(stillMs + frameMs);
    expect(started).toEqual(["at rest", "first", "second", "third", "picture"]);
    // Standing with nothing waiting: an entry comes at once again.
    enter("standing");
    expect(started.at(-1)).toBe("standing");
  });

  it("stops following when detached, and lets its pictures come at once again", () => {
    const { watch, detach, scrollBy, started, admit } = watched();
    scrollBy(150);
    scrollBy(150);
    admit("held");
    // What was still held is dropped, not released: the list of started names stays empty even
    // after the standing time has passed.
    detach();
    scrollBy(150);
    scrollBy(150);
    expect(watch.isFast).toBe(false);
    vi.advanceTimersByTime(stillMs);
    expect(started).toEqual([]);
    admit("after");
    expect(started).toEqual(["after"]);
  });
});
