import { createContext, useContext, useEffect, useState } from "react";
import type { Axis } from "./windowing";

/** Faster than this (a screen's height in about half a second) a list only passes its entries by. */
export const flingPxPerMs = 1.5;
/** The speed is the distance moved over this time. */
const speedWindowMs = 100;
/** A list that has not moved for this long has stopped. */
export const stillMs = 150;

/** When a part of a list may come: a picture be fetched, an entry be built. */
export interface Gate {
  /** Whether a part asking now may come at once. */
  mayStartNow(): boolean;
  /** Calls `start` when the part may come; returns the cancel. */
  admit(start: () => void): () => void;
}

type Pace = "still" | "slow" | "fast";

/**
 * Paces a scrolling box's entries and pictures. An entry that comes into range while the box moves
 * costs the main thread its build and layout, a picture its decoding: while the box moves these come
 * one a frame, entries before pictures, so that no frame carries several. The pictures of the
 * entries a fling passes by are never seen: they wait while the box flings. A standing box with
 * nothing waiting has both at once.
 */
export class FlingWatch {
  private pace: Pace = "still";
  private readonly entriesWaiting = new Set<() => void>();
  private readonly picturesWaiting = new Set<() => void>();
  private frame = 0;

  readonly entries: Gate = this.gate(this.entriesWaiting);
  readonly pictures: Gate = this.gate(this.picturesWaiting);

  get isFast(): boolean {
    return this.pace === "fast";
  }

  /** Follows the box's scrolling along `axis`; returns the detach. */
  attach(box: HTMLElement, axis: Axis): () => void {
    const offset = () => (axis === "y" ? box.scrollTop : Math.abs(box.scrollLeft));
    // Frames come unevenly on a busy phone: the speed is taken over the last moment, not one frame.
    let moves = [{ offset: offset(), time: performance.now() }];
    let stillTimer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const now = { offset: offset(), time: performance.now() };
      moves = [...moves.filter((move) => now.time - move.time < speedWindowMs), now];
      const [from = now] = moves;
      const speed = Math.abs(now.offset - from.offset) / Math.max(now.time - from.time, 1);
      // Fast from one speed, slow again only well below it, so that a fling's wobbles do not flicker.
      this.setPace((this.isFast ? speed > flingPxPerMs / 2 : speed > flingPxPerMs) ? "fast" : "slow");
      clearTimeout(stillTimer);
      stillTimer = setTimeout(() => { this.setPace("still"); }, stillMs);
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      box.removeEventListener("scroll", onScroll);
      clearTimeout(stillTimer);
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.entriesWaiting.clear();
      this.picturesWaiting.clear();
      this.pace = "still";
    };
  }

  private isIdle(): boolean {
    return this.pace === "still" && this.entriesWaiting.size === 0 && this.picturesWaiting.size === 0;
  }

  private gate(waiting: Set<() => void>): Gate {
    return {
      mayStartNow: () => this.isIdle(),
      admit: (start) => {
        if (this.isIdle()) {
          start();
          return () => undefined;
        }
        waiting.add(start);
        this.schedule();
        return () => { waiting.delete(start); };
      },
    };
  }

  private setPace(pace: Pace): void {
    this.pace = pace;
    this.schedule();
  }

  /** What the next frame lets come: an entry if one waits, else a picture unless the box flings. */
  private next(): Set<() => void> | undefined {
    if (this.entriesWaiting.size > 0) return this.entriesWaiting;
    if (this.picturesWaiting.size > 0 && !this.isFast) return this.picturesWaiting;
    return undefined;
  }

  private schedule(): void {
    if (this.frame !== 0 || this.next() === undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const waiting = this.next();
      const [start] = waiting ?? [];
      if (waiting === undefined || start === undefined) return;
      waiting.delete(start);
      start();
      this.schedule();
    });
  }
}

const atOnce: Gate = { mayStartNow: () => true, admit: (start) => { start(); return () => undefined; } };

/** The gate of the pictures of the list a picture is in; pictures outside such lists are fetched at once. */
export const PictureGateContext = createContext<Gate>(atOnce);

/** Whether the gate has let the part come; once true it stays so, for a part once come is kept. */
export function useAdmitted(gate: Gate): boolean {
  const [hasStarted, setStarted] = useState(() => gate.mayStartNow());
  useEffect(() => (hasStarted ? undefined : gate.admit(() => { setStarted(true); })), [gate, hasStarted]);
  return hasStarted;
}

/** Whether the picture may be fetched. */
export function useMayStart(): boolean {
  return useAdmitted(useContext(PictureGateContext));
}
