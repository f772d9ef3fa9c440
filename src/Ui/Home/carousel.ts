import { useCallback, useRef } from "react";
import useEmblaCarousel from "embla-carousel-react";
import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";

/** Whole-width pages right to left that stop at the ends with a springy pull and never turn by themselves. */
export const carouselOptions: EmblaOptionsType = { direction: "rtl", loop: false, align: "start", containScroll: false };

/**
 * A carousel that takes over its viewport only after the page has painted it: a strip that is on
 * screen at once (the home's slider) shows its first picture without waiting for the carousel to
 * measure and wire its pages, which costs a slow phone tens of milliseconds.
 */
export function useCarouselAfterPaint(options: EmblaOptionsType): [(viewport: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const [setViewport, carousel] = useEmblaCarousel(options);
  const current = useRef<HTMLElement | null>(null);
  const attach = useCallback((viewport: HTMLElement | null) => {
    current.current = viewport;
    if (!viewport) {
      setViewport(null);
      return;
    }
    // After the next frame has been drawn.
    requestAnimationFrame(() => {
      setTimeout(() => { if (current.current === viewport) setViewport(viewport); }, 0);
    });
  }, [setViewport]);
  return [attach, carousel];
}
