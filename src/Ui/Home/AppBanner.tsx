/*
 * Draws banners as swipeable pages and keeps a row of dots in step with the selected page. The
 * carousel's select event writes the page index into a notifier, and the dots redraw from that
 * notifier. Taps and first touches go straight to the parent with the banner concerned.
 */
import { useEffect, useState } from "react";
import type { BannerEntity } from "../../data/json_parse/banner_parse";
import { ValueNotifier } from "../../toolkit/valueNotifier";
import { useObservable } from "../../toolkit/useObservable";
import { carouselOptions, useCarousel } from "./carousel";

interface AppBannerProps {
  /**
   * Cuts the pages, but also sets the dot count and the total in each label, so it should not
   * exceed the number of banners.
   */
  itemCount: number;
  banners: readonly BannerEntity[];
  onOpen: (banner: BannerEntity) => void;
  /** A finger down on a banner, before it is known to be a tap (the home reads the list it opens). */
  onTouch?: (banner: BannerEntity) => void;
}

/** A strip of banner pages in a 16:9 box, with dots for the current page. */
export function AppBanner({ itemCount, banners, onOpen, onTouch }: AppBannerProps) {
  const [viewportRef, carousel] = useCarousel(carouselOptions);
  // A notifier instead of plain state: a page change redraws the dots that observe it, not the
  // banner pictures.
  const [current] = useState(() => new ValueNotifier(0));

  useEffect(() => {
    // No carousel exists until the viewport element is attached; the effect runs again once there
    // is one.
    if (!carousel) return;
    const onSelect = () => { current.value = carousel.selectedScrollSnap(); };
    carousel.on("select", onSelect);
    return () => { carousel.off("select", onSelect); };
  }, [carousel, current]);

  return (
    <div className="app-banner">
      <div className="carousel-viewport" ref={viewportRef}>
        <div className="carousel-track">
          {banners.slice(0, itemCount).map((banner, index) => (
            <div key={`${banner.image}-${index}`} className="carousel-page">
              <button type="button" className="banner-page touchable" aria-label={`بنر ${index + 1} از ${itemCount}`} onPointerDown={() => { onTouch?.(banner); }} onClick={() => { onOpen(banner); }}>
                <img className="banner-picture" src={banner.image} alt="" loading="lazy" decoding="async" draggable={false} />
              </button>
            </div>
          ))}
        </div>
      </div>
      <BannerDots count={itemCount} current={current} />
    </div>
  );
}

/**
 * Dot width plus gap, 33 in all. Three dots start at 0, 33 and 66, and the box is 3 * 33 - 8 = 91
 * wide, as no gap follows the last.
 */
const dotPitch = 25 + 8;

/** The active dot slides to the new page. */
function BannerDots({ count, current }: { count: number; current: ValueNotifier<number> }) {
  const index = useObservable(current);
  if (count === 0) return null;
  return (
    <div className="banner-dots" style={{ width: count * dotPitch - 8 }} aria-hidden="true">
      {Array.from({ length: count }, (_, dot) => (
        <span key={dot} className="banner-dot" style={{ insetInlineStart: dot * dotPitch }} />
      ))}
      <span className="banner-dot banner-dot-active" style={{ insetInlineStart: index * dotPitch }} />
    </div>
  );
}
