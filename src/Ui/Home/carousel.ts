import { use, useCallback, useState } from "react";
import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import { nextIdle, nextPaint } from "../../toolkit/afterPaint";
import { fetchedOnce } from "../../toolkit/fetchedOnce";
import { HomeShownContext } from "./homeShown";

/** Whole-width pages right to left that stop at the ends with a springy pull and never turn by themselves. */
export const carouselOptions: EmblaOptionsType = { direction: "rtl", loop: false, align: "start", containScroll: false };

type MakeCarousel = (viewport: HTMLElement, options: EmblaOptionsType) => EmblaCarouselType;

// The carousel's code is not part of the first screen's script: fetched once, on first need.
const loadCarousel = fetchedOnce<MakeCarousel>(() => import("embla-carousel").then(({ default: EmblaCarousel }) => EmblaCarousel));

/** Fetches the carousel's code ahead, with the screens of a first tap; never fails (a carousel asks again). */
export function preloadCarousel(): Promise<void> {
  return loadCarousel().then(() => undefined, () => undefined);
}

/**
 * A carousel on the viewport given to the returned ref. It takes over once the home's lists are on
 * screen, after their frame has been painted and the page is idle: the home shows its first pictures
 * without waiting for the carousel's code or for it to measure and wire its pages, which costs a
 * slow phone tens of milliseconds. Until then (and if the code cannot be fetched) the strip shows
 * its first page.
 */
export function useCarousel(options: EmblaOptionsType): [(viewport: HTMLElement | null) => (() => void) | undefined, EmblaCarouselType | undefined] {
  const [carousel, setCarousel] = useState<EmblaCarouselType>();
  const isShown = use(HomeShownContext);
  const attach = useCallback((viewport: HTMLElement | null) => {
    if (!viewport || !isShown) return undefined;
    let isAttached = true;
    let instance: EmblaCarouselType | undefined;
    const takeOver = (make: MakeCarousel) => {
      if (!isAttached) return;
      instance = make(viewport, options);
      setCarousel(instance);
    };
    const made = loadCarousel.fetched();
    if (made) takeOver(made);
    else void nextPaint().then(() => nextIdle()).then(loadCarousel).then(takeOver).catch(() => undefined);
    return () => {
      isAttached = false;
      instance?.destroy();
      setCarousel(undefined);
    };
  }, [options, isShown]);
  return [attach, carousel];
}
