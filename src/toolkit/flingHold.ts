import { createContext, useContext, useEffect, useState } from "react";
import type { Axis } from "./windowing";

/** Faster than this (a screen's height in about half a second) a list only passes its entries by. */
export const flingPxPerMs = 1.5;
/** The speed is the distance moved over this time. */
const speedWindowMs = 100;
/** A list that has not moved for this long has stopped. */
export const stillMs = 150;

/** When the pictures of a list may be fetched. */
export interface PictureGate {
  /** Whether a picture drawn now may be fetched at once. */
  mayStartNow(): boolean;
  /** Calls `start` when the picture may be fetched; returns the cancel. */
  admit(start: () => void): () => void;
}

type Pace = "still" | "slow" | "fast";

/**
 * Paces the fetching of a scrolling box's pictures. Each picture costs the main thread its decoding,
 * and those of the entries a fling passes by are never seen: while the box flings they wait, and
 * otherwise those that waited come one a frame, so that no frame decodes several. A picture of a
 * standing box with none waiting comes at once.
 */
export class FlingWatch implements PictureGate {
  private pace: Pace = "still";
  private readonly waiting = new Set<() => void>();
  private frame = 0;

  get isFast(): boolean {
    return this.pace === "fast";
  }

  mayStartNow(): boolean {
    return this.pace === "still" && this.waiting.size === 0;
  }

  admit(start: () => void): () => void {
    if (this.mayStartNow()) {
      start();
      return () => undefined;
    }
    this.waiting.add(start);
    this.schedule();
    return () => { this.waiting.delete(start); };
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
      this.waiting.clear();
      this.pace = "still";
    };
  }

  private setPace(pace: Pace): void {
    this.pace = pace;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame !== 0 || this.waiting.size === 0 || this.isFast) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.release();
    });
  }

  private release(): void {
    if (this.isFast) return;
    const [next] = this.waiting;
    if (next === undefined) return;
    this.waiting.delete(next);
    next();
    this.schedule();
  }
}

const atOnce: PictureGate = { mayStartNow: () => true, admit: (start) => { start(); return () => undefined; } };

/** The gate of the list a picture is in; pictures outside such lists are fetched at once. */
export const PictureGateContext = createContext<PictureGate>(atOnce);

/** Whether the picture may be fetched; once true it stays so, for a fetch once begun is kept. */
export function useMayStart(): boolean {
  const gate = useContext(PictureGateContext);
  const [hasStarted, setStarted] = useState(() => gate.mayStartNow());
  useEffect(() => (hasStarted ? undefined : gate.admit(() => { setStarted(true); })), [gate, hasStarted]);
  return hasStarted;
}
