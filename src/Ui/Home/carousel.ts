import { use, useCallback, useState } from "react";
import type { EmblaCarouselType, EmblaOptionsType } from "embla-carousel";
import { HomeShownContext } from "./homeShown";

/** Whole-width pages right to left that stop at the ends with a springy pull and never turn by themselves. */
export const carouselOptions: EmblaOptionsType = { direction: "rtl", loop: false, align: "start", containScroll: false };

type MakeCarousel = (viewport: HTMLElement, options: EmblaOptionsType) => EmblaCarouselType;

// The carousel's code is not part of the first screen's script: fetched once, on first need.
let made: MakeCarousel | null = null;
let loading: Promise<MakeCarousel> | null = null;

function loadCarousel(): Promise<MakeCarousel> {
  loading ??= import("embla-carousel").then(({ default: EmblaCarousel }) => {
    made = EmblaCarousel;
    return EmblaCarousel;
  });
  return loading;
}

/**
 * A carousel on the viewport given to the returned ref. With `isAfterPaint` it takes over only
 * after the page has painted the strip: one on screen at once (the home's slider) shows its first
 * picture without waiting for the carousel to measure and wire its pages, which costs a slow phone
 * tens of milliseconds. Others take over at once, as soon as the code is there. None takes over
 * while the home's lists are still out of sight: its code is not fetched before the home shows. Until
 * then (and if the code cannot be fetched) the strip shows its first page.
 */
export function useCarousel(options: EmblaOptionsType, isAfterPaint: boolean): [(viewport: HTMLElement | null) => (() => void) | undefined, EmblaCarouselType | undefined] {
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
    const whenLoaded = () => { loadCarousel().then(takeOver).catch(() => undefined); };
    if (isAfterPaint) {
      // After the next frame has been drawn.
      requestAnimationFrame(() => { setTimeout(whenLoaded, 0); });
    } else if (made) {
      takeOver(made);
    } else {
      whenLoaded();
    }
    return () => {
      isAttached = false;
      instance?.destroy();
      setCarousel(undefined);
    };
  }, [options, isAfterPaint, isShown]);
  return [attach, carousel];
}
