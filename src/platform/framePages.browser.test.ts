import { afterEach, describe, expect, it } from "vitest";
import { framePagesPath } from "../test/framePagesServer";
import { FramePageWatch } from "./framePages";

const frames: { frame: HTMLIFrameElement; watch: FramePageWatch }[] = [];

/** A frame sent to `page`, not yet watched. */
function frameShowing(page: string): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.sandbox.add("allow-scripts", "allow-forms", "allow-same-origin");
  frame.src = `${framePagesPath}${page}`;
  document.body.append(frame);
  return frame;
}

/** The paths of the page starts the watch of `frame` reports, in order. */
function watched(frame: HTMLIFrameElement): string[] {
  const started: string[] = [];
  const watch = new FramePageWatch(frame, (address) => {
    const url = new URL(address);
    started.push(url.pathname.slice(framePagesPath.length) + url.search);
  });
  frames.push({ frame, watch });
  return started;
}

const watchFrame = (page: string) => watched(frameShowing(page));

/** Long enough for a second report of the same page, or a late one, to have come. */
const settleMs = 400;
const settled = () => new Promise((resolve) => setTimeout(resolve, settleMs));

afterEach(() => {
  for (const { frame, watch } of frames.splice(0)) {
    watch.stop();
    frame.remove();
  }
});

describe("FramePageWatch", () => {
  it.each<[string, string, string[]]>([
    ["a link", "link", ["link", "end?from=link"]],
    ["a form", "form", ["form", "end?from=form"]],
    ["a script's replace", "replace", ["replace", "end?from=replace"]],
    ["a script's assign", "assign", ["assign", "end?from=assign"]],
    ["a refresh", "refresh", ["refresh", "end?from=refresh"]],
    // The redirect's own answer is no document; the page it leads to is.
    ["a server redirect", "redirect", ["end?from=redirect"]],
    ["a page that never finishes loading", "stalled", ["stalled"]],
  ])("reports each page once, whatever brought it: %s", async (_kind, first, expected) => {
    const started = watchFrame(first);
    await expect.poll(() => started).toEqual(expected);
    await settled();
    expect(started).toEqual(expected);
  });

  it("names the frame's first page when that page had gone before the first look", async () => {
    const frame = frameShowing("form");
    await expect.poll(() => frame.contentWindow?.location.search).toBe("?from=form");
    const started = watched(frame);
    await expect.poll(() => started).toEqual(["form", "end?from=form"]);
    await settled();
    expect(started).toEqual(["form", "end?from=form"]);
  });

  it("reports nothing once it has been stopped", async () => {
    const started = watchFrame("assign");
    frames[0]?.watch.stop();
    await settled();
    expect(started).toEqual([]);
  });
});
