/*
 * Checks which way `shareLink` takes, the share sheet or the clipboard, and the outcome it
 * reports. `stubPlatform` replaces `navigator` for each case and returns the spies, so the tests
 * see both the result and what was called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareLink, type ShareOutcome } from "./share";

const link = { title: "روغن زیتون", url: "https://shop.example/app/product/12" };
/**
 * Returns a function, so the rejected promise arises only when the platform method is called and
 * not while the table is built.
 */
const refused = (name: string) => () => Promise.reject(new DOMException("no", name));

interface Platform {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText: (text: string) => Promise<void>;
}

function stubPlatform({ writeText, ...sheet }: Platform) {
  const copy = vi.fn(writeText);
  const share = sheet.share && vi.fn(sheet.share);
  // `share` is left out altogether when the case has none, so `navigator` looks like a browser
  // without a sheet. Where present, the spy overrides the plain function spread from `sheet`.
  vi.stubGlobal("navigator", { ...sheet, ...(share && { share }), clipboard: { writeText: copy } });
  return { share, copy };
}

afterEach(() => { vi.unstubAllGlobals(); });

describe("shareLink", () => {
  // Case, the platform's sheet, outcome, whether the sheet was asked, whether the address was copied.
  it.each<[string, Omit<Platform, "writeText">, ShareOutcome, boolean, boolean]>([
    ["opens the share sheet", { share: () => Promise.resolve() }, "shared", true, false],
    ["opens the sheet a browser says it can", { share: () => Promise.resolve(), canShare: () => true }, "shared", true, false],
    ["leaves it at that when the shopper closes the sheet", { share: refused("AbortError") }, "cancelled", true, false],
    ["copies when the sheet cannot open", { share: refused("NotAllowedError") }, "copied", true, true],
    ["copies when the browser cannot share the link", { share: () => Promise.resolve(), canShare: () => false }, "copied", false, true],
    ["copies where there is no share sheet", {}, "copied", false, true],
  ])("%s", async (_case, sheet, outcome, isSheetAsked, isCopied) => {
    const { share, copy } = stubPlatform({ ...sheet, writeText: () => Promise.resolve() });
    expect(await shareLink(link)).toBe(outcome);
    // Compares the full call list: one call with exactly title and address, or none.
    expect(share?.mock.calls ?? []).toEqual(isSheetAsked ? [[{ title: link.title, url: link.url }]] : []);
    expect(copy.mock.calls).toEqual(isCopied ? [[link.url]] : []);
  });

  it("fails when the clipboard is refused as well", async () => {
    // With no sheet given, the clipboard is the only way left, and it refuses.
    stubPlatform({ writeText: refused("NotAllowedError") });
    expect(await shareLink(link)).toBe("failed");
  });
});
