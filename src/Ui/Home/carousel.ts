import { useCallback, useState } from "react";
import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";

/** Whole-width pages right to left that stop at the ends with a springy pull and never turn by themselves. */
export const carouselOptions: EmblaOptionsType = { direction: "rtl", loop: false, align: "start", containScroll: false };

/**
 * A carousel that takes over its viewport only after the page has painted it, with code fetched
 * then: a strip on screen at once (the home's slider) shows its first picture without waiting for
 * the carousel's code, or for the carousel to measure and wire its pages, which costs a slow phone
 * tens of milliseconds. Until then (and if the code cannot be fetched) the strip shows its first page.
 */
export function useCarouselAfterPaint(options: EmblaOptionsType): [(viewport: HTMLElement | null) => (() => void) | undefined, EmblaCarouselType | undefined] {
  const [carousel, setCarousel] = useState<EmblaCarouselType>();
  const attach = useCallback((viewport: HTMLElement | null) => {
    if (!viewport) return undefined;
    let isAttached = true;
    let made: EmblaCarouselType | undefined;
    // After the next frame has been drawn.
    requestAnimationFrame(() => {
      setTimeout(() => {
        import("embla-carousel")
          .then(({ default: EmblaCarousel }) => {
            if (!isAttached) return;
            made = EmblaCarousel(viewport, options);
            setCarousel(made);
          })
          .catch(() => undefined);
      }, 0);
    });
    return () => {
      isAttached = false;
      made?.destroy();
      setCarousel(undefined);
    };
  }, [options]);
  return [attach, carousel];
}
