const inFlight = new Set<HTMLImageElement>();

/**
 * Starts fetching pictures a screen is about to show. The request is the one an `<img>` makes
 * (through the picture cache), and the page hands the same answer to the `<img>` that shows it later.
 */
export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (url === "") continue;
    const image = new Image();
    image.fetchPriority = "high";
    // Held until it ends, so the fetch is not dropped with the element.
    const done = () => { inFlight.delete(image); };
    image.addEventListener("load", done, { once: true });
    image.addEventListener("error", done, { once: true });
    inFlight.add(image);
    image.src = url;
  }
}
