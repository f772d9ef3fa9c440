import { useEffect, type RefObject } from "react";
import type { BouncingScrollPhysics, ScrollAxis } from "./bounce";

/** Gives the scrolling box behind `ref` the physics' bounce at its ends. */
export function useBounce(ref: RefObject<HTMLElement | null>, physics: BouncingScrollPhysics, axis: ScrollAxis): void {
  useEffect(() => {
    const scroller = ref.current;
    return scroller ? physics.attach(scroller, axis) : undefined;
  }, [ref, physics, axis]);
}
