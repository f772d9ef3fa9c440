// A new page that does what the app's start does with the favourites, timed from its request: opens the box
// (through the early script's worker where the page has it), or reads and parses the JSON list.
import "./results";
import { Box, openOpfsDocuments } from "../../src/platform/files";
import { favoritBoxName } from "../../src/data/FavoritManger/favoritmanger";
import { options, parseProducts, products, writeBoxFile } from "../measure";

export const firstOpenJsonKey = "favorites-first";

async function firstOpen(mode: string): Promise<{ request: number; ready: number; count: number }> {
  if (mode === "prepare") {
    await writeBoxFile(await openOpfsDocuments(), favoritBoxName, 10_000);
    localStorage.setItem(firstOpenJsonKey, JSON.stringify(products(10_000)));
    return { request: 0, ready: 0, count: 0 };
  }
  const request = performance.now();
  if (mode === "json") {
    const list = parseProducts(localStorage.getItem(firstOpenJsonKey) ?? "[]");
    return { request, ready: performance.now(), count: list.length };
  }
  const box = await Box.open(await openOpfsDocuments(), favoritBoxName, options);
  const ready = performance.now();
  const count = box.length;
  // Closed, so the next page finds the files free at once.
  await box.close();
  return { request, ready, count };
}

window.firstOpen = firstOpen(new URLSearchParams(location.search).get("mode") ?? "");
