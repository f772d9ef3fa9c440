// What a page on the benches' phone watches of a screen that a tap opens: the touch's own time and
// the first frame in which the screen's content is on screen, told on the console.

/** A text that shows on the screen: inside an element matching `scope` (and in its first `item`, when given). */
export interface Piece {
  readonly scope: string;
  readonly item?: string;
  readonly text: string;
}

/** Times on the page's clock: the touchstart's and the frame's in which every piece first was on screen. */
export interface ScreenShown {
  readonly touched: number;
  readonly shown: number;
}

export const screenShownMessage = "bench: screen shown";

/** Window helpers that watchScreens puts into the page. */
export interface ScreenWatchWindow {
  /** Watches for `pieces` from the next touchstart on. */
  armScreenWatch(pieces: readonly Piece[]): void;
}

// Runs in the page before any of its own scripts. The watch runs only between the touch and the frame
// it waits for, and costs the page a few lookups a frame.
export function watchScreens(shownMessage: string): void {
  // A screen's first use comes after the home's pictures; their entries must not crowd its own out.
  performance.setResourceTimingBufferSize(100_000);
  const isOnScreen = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
  };
  // The innermost element that holds the whole text.
  const holderOf = (element: Element, text: string): Element => {
    for (const child of element.children) if (child.textContent.includes(text)) return holderOf(child, text);
    return element;
  };
  const isShown = (piece: Piece) => {
    for (const scope of document.querySelectorAll(piece.scope)) {
      const holder = piece.item === undefined ? scope : scope.querySelector(piece.item);
      if (holder?.textContent.includes(piece.text) && isOnScreen(holderOf(holder, piece.text))) return true;
    }
    return false;
  };
  const armScreenWatch = (pieces: readonly Piece[]) => {
    window.addEventListener("touchstart", (event) => {
      const touched = event.timeStamp;
      const check = (frame: number) => {
        if (pieces.every(isShown)) {
          const shown: ScreenShown = { touched, shown: frame };
          console.debug(`${shownMessage} ${JSON.stringify(shown)}`);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true, passive: true });
  };
  Object.assign(window, { armScreenWatch });
}
