import { useEffect, useState } from "react";
import type { SliderEntity } from "../../data/json_parse/slider_parse";
import { ValueNotifier } from "../../toolkit/valueNotifier";
import { useObservable } from "../../toolkit/useObservable";
import { ImageNetwork } from "../Widgets/ImageNetwork";
import { carouselOptions, useCarousel } from "./carousel";

interface ImageSliderProps {
  sliders: readonly SliderEntity[];
  onOpen: (slider: SliderEntity) => void;
  /** A finger down on a slide, before it is known to be a tap. */
  onTouch: (slider: SliderEntity) => void;
}

const dotWidth = 20;
const dotPitch = dotWidth + 12;

/** The home slider: one picture a page, with dots that follow the finger. */
export function ImageSlider({ sliders, onOpen, onTouch }: ImageSliderProps) {
  const [viewportRef, carousel] = useCarousel(carouselOptions);
  // Fractional page under the finger; only the dots listen to it.
  const [page] = useState(() => new ValueNotifier(0));

  useEffect(() => {
    if (!carousel) return;
    const follow = () => {
      const last = carousel.scrollSnapList().length - 1;
      page.value = last > 0 ? Math.min(last, Math.max(0, carousel.scrollProgress() * last)) : 0;
    };
    carousel.on("scroll", follow).on("reInit", follow);
    return () => { carousel.off("scroll", follow).off("reInit", follow); };
  }, [carousel, page]);

  return (
    <div className="image-slider">
      <div className="carousel-viewport" ref={viewportRef}>
        <div className="carousel-track">
          {sliders.map((slider, index) => (
            <div key={`${slider.image}-${index}`} className="carousel-page">
              <button type="button" className="slider-page touchable" aria-label={`اسلاید ${index + 1} از ${sliders.length}`} onPointerDown={() => { onTouch(slider); }} onClick={() => { onOpen(slider); }}>
                <ImageNetwork imageUrl={slider.image} borderRadius={12} isEager={index === 0} />
              </button>
            </div>
          ))}
        </div>
      </div>
      <SliderDots count={sliders.length} page={page} />
    </div>
  );
}

/** The active dot stretches to the next one while a page is dragged, then lets go of the first. */
function SliderDots({ count, page }: { count: number; page: ValueNotifier<number> }) {
  const position = useObservable(page);
  if (count === 0) return null;
  const from = Math.floor(position);
  const progress = position - from;
  const start = from * dotPitch + Math.max(0, progress * 2 - 1) * dotPitch;
  const end = from * dotPitch + dotWidth + Math.min(1, progress * 2) * dotPitch;
  return (
    <div className="slider-dots" style={{ width: (count - 1) * dotPitch + dotWidth }} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className="slider-dot" style={{ insetInlineStart: index * dotPitch }} />
      ))}
      <span className="slider-dot slider-dot-active" style={{ insetInlineStart: start, width: end - start }} />
    </div>
  );
}
