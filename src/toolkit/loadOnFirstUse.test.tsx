/*
 * Checks that a view's code is fetched once however many uses or preloads ask for it, and that a
 * failed fetch can be made again. Each test wraps its own mock loader, since the wrapper keeps its
 * fetch and its lazy view in a closure; the mock's call count tells the fetches. The loading text
 * is read straight after `render`, while the view is awaited, as it comes only after a paint.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { loadOnFirstUse } from "./loadOnFirstUse";

function Greeting({ name }: { name: string }) {
  return <p>{`سلام ${name}`}</p>;
}

const views = {
  loading: () => <p>در راه</p>,
  failed: (retry: () => void) => <button type="button" onClick={retry}>تلاش دوباره</button>,
};

describe("loadOnFirstUse", () => {
  it("fetches once, then draws the view with its props", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Loaded = loadOnFirstUse(load, views);
    render(<><Loaded name="الف" /><Loaded name="ب" /></>);
    expect(screen.getAllByText("در راه")).toHaveLength(2);
    expect(await screen.findByText("سلام الف")).toBeInTheDocument();
    expect(screen.getByText("سلام ب")).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it("keeps a failed fetch inside the view, and fetches again on retry", async () => {
    // React reports an error caught by a boundary on the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Loaded = loadOnFirstUse(load, views);
    render(<><p>باقی برنامه</p><Loaded name="الف" /></>);
    // The retry swaps in a fresh lazy view and changes the boundary's key; the old lazy view would
    // only repeat its stored failure.
    fireEvent.click(await screen.findByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByText("سلام الف")).toBeInTheDocument();
    expect(screen.getByText("باقی برنامه")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetched ahead, fetches once, before any use; the first use draws the loading view for its first paint, then the view", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Loaded = loadOnFirstUse(load, views);
    await Promise.all([Loaded.preload(), Loaded.preload()]);
    expect(load).toHaveBeenCalledOnce();
    render(<Loaded name="الف" />);
    // Even with the code in, `PaintedFirst` starts unpainted, so the first draw gives the loading
    // text.
    expect(screen.getByText("در راه")).toBeInTheDocument();
    expect(await screen.findByText("سلام الف")).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it("shares a fetch still under way with a first use, whose view is then kept when drawn again", async () => {
    let arrive: (view: typeof Greeting) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => { arrive = resolve; }));
    const Loaded = loadOnFirstUse(load, views);
    const preloaded = Loaded.preload();
    const { rerender } = render(<Loaded name="الف" />);
    expect(screen.getByText("در راه")).toBeInTheDocument();
    arrive(Greeting);
    await preloaded;
    const shown = await screen.findByText("سلام الف");
    rerender(<Loaded name="ب" />);
    // The same DOM node proves that nothing was remounted: `ready` was decided at the first draw,
    // so the redraw stays on the Suspense branch although the code is now in.
    expect(screen.getByText("سلام ب")).toBe(shown);
    expect(load).toHaveBeenCalledOnce();
  });

  it("leaves a failed fetch ahead to the first use, which fetches again", async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Loaded = loadOnFirstUse(load, views);
    await expect(Loaded.preload()).resolves.toBeUndefined();
    render(<Loaded name="الف" />);
    expect(await screen.findByText("سلام الف")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "تلاش دوباره" })).not.toBeInTheDocument();
    // One call is the failed preload, the other the first use, with no retry pressed.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
