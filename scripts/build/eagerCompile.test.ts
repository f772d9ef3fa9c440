/*
 * Checks the build plugin without running a build: a hand-made bundle goes through its
 * `generateBundle` hook, which edits the chunks in place, and the test then reads them back.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { eagerCompileEntry } from "./eagerCompile";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Both chunks get the same code, so only `isEntry` can account for a difference in the result.
 */
function chunk(fileName: string, isEntry: boolean): OutputChunk {
  return { type: "chunk", fileName, isEntry, code: "const a=1;export{a};" } as OutputChunk;
}

function generate(bundle: OutputBundle): void {
  const hook = eagerCompileEntry().generateBundle;
  // A hook may be a bare function or an object with a handler; only the object form can carry an
  // order.
  if (typeof hook !== "object" || !("handler" in hook)) throw new Error("eager-compile-entry has no ordered handler");
  // The result is not awaited, so the edits must be done by the time the handler returns.
  void hook.handler.call(undefined as never, {} as never, bundle, false);
}

describe("eager-compile-entry", () => {
  it("puts V8's magic comment on the entry's first line only, and leaves the rest of the build as it was", () => {
    const style = { type: "asset", fileName: "assets/index.css", source: "a{}" } as Rollup.OutputAsset;
    const bundle: OutputBundle = {
      "assets/index.js": chunk("assets/index.js", true),
      "assets/cart.js": chunk("assets/cart.js", false),
      "assets/index.css": style,
    };
    generate(bundle);
    const code = (name: string) => (bundle[name] as OutputChunk).code;
    expect(code("assets/index.js").split("\n")).toEqual(["//# allFunctionsCalledOnLoad", "const a=1;export{a};"]);
    expect(code("assets/cart.js")).toBe("const a=1;export{a};");
    expect(style.source).toBe("a{}");
  });
});
