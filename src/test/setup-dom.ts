import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";

// jsdom lays nothing out, so it has no ResizeObserver: one that is never told of a size.
if (!("ResizeObserver" in globalThis)) {
  Object.assign(globalThis, {
    ResizeObserver: class {
      observe(): void { /* no layout to follow */ }
      unobserve(): void { /* nothing followed */ }
      disconnect(): void { /* nothing held */ }
    },
  });
}

afterEach(() => {
  cleanup();
});
