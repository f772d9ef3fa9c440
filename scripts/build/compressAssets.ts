import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Text files worth compressing; pictures and fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".webmanifest", ".svg", ".txt"]);

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `name.br` and `name.gz` beside each text file, where they are smaller. */
export async function writeCompressedCopies(folder: string): Promise<void> {
  for (const path of await filesUnder(folder)) {
    if (!compressibleExtensions.has(extname(path))) continue;
    const source = await readFile(path);
    const copies = {
      ".br": brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } }),
      ".gz": gzipSync(source, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < source.length) await writeFile(path + suffix, copy);
    }
  }
}

/** Runs after every other plugin has written its files (the service worker too). */
export function compressAssets(outDir: string): Plugin {
  return {
    name: "compress-assets",
    apply: "build",
    closeBundle: {
      order: "post",
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}
