export type ScrollAxis = "x" | "y";

const springBackMs = 350;
/** How far a finger moves before its gesture is given to one axis. */
const axisSlopPx = 6;

/**
 * One finger's gesture, shared by every scroller it crosses. It belongs to the
 * axis it first moves most along, and to the innermost scroller of that axis
 * that can scroll; every other scroller leaves it alone, so nested scrollers
 * never fight over a drag.
 */
interface Gesture {
  readonly start: TouchEvent;
  readonly x: number;
  readonly y: number;
  axis: ScrollAxis | null;
  owner: HTMLElement | null;
}

let gesture: Gesture | null = null;

function gestureOf(event: TouchEvent): Gesture | null {
  const touch = event.touches[0];
  if (!touch) return null;
  // Every scroller under the finger sees the same touchstart; the first one opens the gesture.
  if (gesture?.start !== event) gesture = { start: event, x: touch.clientX, y: touch.clientY, axis: null, owner: null };
  return gesture;
}

/**
 * Lets a scrolling box be dragged past its ends, with growing resistance, and
 * springs back on release. Works on touch; the box scrolls natively otherwise.
 */
export class BouncingScrollPhysics {
  constructor(
    readonly resistance = 0.4,
    readonly maxOverscroll = 140,
  ) {}

  /** Follows the finger on `scroller`, moving its first child; returns the detach. */
  attach(scroller: HTMLElement, axis: ScrollAxis): () => void {
    let current: Gesture | null = null;
    let fingerAtEdge: number | null = null;
    let lastFinger = 0;

    const content = () => scroller.firstElementChild as HTMLElement | null;
    const fingerOf = (touch: Touch) => (axis === "y" ? touch.clientY : touch.clientX);
    // Scroll position from the start of the content, whatever the text direction.
    const position = () => (axis === "y" ? scroller.scrollTop : Math.abs(scroller.scrollLeft));
    const limit = () => (axis === "y" ? scroller.scrollHeight - scroller.clientHeight : scroller.scrollWidth - scroller.clientWidth);
    // A positive finger move reveals earlier content: down, or right in a left-to-right box.
    const backward = () => (axis === "x" && getComputedStyle(scroller).direction === "rtl" ? -1 : 1);

    const translate = (offset: number, isAnimated: boolean) => {
      const box = content();
      if (!box) return;
      box.style.transition = isAnimated ? `transform ${springBackMs}ms cubic-bezier(0.2, 0.9, 0.3, 1.2)` : "none";
      box.style.transform = offset === 0 ? "" : axis === "y" ? `translateY(${offset}px)` : `translateX(${offset}px)`;
    };

    /** Whether this scroller holds the gesture; decides it on the first clear move. */
    const holds = (touch: Touch): boolean => {
      if (!current) return false;
      if (current.axis === null) {
        const dx = Math.abs(touch.clientX - current.x);
        const dy = Math.abs(touch.clientY - current.y);
        if (Math.max(dx, dy) < axisSlopPx) return false;
        current.axis = dx > dy ? "x" : "y";
      }
      if (current.axis !== axis) return false;
      // Events bubble from the inside out, so the innermost scroller that can move asks first.
      if (current.owner === null && limit() >= 1) current.owner = scroller;
      return current.owner === scroller;
    };

    const onStart = (event: TouchEvent) => {
      current = gestureOf(event);
      const touch = event.touches[0];
      if (touch) lastFinger = fingerOf(touch);
      fingerAtEdge = null;
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const finger = fingerOf(touch);
      const previous = lastFinger;
      lastFinger = finger;
      if (!holds(touch)) return;
      if (fingerAtEdge === null) {
        const step = (finger - previous) * backward();
        const isPastStart = step > 0 && position() <= 0;
        const isPastEnd = step < 0 && position() >= limit() - 1;
        if (!isPastStart && !isPastEnd) return;
        fingerAtEdge = previous;
      }
      const pulled = finger - fingerAtEdge;
      const eased = Math.sign(pulled) * Math.min(this.maxOverscroll, Math.abs(pulled) * this.resistance);
      if (event.cancelable) event.preventDefault();
      translate(eased, false);
    };

    const onEnd = () => {
      current = null;
      if (fingerAtEdge === null) return;
      fingerAtEdge = null;
      translate(0, true);
    };

    const stopContaining = containWhileScrollable(scroller, axis, limit);
    scroller.addEventListener("touchstart", onStart, { passive: true });
    scroller.addEventListener("touchmove", onMove, { passive: false });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", onEnd);
    return () => {
      stopContaining();
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", onEnd);
    };
  }
}

/**
 * Keeps the scroll chain from passing on drags along `axis` while the box can
 * scroll, and lets them through when it cannot: Chromium stops the chain at a
 * contained box even when there is nothing in it to scroll.
 */
function containWhileScrollable(scroller: HTMLElement, axis: ScrollAxis, limit: () => number): () => void {
  const update = () => {
    const behaviour = limit() >= 1 ? "contain" : "auto";
    if (axis === "y") scroller.style.overscrollBehaviorY = behaviour;
    else scroller.style.overscrollBehaviorX = behaviour;
  };
  update();
  // Nothing to observe without a layout engine (tests in a bare document).
  if (typeof ResizeObserver !== "function") return () => undefined;
  const resizes = new ResizeObserver(update);
  resizes.observe(scroller);
  if (scroller.firstElementChild) resizes.observe(scroller.firstElementChild);
  return () => { resizes.disconnect(); };
}
