import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorKey, type PreparedPage } from "./navigator";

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
    expect(screen.queryByRole("button", { name: "root" })).toBeNull();
    expect(screen.getByText("root").closest(".nav-page")).toHaveAttribute("inert");
    expect(stack.canPop()).toBe(false);
    act(() => { stack.pop(); });
    expect(screen.getByText("root")).toBeInTheDocument();

    let closed: Promise<string | undefined> | undefined;
    act(() => { closed = prepared?.show(); });
    expect(screen.getByRole("button", { name: "root" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "splash" })).toBeNull();
    expect(stack.canPop()).toBe(true);
    act(() => { stack.pop("done"); });
    await expect(closed).resolves.toBe("done");
    expect(screen.getByRole("button", { name: "splash" })).toBeInTheDocument();
  });
});
