import { useLayoutEffect, useState, type RefObject } from "react";

/** Indices from `first` (included) to `end` (excluded). */
export interface IndexRange {
  readonly first: number;
  readonly end: number;
}

export type Axis = "x" | "y";

/** The items of one fixed extent that cross the view, with `overscan` more on each side. */
export function fixedRange(offset: number, viewSize: number, extent: number, count: number, overscan: number): IndexRange {
  if (count === 0 || extent <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, Math.floor(offset / extent) - overscan);
  const end = Math.min(count, Math.ceil((offset + viewSize) / extent) + overscan);
  return { first, end: Math.max(first, end) };
}

/** Start of every item from their sizes; one more entry gives the total. */
export function offsetsOf(sizes: readonly number[]): number[] {
  const offsets = [0];
  for (const size of sizes) offsets.push((offsets.at(-1) ?? 0) + size);
  return offsets;
}

/** The items of the given starts that cross the view, with `overscan` more on each side. */
export function measuredRange(offset: number, viewSize: number, offsets: readonly number[], overscan: number): IndexRange {
  const count = offsets.length - 1;
  let first = 0;
  while (first < count && (offsets[first + 1] ?? 0) <= offset) first++;
  let end = first;
  while (end < count && (offsets[end] ?? 0) < offset + viewSize) end++;
  return { first: Math.max(0, first - overscan), end: Math.min(count, end + overscan) };
}

/**
 * Follows the scroll position of the box behind `ref` and answers the range
 * that `rangeOf` makes of it; redraws only when that range changes. With
 * `guessedViewSize` the first drawing already shows the range of that size at
 * the start, so that a box whose size was guessed right is drawn once, not
 * empty and then again; the box's real size corrects the guess before paint.
 */
export function useVisibleRange(
  ref: RefObject<HTMLElement | null>,
  axis: Axis,
  rangeOf: (offset: number, viewSize: number) => IndexRange,
  guessedViewSize?: number,
): IndexRange {
  const [range, setRange] = useState<IndexRange>(() => (guessedViewSize === undefined ? { first: 0, end: 0 } : rangeOf(0, guessedViewSize)));
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      // A right-to-left box scrolls towards negative offsets.
      const offset = axis === "y" ? box.scrollTop : Math.abs(box.scrollLeft);
      const next = rangeOf(offset, axis === "y" ? box.clientHeight : box.clientWidth);
      setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    box.addEventListener("scroll", onScroll, { passive: true });
    const resizes = new ResizeObserver(read);
    resizes.observe(box);
    return () => {
      box.removeEventListener("scroll", onScroll);
      resizes.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref, axis, rangeOf]);
  return range;
}

/** The inner width of the box behind `ref`, kept up to date. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    setWidth(box.clientWidth);
    const resizes = new ResizeObserver(() => { setWidth(box.clientWidth); });
    resizes.observe(box);
    return () => { resizes.disconnect(); };
  }, [ref]);
  return width;
}
