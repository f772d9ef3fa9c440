import type { Plugin } from "vite";

/** Marks a script for V8 to compile whole as it streams in, off the page's thread. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * The entry chunk's code nearly all runs at start: compiled eagerly while it downloads, its
 * functions need no compiling on the page's thread at their first call. Other chunks stay lazy.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: "eager-compile-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) chunk.code = eagerCompileHint + chunk.code;
        }
      },
    },
  };
}
