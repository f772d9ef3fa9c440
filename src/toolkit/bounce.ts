export type ScrollAxis = "x" | "y";

const springBackMs = 350;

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
    let fingerAtEdge: number | null = null;
    let lastFinger = 0;

    const content = () => scroller.firstElementChild as HTMLElement | null;
    const fingerOf = (event: TouchEvent) => {
      const touch = event.touches[0];
      return touch ? (axis === "y" ? touch.clientY : touch.clientX) : lastFinger;
    };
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

    const onStart = (event: TouchEvent) => {
      lastFinger = fingerOf(event);
      fingerAtEdge = null;
    };

    const onMove = (event: TouchEvent) => {
      const finger = fingerOf(event);
      const previous = lastFinger;
      lastFinger = finger;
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
      if (fingerAtEdge === null) return;
      fingerAtEdge = null;
      translate(0, true);
    };

    scroller.addEventListener("touchstart", onStart, { passive: true });
    scroller.addEventListener("touchmove", onMove, { passive: false });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", onEnd);
    return () => {
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", onEnd);
    };
  }
}
