/**
 * Settles once the pictures now in the page that load at once (not lazily) have come or failed,
 * or after `patienceMs` at the latest: for downloads that should not share the line with them.
 */
export function eagerPicturesLoaded(patienceMs: number): Promise<void> {
  const pending = [...document.images].filter((picture) => picture.loading !== "lazy" && !picture.complete);
  const settled = pending.map((picture) => new Promise<void>((resolve) => {
    picture.addEventListener("load", () => { resolve(); }, { once: true });
    picture.addEventListener("error", () => { resolve(); }, { once: true });
  }));
  return Promise.race([Promise.all(settled).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, patienceMs))]);
}
