import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";

interface ManifestEntry {
  readonly file: string;
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

async function previousFiles(outDir: string): Promise<Map<string, Uint8Array>> {
  let manifest: Record<string, ManifestEntry>;
  try {
    manifest = JSON.parse(await readFile(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestEntry>;
  } catch {
    return new Map();
  }
  const names = new Set(Object.values(manifest).flatMap((entry) => [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])]));
  const kept = new Map<string, Uint8Array>();
  for (const name of names) {
    try {
      kept.set(name, await readFile(join(outDir, name)));
    } catch {
      // Gone already: nothing to keep.
    }
  }
  return kept;
}

/**
 * Writes the previous build's own hashed files into the new build beside its
 * own, so that a page still running the previous release can fetch the screens
 * it has not loaded yet. Files of older releases are dropped. Needs
 * `build.manifest`, which tells one build's files from the kept ones.
 */
export function keepPreviousRelease(outDir: string): { plugin: Plugin; isKept: (fileName: string) => boolean } {
  let kept = new Map<string, Uint8Array>();
  const plugin: Plugin = {
    name: "keep-previous-release",
    apply: "build",
    async buildStart() {
      kept = await previousFiles(outDir);
    },
    generateBundle(_options, bundle) {
      for (const [fileName, source] of kept) {
        if (fileName in bundle) kept.delete(fileName);
        else this.emitFile({ type: "asset", fileName, source });
      }
    },
  };
  return { plugin, isKept: (fileName) => kept.has(fileName) };
}
