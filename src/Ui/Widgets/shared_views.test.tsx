/*
 * Renders the shared widgets on their own and checks what a shopper would notice: the order of
 * elements, what a tap does, and the states a network picture passes through. Load, error and
 * transition events are fired by hand, so each state is reached without a real picture. The last
 * group hands the picture a gate through the context, then compares that with a picture that has
 * no gate around it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Appexpction } from "../../data/common/Appexpction";
import { PictureGateContext } from "../../toolkit/flingHold";
import { AppExpectionWidget } from "./AppExpectionWidget";
import { EmptyView } from "./EmptyView";
import { ImageNetwork } from "./ImageNetwork";
import { ProfileItem } from "./ProfileItem";

describe("AppExpectionWidget", () => {
  it("shows the message above the retry button, which runs the action once per tap", () => {
    const onPressed = vi.fn();
    render(<AppExpectionWidget exception={new Appexpction()} onPressed={onPressed} />);
    const message = screen.getByText("خطای نامشخص");
    const button = screen.getByRole("button", { name: "تلاش دوباره" });
    // compareDocumentPosition answers a bit mask, so the single & picks out the bit set when the
    // button comes after the message. The result is a number, 4 or 0, which is why the check is
    // for truthiness and not for true.
    expect(message.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe("EmptyView and ProfileItem", () => {
  it("puts the picture above the message", () => {
    render(<EmptyView message={<span>خالی</span>} picture={<img alt="نقاشی" />} />);
    const picture = screen.getByRole("img", { name: "نقاشی" });
    expect(picture.compareDocumentPosition(screen.getByText("خالی")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("runs its action on a tap anywhere on the row", () => {
    const onTap = vi.fn();
    render(<ProfileItem title="سفارش‌ها" icon={<svg data-testid="icon" />} onTap={onTap} />);
    // The click lands on the icon and reaches the row's handler by bubbling. One call also shows
    // that the icon and the row do not both run the action.
    fireEvent.click(screen.getByTestId("icon"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("ImageNetwork", () => {
  it.each([
    ["square corners without a radius", undefined, ""],
    ["rounded corners with radius 12", 12, "12px"],
  ])("clips to %s", (_name, borderRadius, expected) => {
    const { container } = render(<ImageNetwork imageUrl="https://shop.test/a.png" borderRadius={borderRadius} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe(expected);
  });

  it("shows nothing while loading, fades in on arrival, and leaves its box empty on failure", () => {
    const { container, rerender } = render(<ImageNetwork imageUrl="https://shop.test/a.png" />);
    // Looked up afresh on each call, because the picture on show may be a different element after
    // an event or a rerender.
    const picture = () => container.querySelector("img");
    expect(picture()).not.toHaveClass("picture-shown");
    fireEvent.load(picture() as HTMLImageElement);
    expect(picture()).toHaveClass("picture-shown");
    rerender(<ImageNetwork imageUrl="https://shop.test/missing.png" />);
    // A new address keeps the old picture in the box beside the new one, the old first. The
    // destructuring depends on that order.
    const [leaving, arriving] = container.querySelectorAll("img");
    expect(leaving).toHaveClass("picture-leaving");
    fireEvent.error(arriving as HTMLImageElement);
    // Each picture leaves by its own event: the failed one on error, the old one when its fade
    // ends. If either stayed, the count below would be 1.
    fireEvent.transitionEnd(leaving as HTMLImageElement);
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });
});

describe("a picture in a list", () => {
  it("is fetched when the list's gate lets it, and not before", () => {
    let start = () => undefined as unknown;
    // The gate refuses an immediate start and keeps the callback it is given, so the test decides
    // when the picture is let in. The function it returns does nothing, since nothing here
    // withdraws the request.
    const gate = { mayStartNow: () => false, admit: (admitted: () => void) => { start = admitted; return () => undefined; } };
    const { container } = render(
      <PictureGateContext value={gate}>
        <ImageNetwork imageUrl="https://shop.test/tea.png" />
      </PictureGateContext>,
    );
    expect(container.querySelector("img")).toBeNull();
    // act applies the state change that the admission causes before the next line looks for the
    // picture.
    act(() => { start(); });
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://shop.test/tea.png");
  });

  it("outside a list is fetched at once", () => {
    const { container } = render(<ImageNetwork imageUrl="https://shop.test/tea.png" />);
    expect(container.querySelector("img")).not.toBeNull();
  });
});
