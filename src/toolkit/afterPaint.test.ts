/*
 * Checks when `afterNextPaint` runs its task, and that it runs only once, by driving time by hand.
 * Fake timers hold back timeouts while a stubbed `requestAnimationFrame` queues callbacks until
 * `paintFrame` runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterPaint";

describe("afterNextPaint", () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const paintFrame = () => {
    // `splice(0)` empties the queue first, so a callback requested during this frame waits for the
    // next one.
    for (const callback of frames.splice(0)) callback(performance.now());
  };

  it("runs the task once, in a task of its own after the frame, not before it", () => {
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    paintFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledOnce();
  });

  it("still runs the task, once, when no frame comes (a page out of sight)", () => {
    const task = vi.fn();
    afterNextPaint(task);
    // The fallback is due at 1000 ms: nothing at 999, the task one millisecond later.
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
    // A late frame posts `run` again, and its `isDone` flag must swallow it.
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
  });
});

describe("afterNextPaint without frames at all", () => {
  // Nothing is stubbed here, so this needs an environment without `requestAnimationFrame`, such as
  // plain Node.
  it("runs the task in the next task", () => {
    vi.useFakeTimers();
    try {
      const task = vi.fn();
      afterNextPaint(task);
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(task).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
