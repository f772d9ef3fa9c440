/*
 * Drives a stack through its `NavigatorKey` and checks what the pages, the key's address and the
 * shown flag tell after each step. `render` runs the effect that attaches the stack, so
 * `key.current` can be read right after it. Every later change to the stack goes through `act`,
 * which flushes the redraw and the pages' effects before the next assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorKey, useIsPageShown, usePageAddress, type PreparedPage } from "./navigator";

/**
 * `onBuilt` runs from an effect, so it proves that the page was mounted, not merely that its
 * element was made.
 */
function Page({ name, onBuilt }: { name: string; onBuilt?: () => void }) {
  useEffect(() => { onBuilt?.(); }, [onBuilt]);
  return <button type="button">{name}</button>;
}

describe("a prepared page", () => {
  it("is built at once but hidden, inert and outside the back rules until shown", async () => {
    const key = new NavigatorKey("test");
    render(<Navigator navigatorKey={key} initialPage={<Page name="splash" />} />);
    const stack = key.current;
    if (!stack) throw new Error("no stack");
    let isBuilt = false;
    let prepared: PreparedPage<string> | undefined;
    act(() => { prepared = stack.prepare<string>(<Page name="root" onBuilt={() => { isBuilt = true; }} />); });
    expect(isBuilt).toBe(true);
    expect(screen.getByRole("button", { name: "splash" })).toBeVisible();
    // Role queries leave out what is `aria-hidden`, so the mounted page is missing here while the
    // text query below still finds it.
    expect(screen.queryByRole("button", { name: "root" })).toBeNull();
    expect(screen.getByText("root").closest(".nav-page")).toHaveAttribute("inert");
    expect(stack.canPop()).toBe(false);
    // Only shown pages count: with the splash alone the count is 1, so `pop` returns early and
    // leaves the prepared page in place.
    act(() => { stack.pop(); });
    expect(screen.getByText("root")).toBeInTheDocument();

    let closed: Promise<string | undefined> | undefined;
    // `show` returns the promise made by `prepare`, which settles when the page is popped, here
    // with "done".
    act(() => { closed = prepared?.show(); });
    expect(screen.getByRole("button", { name: "root" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "splash" })).toBeNull();
    expect(stack.canPop()).toBe(true);
    act(() => { stack.pop("done"); });
    await expect(closed).resolves.toBe("done");
    expect(screen.getByRole("button", { name: "splash" })).toBeInTheDocument();
  });
});

function Named({ address }: { address: string }) {
  usePageAddress(address);
  return <p>{address}</p>;
}

describe("page addresses", () => {
  it("the key tells the address of the uppermost shown page that names one", () => {
    const key = new NavigatorKey("addresses");
    const { unmount } = render(<Navigator navigatorKey={key} initialPage={<p>first</p>} />);
    const stack = key.current;
    if (!stack) throw new Error("no stack");
    const seen: (string | undefined)[] = [];
    // Records each change the key announces; the list expected below has no repeats, so steps that
    // leave the address as it was must stay silent.
    key.address.subscribe(() => { seen.push(key.address.value); });

    act(() => { void stack.push(<Named address="/a" />); });
    act(() => { void stack.push(<p>no address of its own</p>); });
    let prepared: PreparedPage<unknown> | undefined;
    act(() => { prepared = stack.prepare(<Named address="/hidden" />); });
    expect(key.address.value).toBe("/a");
    act(() => { void prepared?.show(); });
    act(() => { void stack.push(<Named address="/b" />); });
    act(() => { stack.pop(); });
    act(() => { stack.popUntilFirst(); });
    // Step by step: "/a" is named, the plain page and the hidden one change nothing, showing gives
    // "/hidden", the push "/b", the pop falls back to "/hidden", and the first page alone names
    // none.
    expect(seen).toEqual(["/a", "/hidden", "/b", "/hidden", undefined]);

    act(() => { void stack.push(<Named address="/c" />); });
    unmount();
    // "/c" was still open, so its address has to go with the stack.
    expect(key.address.value).toBeUndefined();
  });

  it("a key hands over its stack once one is drawn with it", async () => {
    const key = new NavigatorKey("later");
    // Asked before any stack exists, so the promise waits in the key until `attach` resolves it.
    const attached = key.whenAttached();
    render(<Navigator navigatorKey={key} initialPage={<p>first</p>} />);
    const stack = await attached;
    expect(stack).toBe(key.current);
    // Once a stack is attached, a later call resolves with it at once.
    await expect(key.whenAttached()).resolves.toBe(stack);
  });
});

/**
 * Puts the hook's answer into text, so that a change also proves the page was drawn again.
 */
function ShownFlag() {
  return <p>{useIsPageShown() ? "shown" : "waiting"}</p>;
}

describe("useIsPageShown", () => {
  it("is false on a prepared page until it is shown", () => {
    const key = new NavigatorKey("shown");
    render(<Navigator navigatorKey={key} initialPage={<p>splash</p>} />);
    let prepared: PreparedPage<unknown> | undefined;
    act(() => { prepared = key.current?.prepare(<ShownFlag />); });
    expect(screen.getByText("waiting")).toBeInTheDocument();
    act(() => { void prepared?.show(); });
    expect(screen.getByText("shown")).toBeInTheDocument();
  });

  it("is false on the pages of a stack inside a prepared page until that page is shown", () => {
    const key = new NavigatorKey("outer");
    render(<Navigator navigatorKey={key} initialPage={<p>splash</p>} />);
    let prepared: PreparedPage<unknown> | undefined;
    // The inner page is not itself hidden; it reads "waiting" only because the inner stack
    // combines its own pages' state with that of the page around it. The inner key is made once,
    // with the element the outer stack keeps, so showing the page does not replace it.
    act(() => { prepared = key.current?.prepare(<Navigator navigatorKey={new NavigatorKey("inner")} initialPage={<ShownFlag />} />); });
    expect(screen.getByText("waiting")).toBeInTheDocument();
    act(() => { void prepared?.show(); });
    expect(screen.getByText("shown")).toBeInTheDocument();
  });
});
