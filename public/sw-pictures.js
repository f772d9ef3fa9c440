// Part of the offline shell: pictures the page showed before this worker controlled it are kept
// in the picture cache like those the worker fetches itself (from the browser's HTTP cache, as a rule).
const pictureCache = "shop-pictures";

self.addEventListener("message", (event) => {
  const { data } = event;
  if (data?.type !== "cache-pictures" || !Array.isArray(data.urls)) return;
  event.waitUntil(
    caches.open(pictureCache).then(async (cache) => {
      for (const url of data.urls) {
        if (typeof url !== "string" || !/^https?:/.test(url) || (await cache.match(url))) continue;
        try {
          const answer = await fetch(url);
          // Only whole answers, as for the worker's own fetches.
          if (answer.status === 200) await cache.put(url, answer);
        } catch {
          // Not cached now: the worker fetches it on its next use.
        }
      }
    }),
  );
});
